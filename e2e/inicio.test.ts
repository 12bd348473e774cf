import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirNavegador, paginaCelular, servidorDemo, type ServidorTeste } from './suporte';

describe('cold start', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  beforeAll(async () => {
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
  });

  it('boots to the login screen at phone size, titled Vespane, with no console errors', async () => {
    const pagina = await paginaCelular(navegador);
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    pagina.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
    await pagina.goto(servidor.endereco);
    await expect
      .poll(() => pagina.getByRole('button', { name: 'Login' }).isVisible(), { timeout: 15000 })
      .toBe(true);
    expect(await pagina.title()).toBe('Vespane');
    expect(erros).toEqual([]);
  });
});
