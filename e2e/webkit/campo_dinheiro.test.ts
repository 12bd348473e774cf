// Money fields typed key by key in WebKit (every iPhone browser): the field's text and the amount the
// payment screen takes from it (PAGO plus TROCO is the cash typed when cash is the only part).
import { beforeAll, describe, expect, it } from 'vitest';
import { usuariosDemo } from '../../retaguarda/src/servidor';
import { SEQUENCIAS_DINHEIRO, centavosRS } from '../casos_dinheiro';
import { PaginaPagamento } from '../paginas/comandex';
import { aguardar } from '../paginas/controles';
import { PaginaMesas } from '../paginas/pre_vendas';
import { PaginaLogin } from '../paginas/sessao';
import { demoWebKit } from './demo';
import type { Controle } from './tela';

describe('money fields in WebKit', () => {
  const amb = demoWebKit('seguro');
  let pag: PaginaPagamento<Controle>;
  beforeAll(async () => {
    const { tela } = amb.navegador;
    // Table 51: a dish of the day, R$ 32.00.
    await amb.api('Comandex/PostMesa', [
      { chave: 'mesa', valor: '51' },
      { chave: 'prod', quant: 1, valor: '3001' },
      { chave: 'pdv', valor: '2' },
      { chave: 'acao', valor: '0' },
    ]);
    const demo = usuariosDemo[0]!;
    await tela.navegar(amb.endereco);
    const login = new PaginaLogin(tela);
    await login.esperar();
    const inicio = await login.entrar(demo.usuario, demo.senha);
    await inicio.esperarSincronizado();
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(tela);
    await mesas.esperar();
    const mesa = await mesas.abrirMesa('51');
    await mesa.receberPagamento();
    pag = new PaginaPagamento(tela);
    await pag.esperar();
    await pag.valor('TOTAL').esperarQue((v) => v.texto(), 'R$ 32.00');
  });

  it.each(SEQUENCIAS_DINHEIRO)('%j typed gives %j, R$ %d', async (teclas, texto, reais) => {
    const campo = pag.dinheiro();
    // A fresh tap, as on a field left before: the amount is selected and the keys replace it.
    await amb.navegador.tela.sessao.executar('document.activeElement && document.activeElement.blur()');
    await campo.digitar(teclas);
    await campo.esperarQue((c) => c.valor(), texto);
    const centavos = async () =>
      centavosRS(await pag.valor('PAGO').texto()) + centavosRS(await pag.valor('TROCO').texto());
    let lidos = 0;
    await aguardar(
      async () => (lidos = await centavos()) === Math.round(reais * 100),
      () => `amount of ${texto}: ${lidos} cents`,
    );
    expect(await amb.navegador.tela.erros()).toEqual([]);
  });
});
