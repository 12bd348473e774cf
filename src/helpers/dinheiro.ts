// Money as whole cents. A money field holds "1.234,56" ("." thousands, "," decimals, two of them); amounts
// are compared and added in cents and become a decimal number only on the wire and for display.

const CAMPO = /^(-?)(\d*)(?:,(\d*))?$/;

/**
 * Cents of a money field's text ("1.234,56" is 123456): every "." goes and "," is the decimal separator.
 * An empty or unreadable text is 0; digits past the second decimal are cut.
 */
export function lerCentavos(texto: string): number {
  const m = CAMPO.exec(texto.replace(/\./g, '').trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return 0;
  const inteiros = m[2] === '' ? 0 : Number(m[2]);
  const decimais = Number(((m[3] ?? '') + '00').slice(0, 2));
  const c = inteiros * 100 + decimais;
  if (!Number.isSafeInteger(c)) return 0;
  return m[1] === '-' && c !== 0 ? -c : c;
}

/** A money field's text for an amount in cents: "0,00", "12,50", "1.234,56". */
export function textoCampo(centavos: number): string {
  const abs = Math.abs(Math.round(centavos));
  const inteiros = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimais = String(abs % 100).padStart(2, '0');
  return `${centavos < 0 && abs !== 0 ? '-' : ''}${inteiros},${decimais}`;
}

/**
 * Cents of a decimal amount received from the server; 0 for none or a value that is no number, and for one
 * so large that its cents are no number either (beyond about 1.8e306).
 */
export function centavosDe(valor: number | null | undefined): number {
  const c = Math.round((valor ?? 0) * 100);
  return Number.isFinite(c) ? c : 0;
}

/** The decimal amount of some cents, as the wire carries it. */
export function reais(centavos: number): number {
  return centavos / 100;
}
