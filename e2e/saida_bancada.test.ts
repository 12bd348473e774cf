// The leave question through the real page stack, on a bench of two tiny screens (e2e/bancada_saida):
// Back, the edge swipe and the title tap ask a screen with work to lose, and close one without at once.
import react from '@vitejs/plugin-react';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { esperar, esperarQuieto, esperarSumir } from './paginas/base';
import { RAIZ, abrirNavegador, paginaCelular } from './suporte';

let navegador: Browser;
let vite: ViteDevServer;
let endereco: string;

beforeAll(async () => {
  vite = await createServer({
    root: RAIZ,
    configFile: false,
    plugins: [react()],
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  });
  await vite.listen();
  const porta = (vite.httpServer!.address() as AddressInfo).port;
  endereco = `http://127.0.0.1:${porta}/e2e/bancada_saida/index.html`;
  navegador = await abrirNavegador();
});
afterAll(async () => {
  await navegador?.close();
  await vite?.close();
});

/** A finger drawn from the left edge of the screen across most of it, then lifted. */
async function deslizarDaBorda(pagina: Page): Promise<void> {
  await esperarQuieto(pagina);
  const cdp = await pagina.context().newCDPSession(pagina);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
  try {
    await toque('touchStart', 4);
    for (let x = 20; x <= 340; x += 20) {
      await toque('touchMove', x);
      // One frame per step, as a finger moves.
      await pagina.waitForTimeout(16);
    }
    await toque('touchEnd', 340);
  } finally {
    await cdp.detach();
  }
}

const botao = (pagina: Page, nome: string) => pagina.getByRole('button', { name: nome, exact: true });
const pergunta = (pagina: Page) => pagina.getByText('Sair sem enviar?', { exact: true });

const gestos: Record<string, (pagina: Page) => Promise<unknown>> = {
  Back: (pagina) => pagina.goBack({ waitUntil: 'commit' }),
  'edge swipe': deslizarDaBorda,
  'title tap': async (pagina) => (await esperar(botao(pagina, 'PEDIDO'))).click(),
};

async function abrirPedido(pendente: boolean): Promise<Page> {
  const pagina = await paginaCelular(navegador);
  await pagina.goto(endereco);
  await (await esperar(botao(pagina, 'Abrir'))).click();
  await esperar(botao(pagina, 'PEDIDO'));
  if (pendente) await (await esperar(botao(pagina, 'Pendente'))).click();
  await esperarQuieto(pagina);
  return pagina;
}

/** The first screen is on top again, and the one left is gone. */
async function noInicio(pagina: Page): Promise<void> {
  await esperar(botao(pagina, 'Abrir'));
  await esperarSumir(botao(pagina, 'PEDIDO'));
}

/** Back on the first screen leaves the app: the history holds no entry of the screen that closed. */
async function historicoEmOrdem(pagina: Page): Promise<void> {
  await esperarQuieto(pagina);
  await pagina.goBack({ waitUntil: 'commit' });
  await expect.poll(() => pagina.url()).toBe('about:blank');
}

describe('leaving a screen with work to lose', () => {
  it.each(Object.keys(gestos))('%s closes a screen with nothing to lose at once', async (gesto) => {
    const pagina = await abrirPedido(false);
    await gestos[gesto]!(pagina);
    await noInicio(pagina);
    expect(await pergunta(pagina).filter({ visible: true }).count()).toBe(0);
    await historicoEmOrdem(pagina);
    await pagina.context().close();
  });

  it.each(Object.keys(gestos))('%s asks first; SAIR closes the screen', async (gesto) => {
    const pagina = await abrirPedido(true);
    await gestos[gesto]!(pagina);
    await esperar(pergunta(pagina));
    await botao(pagina, 'SAIR').click();
    await noInicio(pagina);
    await historicoEmOrdem(pagina);
    await pagina.context().close();
  });

  it.each(Object.keys(gestos))(
    '%s asks first; VOLTAR keeps the screen, and the next Back asks again',
    async (gesto) => {
      const pagina = await abrirPedido(true);
      await gestos[gesto]!(pagina);
      await esperar(pergunta(pagina));
      await botao(pagina, 'VOLTAR').click();
      await esperarSumir(pergunta(pagina));
      await esperarQuieto(pagina);
      await esperar(botao(pagina, 'Pendente'));
      // The screen's history entry is back: Back is answered by the screen, not by the browser.
      await pagina.goBack({ waitUntil: 'commit' });
      await esperar(pergunta(pagina));
      await botao(pagina, 'SAIR').click();
      await noInicio(pagina);
      await historicoEmOrdem(pagina);
      await pagina.context().close();
    },
  );

  it('Back while the question is open answers it as VOLTAR', async () => {
    const pagina = await abrirPedido(true);
    await (await esperar(botao(pagina, 'PEDIDO'))).click();
    await esperar(pergunta(pagina));
    await esperarQuieto(pagina);
    await pagina.goBack({ waitUntil: 'commit' });
    await esperarSumir(pergunta(pagina));
    await esperar(botao(pagina, 'Pendente'));
    expect(await botao(pagina, 'Abrir').count()).toBe(0);
    await pagina.context().close();
  });
});
