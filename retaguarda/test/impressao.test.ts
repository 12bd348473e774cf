import { describe, expect, it } from 'vitest';
import { COLUNAS, Recibo } from '../src/impressao';

const colunas = (linha: string) => [...linha].length;

describe('receipt lines', () => {
  it.each([
    ['an emoji at the wrap point', (r: Recibo) => r.texto('x'.repeat(47) + '😀 com batata')],
    ['a tab and a carriage return', (r: Recibo) => r.texto('1 x COCA\tgelada\r')],
  ])('keeps lines within 48 columns and characters whole: %s', (_n, escrever) => {
    const texto = escrever(new Recibo()).toString();
    for (const linha of texto.split('\n')) {
      expect(colunas(linha)).toBeLessThanOrEqual(COLUNAS);
      expect(linha).not.toMatch(/[\t\r]/);
      expect(linha).not.toMatch(/\p{Cs}/u); // no half of a surrogate pair
    }
  });

  it('puts the amount at the right edge even after wide characters', () => {
    const linha = new Recibo().par('MESA 🎂', 'R$ 1.00').toString().split('\n')[0]!;
    expect(colunas(linha)).toBe(COLUNAS);
    expect(linha.endsWith('R$ 1.00')).toBe(true);
  });
});
