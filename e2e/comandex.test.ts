// Order entry, observation and payment in Chromium at phone size, against the demo back office.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoChromium } from './demo';
import { arrastarDedo } from './gestos';
import { capturar, esperar, esperarSumir } from './paginas/base';
import { PaginaComandex } from './paginas/comandex';
import { entrarNoApp, type PaginaInicio } from './paginas/sessao';

/**
 * Drives the order pad by taps, drags, mouse and keyboard, then asks the back office what it
 * stored. The tests share one browser and one back office, so each uses its own table (21, 22, 26
 * and 23) and its totals are not mixed with another's. Each starts with a fresh login through
 * abrirComandex, types a table, then products, and ends with "Concluir" or a payment. The screen
 * shows what was typed and asked, while the API calls confirm the amount or whether the table is
 * open.
 */
const demo = demoChromium();

async function ligarAtendente(inicio: PaginaInicio): Promise<void> {
  const config = await inicio.configuracoes();
  await config.marcar('Achar Atendente Comandex');
  await config.salvarEFechar();
}

async function abrirComandex(
  usuario: string,
  comAtendente: boolean,
): Promise<{ pagina: Page; c: PaginaComandex; erros: string[] }> {
  const { pagina, inicio, erros } = await entrarNoApp(demo.navegador, demo.endereco, usuario, '1234');
  // The setting is changed from the home screen, so it has to be saved and closed before the order
  // pad is opened.
  if (comAtendente) await ligarAtendente(inicio);
  await inicio.abrir('Comandex');
  const c = new PaginaComandex(pagina);
  await c.esperar();
  return { pagina, c, erros };
}

