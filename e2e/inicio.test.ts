/*
 * Opens the demo app once in a phone-sized Chromium page and checks that the login button appears,
 * the title is right and no error was reported.
 */
import { describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { paginaCelular } from './suporte';

describe('cold start', () => {
  const demo = demoChromium();

  it('boots to the login screen at phone size, titled Vespane, with no console errors', async () => {
    const pagina = await paginaCelular(demo.navegador);
    const erros: string[] = [];
    // Both listeners are attached before goto, so errors raised while the app boots count too.
    pagina.on('pageerror', (e) => erros.push(e.message));
    pagina.on('console', (m) => m.type() === 'error' && erros.push(m.text()));
    await pagina.goto(demo.endereco);
    await expect
      .poll(() => pagina.getByRole('button', { name: 'Login' }).isVisible(), { timeout: 15000 })
      .toBe(true);
    expect(await pagina.title()).toBe('Vespane');
    expect(erros).toEqual([]);
  });
});
