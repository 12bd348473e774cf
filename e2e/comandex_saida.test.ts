// Order entry in Chromium at phone size: the question before leaving with unsent items, the sent order's
// line, and the prompt box that shows a whole failure text at 360 and 390 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { abrirNavegador, servidorDemo, type ServidorTeste } from './suporte';
import { capturar, esperar, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp } from './paginas/sessao';

/**
 * Checks how an order ends: abandoned after a question, sent once, or failed with its text
 * readable. One browser and one back office serve the whole file, so each case types a table of
 * its own from 31 to 34, though both widths of the last one use 33, whose order never gets
 * through. abrirComandex logs in anew each time and sets the screen width, which matters only to
 * the failure text.
 */
let navegador: Browser;
let servidor: ServidorTeste;

beforeAll(async () => {
  [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the start failed before either variable was
  // set.
  await navegador?.close();
  await servidor?.fechar();
});

async function abrirComandex(largura = 390) {
  const { pagina, inicio, erros } = await entrarNoApp(navegador, servidor.endereco, 'garcom', '1234', {
    viewport: { width: largura, height: 844 },
  });
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  return { pagina, c, erros };
}

describe('order entry: leaving and concluding', () => {
  it('the title tap with unsent items asks; VOLTAR keeps the pad, SAIR leaves and the order is not offered again', async () => {
    const { pagina, c, erros } = await abrirComandex();
    await c.entrar('31');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.esperarInformacao('');
    // Tapping the table's title is the way out of the order, and the unsent item is what makes it
    // ask.
    await c.tocar('MESA 31');
    const pergunta = c.texto('Sair sem enviar o pedido da MESA 31?');
    await esperar(pergunta);
    await capturar(pagina, 'comandex-sair');
    await c.tocar('VOLTAR');
    await esperarSumir(pergunta);
    await esperar(c.titulo('MESA 31'));
    // A further product goes in after VOLTAR, so the order is still open for typing, and the
    // second tap on the title asks again.
    await c.entrar('2002');
    await c.tocar('MESA 31');
    await esperar(pergunta);
    await c.tocar('SAIR');
    await esperarSumir(c.botao('ENTER'));
    await (await esperar(c.botao('Comandex'))).click();
    await c.esperar();
    // count() does not wait, so it is read only once the reopened screen is ready.
    expect(await c.oferta('31').count()).toBe(0);
    expect(erros).toEqual([]);
  });

  it('"Concluir" names the table it sent, and with nothing to send says so', async () => {
    const { pagina, c, erros } = await abrirComandex();
    // No table has been typed yet, so there is nothing to send and the prompt says so.
    await c.acao('Concluir');
    await c.esperarInstrucao('NENHUM ITEM PARA ENVIAR');
    await c.entrar('32');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.acao('Concluir');
    await c.esperarInformacao('PEDIDO DA MESA 32 ENVIADO');
    await c.esperarInstrucao('INFORME A MESA...');
    await capturar(pagina, 'comandex-enviado');
    // The next key typed takes the sent line away.
    await c.tecla('1');
    await esperarSumir(c.informacao().filter({ hasText: 'ENVIADO' }));
    expect(erros).toEqual([]);
  });

  it('a double tap on "Concluir", 50 ms apart, sends the order once', async () => {
    const { pagina, c, erros } = await abrirComandex();
    await c.entrar('34');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.esperarDigitado('');
    // Listening starts before the taps, so that both possible requests are caught.
    const envios: string[] = [];
    pagina.on('request', (r) => {
      if (r.url().includes('/api/Comandex/PostMesa')) envios.push(r.url());
    });
    const concluir = await esperar(c.botao('Concluir'));
    // The gesture itself: two taps of one finger, 50 ms apart.
    await concluir.tap();
    await pagina.waitForTimeout(50);
    await concluir.tap();
    await c.esperarInformacao('PEDIDO DA MESA 34 ENVIADO');
    // Another key is typed and shown before counting, which leaves a second request time to
    // appear.
    await c.tecla('1');
    await c.esperarDigitado('1');
    expect(envios).toHaveLength(1);
    expect(erros).toEqual([]);
  });

  it.each([360, 390])('at %i px the prompt box shows the whole failure text', async (largura) => {
    const { pagina, c } = await abrirComandex(largura);
    await c.entrar('33');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    // Cuts the connection for the order request alone, and only after the item is in, so table and
    // product lookups still work.
    await pagina.route('**/api/Comandex/PostMesa', (r) => r.abort('connectionreset'));
    await c.acao('Concluir');
    const texto = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';
    await c.esperarInstrucao(texto);
    await capturar(pagina, `comandex-falha-${largura}`);
    // Text taller than its box would be cut off. One pixel is allowed for rounding: 41 against 40
    // passes, 42 does not.
    const cortado = await c
      .instrucao()
      .locator('.kit-texto-valor')
      .evaluate((e) => e.scrollHeight > e.clientHeight + 1);
    expect(cortado).toBe(false);
  });
});
