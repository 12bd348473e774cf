import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { abrirNavegador, paginaCelular, servidorDemo, type ServidorTeste } from './suporte';

describe('page stack in the browser', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  let pagina: Page;
  beforeAll(async () => {
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
  });
  beforeEach(async () => {
    pagina = await paginaCelular(navegador);
    await pagina.goto(servidor.endereco);
    await pagina.getByRole('button', { name: 'Login', exact: true }).waitFor();
  });

  const login = () => pagina.getByRole('button', { name: 'Login', exact: true });
  const tituloConfig = () => pagina.getByRole('button', { name: 'Configurações', exact: true });

  async function abrirConfig() {
    await pagina.getByRole('button', { name: 'configurações', exact: true }).click();
    await tituloConfig().waitFor();
    // The screen below stays alive but is hidden from assistive technology.
    await expect.poll(() => login().count()).toBe(0);
  }

  it('the system Back closes the top screen, and Back again does not undo the first screen', async () => {
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
    await expect.poll(() => tituloConfig().count()).toBe(0);
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it('a title tap closes the screen', async () => {
    await abrirConfig();
    await tituloConfig().click();
    await login().waitFor();
    // The browser history follows: Back now leaves no screen to close.
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it('a swipe from the left edge closes the screen', async () => {
    await abrirConfig();
    const cdp = await pagina.context().newCDPSession(pagina);
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
      });
    await toque('touchStart', 4);
    for (let x = 20; x <= 340; x += 20) {
      await toque('touchMove', x);
      await pagina.waitForTimeout(16);
    }
    await toque('touchEnd', 340);
    await login().waitFor();
    await expect.poll(() => tituloConfig().count()).toBe(0);
    // The history entry of the swiped screen is gone too.
    await abrirConfig();
    await pagina.goBack();
    await login().waitFor();
  });

  it("a screen's message goes away when another screen covers it", async () => {
    await login().click();
    const aviso = pagina.getByText('Informe um usuário');
    await aviso.waitFor();
    await pagina.getByRole('button', { name: 'configurações', exact: true }).click();
    await tituloConfig().waitFor();
    // Well before the message's own four seconds are up.
    await expect.poll(() => aviso.isVisible(), { timeout: 3000 }).toBe(false);
  });
});