describe('order entry', () => {
  it('a whole order with a count, an observation, a composition and an attendant reaches the table', async () => {
    const { pagina, c, erros } = await abrirComandex('garcom', true);
    await capturar(pagina, 'comandex-inicio');
    await c.entrar('21');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await esperar(c.titulo('MESA 21'));

    const obs = await c.observacao();
    await obs.campoObs().fill('com batata');
    await capturar(pagina, 'comandex-observacao');
    await obs.salvarObs();
    await esperarSumir(obs.titulo('Incluir Observação'));

    // The star turns the next number into a count: 2 is taken as the quantity and applies to the
    // product typed after it.
    await c.tecla('*');
    await c.esperarInformacao('ENTRE COM QUANTIDADE DO PRODUTO');
    await c.entrar('2');
    await c.esperarInformacao('INCLUIR 2 ITEN(S)');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.entrar('1001', '1001 > X-BURGUER (R$ 25.90)');
    // This product asks for a composition before the order can go on; 107 answers that, and 5 then
    // names the attendant.
    await c.esperarInstrucao('INFORME A COMPOSIÇÃO...');
    await c.entrar('107', '107 > MAL PASSADO');
    await c.entrar('5', '5 > DIEGO');
    await capturar(pagina, 'comandex-pedido');
    await c.acao('Concluir');
    await c.esperarInstrucao('INFORME A MESA...');
    await esperarSumir(c.titulo('MESA 21'));

    // Read through the API and not from the screen, so the checks below concern what was stored.
    const [mesa] = await demo.api<Record<string, unknown>[]>(
      'PreVendas/GetPreVendasByReferecia?referencia=21&idECF=2',
    );
    const texto = JSON.stringify(mesa);
    expect(texto).toContain('REFRIGERANTE LATA');
    expect(texto).toContain('com batata');
    expect(texto).toContain('X-BURGUER');
    expect(texto).toContain('MAL PASSADO');
    expect(texto).toContain('DIEGO');
    // 2 x 6.00 + 1 x 25.90 = 37.90: the count of 2 covers the soft drink and is not carried over
    // to the burger.
    expect(mesa).toMatchObject({ valorTotalLiquido: 37.9 });
    expect(await demo.api('Comandex/GetMesaAberta?referencia=21&idPDV=2')).toBe(true);
    expect(erros).toEqual([]);
  });

  it('a hardware keyboard types digits, Enter, Backspace and "*"; pad keys answer the first touch', async () => {
    const { pagina, c, erros } = await abrirComandex('garcom', false);
    const teclado = pagina.keyboard;
    for (const k of ['2', '2', 'Enter']) await teclado.press(k);
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await esperar(c.titulo('MESA 22'));
    for (const k of ['2', '0', '0', '3']) await teclado.press(k);
    // The product is shown while its code is being typed, before Enter; Backspace then turns 2003
    // into 200, and a 2 makes it 2002.
    await c.esperarInformacao('2003 > SUCO NATURAL (R$ 9.50)');
    await teclado.press('Backspace');
    await c.esperarDigitado('200');
    await teclado.press('2');
    await c.esperarInformacao('2002 > REFRIGERANTE LATA (R$ 6.00)');
    await teclado.press('Enter');
    await c.esperarDigitado('');
    await teclado.press('*');
    await c.esperarInstrucao('QUANTIDADE DESEJADA ?');
    await teclado.press('3');
    await teclado.press('Enter');
    await c.esperarInformacao('INCLUIR 3 ITEN(S)');

    // Two quick taps on one key type it twice: no double-tap zoom, no wait for a second tap.
    const um = c.botao('1');
    await um.tap();
    await um.tap();
    await c.esperarDigitado('11');
    const estilo = await um.evaluate((b) => {
      const s = getComputedStyle(b);
      return { toque: s.touchAction, selecao: s.userSelect };
    });
    // Both computed styles are part of the check: manipulation rules out double-tap zoom, and none
    // keeps quick taps from selecting the key's label.
    expect(estilo).toEqual({ toque: 'manipulation', selecao: 'none' });

    // Enter on a focused pad key is ENTER once, not a click on that key as well.
    await c.tecla('<');
    // One press for each of the two 1s typed above, leaving the line empty for the product code.
    await c.tecla('<');
    await c.teclas('2002');
    await c.esperarInformacao('2002 > REFRIGERANTE LATA (R$ 6.00)');
    await teclado.press('Enter');
    await c.esperarDigitado('');

    // While the observation screen is on top, the keys belong to its text field.
    const obs = await c.observacao();
    await obs.campoObs().click();
    await teclado.type('12');
    await expect.poll(() => obs.campoObs().inputValue()).toBe('12');
    await obs.titulo('Incluir Observação').click();
    await esperarSumir(obs.titulo('Incluir Observação'));
    // The 12 went to the observation's field alone; had the pad heard it as well, its line would
    // show it now.
    await c.esperarDigitado('');

    await c.acao('Concluir');
    await c.esperarInstrucao('INFORME A MESA...');
    const [mesa] = await demo.api<Record<string, unknown>[]>(
      'PreVendas/GetPreVendasByReferecia?referencia=22&idECF=2',
    );
    // One soft drink from the first Enter and three from the second: 4 x 6.00 = 24. An Enter that
    // also clicked the focused key would disturb this.
    expect(mesa).toMatchObject({ valorTotalLiquido: 24 });
    expect(erros).toEqual([]);
  });

  it('a pad key and "Concluir" act once per press of a finger, the mouse or the keyboard, and not for a press that ends off them', async () => {
    const { pagina, c, erros } = await abrirComandex('garcom', false);
    // Drags need page coordinates, so this waits for the control and takes the middle of its box,
    // which exists once the control is visible.
    const centro = async (controle: Locator) => {
      const caixa = (await (await esperar(controle)).boundingBox())!;
      return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
    };
    // Counts the order requests leaving the page; it is set up before "Concluir" is first touched,
    // so an early send would be seen.
    let pedidos = 0;
    pagina.on('request', (r) => {
      if (r.url().includes('/Comandex/PostMesa')) pedidos++;
    });
    const [quatro, cinco] = [await centro(c.botao('4')), await centro(c.botao('5'))];

    // Each press below types its key once or not at all; the typed line shows exactly what was typed.
    await c.botao('2').click();
    await arrastarDedo(pagina, quatro, cinco);
    // The same slide with the mouse: pressed on 4 and released on 5, it must type neither.
    await pagina.mouse.move(quatro.x, quatro.y);
    await pagina.mouse.down();
    await pagina.mouse.move(cinco.x, cinco.y, { steps: 5 });
    await pagina.mouse.up();
    await c.botao('6').focus();
    await pagina.keyboard.press(' ');
    await c.tecla('1');
    // 2 from the click, 6 from the space bar and 1 from the tap. A 4 or 5 in the line would mean a
    // drag had typed.
    await c.esperarDigitado('261');
    // Removes the 1, so that ENTER opens table 26.
    await c.tecla('<');
    await c.esperarDigitado('26');
    await c.tecla('ENTER');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    await c.esperarDigitado('');

    // A finger put down on "Concluir" and lifted on the pad sends nothing.
    const concluir = c.botao('Concluir');
    await arrastarDedo(pagina, await centro(concluir), await centro(c.botao('0')));
    // Typing a 7 first proves the pad still answers after the drag and gives a wrong send time to
    // show up before the count is read.
    await c.tecla('7');
    await c.esperarDigitado('7');
    expect(pedidos).toBe(0);
    await c.tecla('<');
    await c.esperarDigitado('');
    // The keyboard's activation of the focused button concludes, once.
    await concluir.focus();
    await pagina.keyboard.press(' ');
    await c.esperarInstrucao('INFORME A MESA...');
    expect(pedidos).toBe(1);
    const [mesa] = await demo.api<Record<string, unknown>[]>(
      'PreVendas/GetPreVendasByReferecia?referencia=26&idECF=2',
    );
    expect(mesa).toMatchObject({ valorTotalLiquido: 6 });
    expect(erros).toEqual([]);
  });

  it('"Receber" sends the items and takes the payment, with change, through to a paid table', async () => {
    const { pagina, c, erros } = await abrirComandex('admin', false);
    await c.entrar('23');
    await c.esperarInstrucao('INFORME O PRODUTO...');
    await c.entrar('3001', '3001 > PRATO DO DIA (R$ 32.00)');
    await c.entrar('2002', '2002 > REFRIGERANTE LATA (R$ 6.00)');
    const pag = await c.receber();
    await expect.poll(() => pag.valor('TOTAL').textContent()).toBe('R$ 38.00');
    // The cash field opens already holding the whole total, so a plain cash payment needs no
    // typing.
    expect(await pag.dinheiro().inputValue()).toBe('38,00');
    await capturar(pagina, 'pagamento-aberto');

    // With the cash cleared nothing is paid, so the whole R$ 38.00 is left and saving must be
    // refused.
    await pag.limpar('DINHEIRO ESPÉCIE');
    await expect.poll(() => pag.valor('RESTANTE').textContent()).toBe('R$ 38.00');
    await pag.salvarPagamento();
    await pag.mensagem('Falta informar uma parte do pagamento');

    await pag.campoPagamento('PAGAMENTO PIX').fill('8,00');
    await pag.dinheiro().fill('50,00');
    // 8.00 by PIX leaves 30.00 for cash; 50.00 given makes 20.00 of change. PAGO stays at 38.00
    // because the change is not counted in it.
    await expect.poll(() => pag.valor('TROCO').textContent()).toBe('R$ 20.00');
    expect(await pag.valor('RESTANTE').textContent()).toBe('R$ 0.00');
    expect(await pag.valor('PAGO').textContent()).toBe('R$ 38.00');
    await capturar(pagina, 'pagamento-troco');
    await pag.salvarPagamento();

    await esperarSumir(pag.botao('Limpar DINHEIRO ESPÉCIE'));
    await c.esperarInstrucao('INFORME A MESA...');
    // False here means the payment closed the table, in contrast to table 21, which stays open
    // after "Concluir".
    expect(await demo.api('Comandex/GetMesaAberta?referencia=23&idPDV=2')).toBe(false);
    expect(erros).toEqual([]);
  });
});
