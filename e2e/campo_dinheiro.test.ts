// Money fields typed key by key in Chromium, as a phone's decimal keypad types them: the field's text and
// the amount the payment screen takes from it (PAGO plus TROCO is the cash typed when cash is the only part).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { capturar, esperarValor } from './paginas/base';
import { PaginaPagamento } from './paginas/comandex';
import { PaginaMesas } from './paginas/pre_vendas';
import { entrarNoApp } from './paginas/sessao';
import { abrirNavegador, lancarMesa, servidorDemo, type ServidorTeste } from './suporte';

/** Keys typed after tapping the cash field (its amount is selected), the field's text, the amount. */
const SEQUENCIAS: [teclas: string, texto: string, reais: number][] = [
  ['88.36', '88,36', 88.36],
  ['88,36', '88,36', 88.36],
  ['8836', '8.836,00', 8836],
  ['0.5', '0,50', 0.5],
  ['.99', '0,99', 0.99],
  ['1234.56', '1.234,56', 1234.56],
  ['88.365', '88,36', 88.36],
  ['88..36', '88,36', 88.36],
  ['88,.36', '88,36', 88.36],
];

const lerReais = (texto: string | null) => Number((texto ?? '').replace('R$ ', ''));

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

  it.each(SEQUENCIAS)('%j typed gives %j, R$ %d', async (teclas, texto, reais) => {
    const campo = pag.dinheiro();
    // A fresh tap, as on a field left before: the amount is selected and the keys replace it.
    await campo.blur();
    await campo.tap();
    await campo.pressSequentially(teclas);
    await esperarValor(() => campo.inputValue(), texto);
    const centavos = async () =>
      Math.round(
        (lerReais(await pag.valor('PAGO').textContent()) + lerReais(await pag.valor('TROCO').textContent())) *
          100,
      );
    await expect.poll(centavos).toBe(Math.round(reais * 100));
    if (teclas === '88.36') await capturar(pag.pagina, 'campo-dinheiro-ponto');
  });
});
