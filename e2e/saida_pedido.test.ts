// Leaving order entry by Back, the edge swipe or the title tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deslizarDaBorda } from './gestos';
import { esperar, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp, type PaginaInicio } from './paginas/sessao';
import { demoChromium } from './demo';

const demo = demoChromium();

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
    const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, 'garcom', '1234');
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
