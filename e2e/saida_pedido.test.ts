// Leaving order entry by Back, the edge swipe or the title tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { esperar, esperarQuieto, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp, type PaginaInicio } from './paginas/sessao';
import { abrirNavegador, servidorDemo, type ServidorTeste } from './suporte';

let navegador: Browser;
let servidor: ServidorTeste;

beforeAll(async () => {
  [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
});
afterAll(async () => {
  await navegador?.close();
  await servidor?.fechar();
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

const gestos: Record<string, (pagina: Page, c: PaginaComandex) => Promise<void>> = {
  Back: (pagina) => pagina.goBack({ waitUntil: 'commit' }).then(() => undefined),
  'edge swipe': (pagina) => deslizarDaBorda(pagina),
  'title tap': async (_pagina, c) => {
    await (await esperar(c.titulo('MESA 12').or(c.titulo('MESA 12 (aberta)')))).click();
  },
};

async function abrirPedido(inicio: PaginaInicio, pagina: Page): Promise<PaginaComandex> {
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  await c.entrar('12');
  await c.esperarInstrucao('INFORME O PRODUTO...');
  return c;
}

describe('leaving order entry', () => {
  // With items not yet sent the order screen asks first ("Sair sem enviar o pedido da MESA 12?"); the
  // question itself is tried on the bench of e2e/saida_bancada.test.ts.
  it.each(Object.keys(gestos))('%s with only the table typed leaves at once', async (gesto) => {
    const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'garcom', '1234');
    const c = await abrirPedido(inicio, pagina);
    await gestos[gesto]!(pagina, c);
    await inicio.esperar();
    await esperarSumir(c.botao('ENTER'));
    // Left on purpose: the next order screen starts empty, with no order offered back.
    await abrirPedido(inicio, pagina);
    expect(
      await c
        .texto(/Recuperar o pedido/)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    // One screen closed, one history entry gone: Back from the new order screen returns home.
    await pagina.goBack({ waitUntil: 'commit' });
    await inicio.esperar();
    await esperarSumir(c.botao('ENTER'));
    expect(erros).toEqual([]);
    await pagina.context().close();
  });
});
