// A day of 2000 sales on till 2: the sales list opens drawing only the rows on screen, its last row is reached
// by scrolling, and a row's print action prints that sale.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pastaComDia } from '../retaguarda/test/dia_cheio';
import { iniciarServidor, type ServidorIniciado } from '../retaguarda/src/servidor';
import { capturar, esperar, verificarAcessibilidade } from './paginas/base';
import { PaginaVendasCaixa } from './paginas/caixa';
import { entrarNoApp } from './paginas/sessao';
import { abrirNavegador, PASTA_CLIENTE } from './suporte';

const VENDAS = 2000;

/** Scrolls the list until `alvo` is drawn (the rows far below exist only once the list is scrolled there). */
async function rolarAte(pagina: Page, alvo: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await alvo.count()) > 0) return true;
      await pagina.locator('ion-content.lista-rolagem').evaluate(async (el: HTMLIonContentElement) => {
        const rolagem = await el.getScrollElement();
        rolagem.scrollTop = rolagem.scrollHeight;
      });
      return false;
    })
    .toBe(true);
}

describe('a day of 2000 sales in the browser', () => {
  let navegador: Browser;
  let servidor: ServidorIniciado;
  let pasta: string;
  beforeAll(async () => {
    pasta = await pastaComDia(VENDAS);
    [navegador, servidor] = await Promise.all([
      abrirNavegador(),
      iniciarServidor({
        porta: 0,
        host: '127.0.0.1',
        pastaDados: pasta,
        pastaCliente: PASTA_CLIENTE,
        silencioso: true,
      }),
    ]);
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
    if (pasta) rmSync(pasta, { recursive: true, force: true });
  });

  it('the sales list draws a window of rows, reaches the last sale and prints it', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    await inicio.abrir('Vendas Caixa');
    const vendas = new PaginaVendasCaixa(pagina);
    await vendas.esperar();

    // The newest sale first: table 300, two cans; each row says where it stands among all of them.
    const primeira = vendas.linhas().first();
    await esperar(vendas.linha('300', 'R$ 12.00'));
    expect(await primeira.getAttribute('aria-posinset')).toBe('1');
    expect(await primeira.getAttribute('aria-setsize')).toBe(String(VENDAS));
    const desenhadas = await vendas.linhas().count();
    expect(desenhadas).toBeGreaterThan(5);
    expect(desenhadas).toBeLessThan(60);
    await expect.poll(() => vendas.total().textContent()).toBe('R$ 23994.00');
    await verificarAcessibilidade(pagina, 'Vendas Caixa, 2000 sales');
    await capturar(pagina, 'vendas-dia-1-inicio');

    // The first sale of the day, at the bottom: table 101, one can.
    const ultima = pagina.locator(`[role="listitem"][aria-posinset="${VENDAS}"]`);
    await rolarAte(pagina, ultima);
    await esperar(ultima.filter({ hasText: '101' }).filter({ hasText: 'R$ 6.00' }));
    expect(await vendas.linhas().count()).toBeLessThan(60);
    await capturar(pagina, 'vendas-dia-2-fim');

    await ultima.getByRole('button', { name: 'Imprimir', exact: true }).click();
    const banco = new Database(path.join(pasta, 'retaguarda.sqlite'), { readonly: true });
    try {
      await expect
        .poll(
          () =>
            banco
              .prepare("SELECT texto FROM impressao WHERE tipo = 'REIMPRESSÃO DE VENDA'")
              .all()
              .map((l) => (l as { texto: string }).texto.match(/VENDA \d+ +MESA \d+/)?.[0]),
          { timeout: 15_000 },
        )
        .toEqual(['VENDA 1   MESA 101']);
    } finally {
      banco.close();
    }
    expect(erros).toEqual([]);
  });

  it('moving the focus row by row goes on past the rows first drawn', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    await inicio.abrir('Vendas Caixa');
    const vendas = new PaginaVendasCaixa(pagina);
    await vendas.esperar();
    await esperar(vendas.linha('300', 'R$ 12.00'));
    const desenhadas = await vendas.linhas().count();
    await vendas.linhas().first().getByRole('button', { name: 'Remover', exact: true }).focus();
    // Two buttons a row: Tab from the first row's first one to the same button of row 2 × the rows drawn.
    for (let i = 0; i < 4 * desenhadas; i++) await pagina.keyboard.press('Tab');
    const posicao = await pagina.evaluate(
      () => document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? null,
    );
    expect(Number(posicao)).toBe(2 * desenhadas + 1);
    expect(erros).toEqual([]);
  });
});
