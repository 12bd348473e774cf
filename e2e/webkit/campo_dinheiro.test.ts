// Money fields typed key by key in WebKit (every iPhone browser): the field's text and the amount the
// payment screen takes from it (PAGO plus TROCO is the cash typed when cash is the only part).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usuariosDemo } from '../../retaguarda/src/servidor';
import { SEQUENCIAS_DINHEIRO, centavosRS } from '../casos_dinheiro';
import { PaginaPagamento } from './paginas/comandex';
import { PaginaMesas } from './paginas/pre_vendas';
import { PaginaLogin } from './paginas/sessao';
import { aguardar } from './tela';
import { ambienteWebKit, type AmbienteWebKit } from './suporte';

describe('money fields in WebKit', () => {
  let amb: AmbienteWebKit;
  let pag: PaginaPagamento;
  beforeAll(async () => {
    amb = await ambienteWebKit('seguro');
    // Table 51: a dish of the day, R$ 32.00.
    await amb.api('Comandex/PostMesa', [
      { chave: 'mesa', valor: '51' },
      { chave: 'prod', quant: 1, valor: '3001' },
      { chave: 'pdv', valor: '2' },
      { chave: 'acao', valor: '0' },
    ]);
    const demo = usuariosDemo[0]!;
    const login = await PaginaLogin.abrir(amb.tela, amb.endereco);
    const inicio = await login.entrar(demo.usuario, demo.senha);
    await inicio.esperarSincronizado();
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(amb.tela);
    await mesas.esperar();
    await mesas.abrirMesa('51');
    await amb.tela.tocar('Receber pagamento');
    pag = new PaginaPagamento(amb.tela);
    await pag.esperar();
    await pag.valor('TOTAL').esperarQue((v) => v.texto(), 'R$ 32.00');
  });
  afterAll(async () => {
    await amb?.fechar();
  });

  it.each(SEQUENCIAS_DINHEIRO)('%j typed gives %j, R$ %d', async (teclas, texto, reais) => {
    const campo = pag.dinheiro();
    // A fresh tap, as on a field left before: the amount is selected and the keys replace it.
    await amb.tela.sessao.executar('document.activeElement && document.activeElement.blur()');
    await campo.digitar(teclas);
    await campo.esperarQue((c) => c.valor(), texto);
    const centavos = async () =>
      centavosRS(await pag.valor('PAGO').texto()) + centavosRS(await pag.valor('TROCO').texto());
    let lidos = 0;
    await aguardar(
      async () => (lidos = await centavos()) === Math.round(reais * 100),
      () => `amount of ${texto}: ${lidos} cents`,
    );
    expect(await amb.tela.erros()).toEqual([]);
  });
});
