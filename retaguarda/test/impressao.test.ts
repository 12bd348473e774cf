/*
 * Checks the receipt builder's line layout and the size cap on a stored print. Layout cases read
 * the receipt's text back and measure its lines; the size case writes through registrarImpressao
 * into an in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { COLUNAS, Recibo, registrarImpressao } from '../src/impressao';

/**
 * Spreading counts code points, so 😀 is one column where .length would say two.
 */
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

describe('one print', () => {
  it('is refused past 512 KB, whatever asked for it', async () => {
    const Database = (await import('better-sqlite3')).default;
    const banco = new Database(':memory:');
    banco.exec(
      'CREATE TABLE impressao (id INTEGER PRIMARY KEY, data TEXT, tipo TEXT, impressora TEXT, texto TEXT, documento TEXT)',
    );
    const recibo = new Recibo();
    // 12,000 lines of 48 characters are 576,000, past the 524,288 of 512 KB even before line
    // breaks.
    for (let i = 0; i < 12_000; i++) recibo.texto('x'.repeat(48));
    expect(() => registrarImpressao(banco, 'T', 'P', recibo, new Date())).toThrow('Impressão grande demais');
    registrarImpressao(banco, 'T', 'P', new Recibo().texto('ok'), new Date());
    // One row proves both halves: the refused print left nothing behind, and the small one was
    // stored.
    expect(banco.prepare('SELECT COUNT(*) AS n FROM impressao').get()).toEqual({ n: 1 });
  });
});
