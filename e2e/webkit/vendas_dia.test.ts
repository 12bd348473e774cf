// WebKit with a day of 2000 sales on till 2: the sales list opens, draws a window of its rows, and scrolls
// down to the first sale of the day.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidor, usuariosDemo, type ServidorIniciado } from '../../retaguarda/src/servidor';
import { pastaComDia } from '../../retaguarda/test/dia_cheio';
import { PASTA_CLIENTE } from '../suporte';
import { abrirWebKit, type NavegadorWebKit } from './navegador';
import { aguardar } from '../paginas/controles';
import { PaginaVendasCaixa } from '../paginas/caixa';
import { PaginaLogin } from '../paginas/sessao';
import { TelaWebKit } from './tela';

const VENDAS = 2000;

/** Scrolls the list's scroller (inside the content component's shadow root) to its end. */
const ROLAR_AO_FIM = `
  var conteudo = document.querySelector('ion-content.lista-rolagem');
  var rolagem = conteudo && conteudo.shadowRoot && conteudo.shadowRoot.querySelector('.inner-scroll');
  if (rolagem) rolagem.scrollTop = rolagem.scrollHeight;
  return !!rolagem;`;

describe('WebKit, a day of 2000 sales', () => {
  let pasta: string;
  let servidor: ServidorIniciado;
  let navegador: NavegadorWebKit;
  let tela: TelaWebKit;
  beforeAll(async () => {
    pasta = await pastaComDia(VENDAS);
    servidor = await iniciarServidor({
      porta: 0,
      host: '127.0.0.1',
      pastaDados: pasta,
      pastaCliente: PASTA_CLIENTE,
      silencioso: true,
    });
    navegador = await abrirWebKit();
    tela = new TelaWebKit(navegador.sessao);
  });
  afterAll(async () => {
    await navegador?.fechar();
    await servidor?.fechar();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  it('the sales list opens with the newest sale and scrolls to the first one', async () => {
    const demo = usuariosDemo[0]!;
    await tela.navegar(servidor.endereco);
    const login = new PaginaLogin(tela);
    await login.esperar();
    const inicio = await login.entrar(demo.usuario, demo.senha);
    await inicio.esperarSincronizado();

    await inicio.abrir('Vendas Caixa');
    const vendas = new PaginaVendasCaixa(tela);
    await vendas.esperar();
    const linha = (posicao: number) => ({ css: `[role="listitem"][aria-posinset="${posicao}"]` });
    // The newest sale (table 300, two cans) first.
    await vendas.achar({ ...linha(1), contem: [{ texto: '300' }, { texto: 'R$ 12.00' }] }).esperar();
    const desenhadas = await vendas.achar({ css: '[role="listitem"]' }).contar();
    expect(desenhadas).toBeGreaterThan(5);
    expect(desenhadas).toBeLessThan(60);
    await tela.capturar('vendas-dia-1-inicio');

    // The first sale of the day (table 101, one can) at the bottom, with its own actions.
    await aguardar(
      async () => {
        if ((await vendas.achar(linha(VENDAS)).contar()) > 0) return true;
        await tela.sessao.executar(ROLAR_AO_FIM);
        return false;
      },
      () => `row ${VENDAS} drawn after scrolling`,
    );
    await vendas.achar({ ...linha(VENDAS), contem: [{ texto: '101' }, { texto: 'R$ 6.00' }] }).esperar();
    await vendas.achar({ papel: 'button', nome: 'Imprimir', dentro: linha(VENDAS) }).esperar();
    expect(await vendas.achar({ css: '[role="listitem"]' }).contar()).toBeLessThan(60);
    await tela.capturar('vendas-dia-2-fim');
    expect(await tela.erros()).toEqual([]);
  });
});
