import { describe, expect, it } from 'vitest';
import { centavosDe, lerCentavos, reais, textoCampo } from './dinheiro';
import { Util } from './util';

describe('money field texts in cents', () => {
  it.each<[string, number]>([
    ['0,00', 0],
    ['10,00', 1000],
    ['1.234,56', 123456],
    ['12.345.678,90', 1234567890],
    ['0,1', 10],
    ['7', 700],
    [',5', 50],
    ['1,239', 123],
    ['-3,50', -350],
    ['', 0],
    [',', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['99999999999999999999,00', 0],
  ])('%j is %i cents', (texto, centavos) => {
    expect(lerCentavos(texto)).toBe(centavos);
  });

  it.each<[number, string]>([
    [0, '0,00'],
    [5, '0,05'],
    [1000, '10,00'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
    [-350, '-3,50'],
  ])('%i cents show as %j', (centavos, texto) => {
    expect(textoCampo(centavos)).toBe(texto);
    expect(lerCentavos(texto)).toBe(centavos);
  });

  it.each<[number | null, number]>([
    [31.5, 3150],
    [0.1 + 0.2, 30],
    [-12.34, -1234],
    [1e300, 1e302],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    // Finite amounts whose cents are not: a server's nonsense still gives a number to add.
    [1e307, 0],
    [-1.797693134862316e306, 0],
  ])('an amount of %d from the server is %d cents', (valor, centavos) => {
    expect(centavosDe(valor)).toBe(centavos);
  });

  it('amounts that are inexact as doubles reach the wire with their two decimals', () => {
    // 0,10 + 0,20 typed as cents: no 0.30000000000000004 on the wire.
    expect(Util.formatarNumero(reais(lerCentavos('0,10') + lerCentavos('0,20')))).toBe('0.30');
    expect(reais(lerCentavos('1.234,56'))).toBe(1234.56);
    expect(reais(lerCentavos('20,00'))).toBe(20);
  });
});
