// Money fields typed key by key in Chromium, as a phone's decimal keypad types them: the field's text and
// the amount the payment screen takes from it (PAGO plus TROCO is the cash typed when cash is the only part).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { capturar, esperarValor } from './paginas/base';
import { PaginaPagamento } from './paginas/comandex';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { SEQUENCIAS_DINHEIRO, centavosRS } from './casos_dinheiro';
import { abrirNavegador, lancarMesa, servidorDemo, type ServidorTeste } from './suporte';

describe('money fields in Chromium', () => {
  let navegador: Browser;
  let servidor: ServidorTeste;
  let pag: PaginaPagamento;
  beforeAll(async () => {
    [navegador, servidor] = await Promise.all([abrirNavegador(), servidorDemo()]);
    // Table 51: a dish of the day, R$ 32.00.
    await lancarMesa(servidor.endereco, '51', [['3001', 1]]);
    const { pagina, inicio } = await entrarNoApp(navegador, servidor.endereco, 'admin', '1234');
    await inicio.abrir('Mesas Abertas');
    const mesas = new PaginaMesas(pagina);
    await mesas.esperar();
    const mesa = await mesas.abrirMesa('51');
    await mesa.receberPagamento();
    pag = new PaginaPagamento(pagina);
    await pag.esperar();
    await esperarValor(() => pag.valor('TOTAL').textContent(), 'R$ 32.00');
  });
  afterAll(async () => {
    await navegador?.close();
    await servidor?.fechar();
  });

  it.each(SEQUENCIAS_DINHEIRO)('%j typed gives %j, R$ %d', async (teclas, texto, reais) => {
    const campo = pag.dinheiro();
    // A fresh tap, as on a field left before: the amount is selected and the keys replace it.
    await campo.blur();
    await campo.tap();
    await campo.pressSequentially(teclas);
    await esperarValor(() => campo.inputValue(), texto);
    const centavos = async () =>
      centavosRS(await pag.valor('PAGO').textContent()) + centavosRS(await pag.valor('TROCO').textContent());
    await expect.poll(centavos).toBe(Math.round(reais * 100));
    if (teclas === '88.36') await capturar(pag.pagina, 'campo-dinheiro-ponto');
  });

  it('a click of the tap that comes after the first keys does not select what was typed', async () => {
    const campo = pag.dinheiro();
    await campo.blur();
    await campo.focus();
    await campo.pressSequentially('88');
    await esperarValor(() => campo.inputValue(), '88,00');
    // The tap's click, late; then whatever the page had queued for it runs before the next key.
    await pag.pagina.locator('ion-input').filter({ has: campo }).dispatchEvent('click');
    await pag.pagina.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
    await campo.pressSequentially('.5');
    await esperarValor(() => campo.inputValue(), '88,50');
  });
});
