// A table at its limit of 250 lines: the detail draws a window of them, its last line is reached by
// scrolling, and that line's removal goes to the server.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { esperar } from './paginas/base';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { abrirNavegador, lancarMesa, servidorDemo, type ServidorTeste } from './suporte';

const LINHAS = 250;

/** Scrolls the detail's lines until `alvo` is drawn. */
async function rolarAte(pagina: Page, alvo: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if ((await alvo.count()) > 0) return true;
      await pagina
        .locator('.kit-rolagem:has([role="list"])')
        .evaluate((el) => (el.scrollTop = el.scrollHeight));
      return false;
    })
    .toBe(true);
}

describe('a table of 250 lines in the browser', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  beforeAll(async () => {
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
    // 249 cans of soda (R$ 6.00) one line each, then two bottles of water (R$ 4.00).
    const itens: [string, number][] = Array.from({ length: LINHAS - 1 }, () => ['2002', 1]);
    await lancarMesa(servidor.endereco, '60', [...itens, ['2004', 2]]);
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
  });

  it('the detail draws a window of the lines; the last one is reached and one unit of it removed', async () => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    const mesa = await mesas.abrirMesa('60');
    await expect.poll(() => mesa.total().textContent()).toBe('R$ 1502.00');
    const linhas = pagina.getByRole('listitem');
    await esperar(linhas.first());
    expect(await linhas.first().getAttribute('aria-setsize')).toBe(String(LINHAS));
    expect(await linhas.count()).toBeLessThan(80);

    const ultima = pagina.locator(`[role="listitem"][aria-posinset="${LINHAS}"]`);
    await rolarAte(pagina, ultima);
    await esperar(ultima.filter({ hasText: 'ÁGUA MINERAL 500ML' }));
    await ultima.getByRole('button', { name: 'Remover', exact: true }).click();
    await esperar(mesa.quantidade());
    await mesa.responder('REMOVER');
    await expect.poll(() => mesa.total().textContent()).toBe('R$ 1498.00');
    expect(erros).toEqual([]);
  });
});
