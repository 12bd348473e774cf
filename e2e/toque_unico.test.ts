// A double tap acts once: on a print icon it prints once, on a button that opens a screen it opens one
// screen, and its second tap never lands on the screen that opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { esperar, esperarQuieto, esperarSumir } from './paginas/base';
import { PaginaMovimentosMalote } from './paginas/caixa';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { abrirNavegador, lancarMesa, servidorDemo, type ServidorTeste } from './suporte';

let navegador: Browser;
let servidor: ServidorTeste;

beforeAll(async () => {
  [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
});
afterAll(async () => {
  await navegador?.close();
  await servidor?.fechar();
});

/** Two taps of a finger on the middle of `controle`, `intervalo` ms apart, as a hurried user makes them. */
async function tocarDuasVezes(pagina: Page, controle: Locator, intervalo: number): Promise<void> {
  await esperarQuieto(pagina);
  const caixa = await (await esperar(controle)).boundingBox();
  if (!caixa) throw new Error('control not on screen');
  const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
  await pagina.touchscreen.tap(x, y);
  // The gap between the user's two taps, not a wait for the app.
  await pagina.waitForTimeout(intervalo);
  await pagina.touchscreen.tap(x, y);
}

/** The requests of the app to the operation `operacao` (path after "api/"), counted as they go out. */
function contar(pagina: Page, operacao: string): () => number {
  let n = 0;
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/api/${operacao}`)) n++;
  });
  return () => n;
}

describe('a double tap', () => {
  it.each([30, 80])('%i ms apart on a movement print icon prints once', async (intervalo) => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    const impressoes = contar(pagina, 'MaloteMovimentos/GetImprimirMaloteMovimento');
    await inicio.abrir('Movimentos Malote');
    const movimentos = new PaginaMovimentosMalote(pagina);
    await movimentos.esperar();
    const linha = movimentos.linha('ABERTURA DO CAIXA');
    const respondida = pagina.waitForResponse(/GetImprimirMaloteMovimento/);
    await tocarDuasVezes(pagina, linha.getByRole('button', { name: 'Imprimir', exact: true }), intervalo);
    await respondida;
    await esperarSumir(movimentos.carregando());
    await pagina.waitForLoadState('networkidle');
    expect(impressoes()).toBe(1);
    expect(erros).toEqual([]);
    await pagina.context().close();
  });

  it.each([30, 80])(
    '%i ms apart on "Incluir itens" opens one order screen, and sends nothing from it',
    async (intervalo) => {
      const mesa = `3${intervalo}`;
      await lancarMesa(servidor.endereco, mesa, [['2002', 1]]);
      const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
      const pedidos = contar(pagina, 'Comandex/PostMesa');
      await inicio.abrir('Mesas Abertas');
      const detalhe = await new PaginaMesas(pagina).abrirMesa(mesa);
      await tocarDuasVezes(pagina, detalhe.botao('Incluir itens'), intervalo);
      // The order screen is up, on the table, and the second tap did nothing on it.
      await esperar(detalhe.botao('ENTER'));
      await esperarQuieto(pagina);
      await esperar(detalhe.status('Instrução').getByText('INFORME O PRODUTO...'));
      expect(pedidos()).toBe(0);
      // One order screen: one Back returns to the table.
      await pagina.goBack();
      await detalhe.esperar(mesa);
      await esperarSumir(detalhe.botao('ENTER'));
      expect(pedidos()).toBe(0);
      expect(erros).toEqual([]);
      await pagina.context().close();
    },
  );

  it.each([30, 80])('%i ms apart on a home tile opens one screen', async (intervalo) => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    await tocarDuasVezes(pagina, inicio.botao('Mesas Abertas'), intervalo);
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    await pagina.goBack();
    await inicio.esperar();
    await esperarSumir(mesas.titulo('MESAS'));
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});
