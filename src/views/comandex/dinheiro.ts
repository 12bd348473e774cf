// Money as whole cents. A money field holds "1.234,56" ("." thousands, "," decimals, always two); the
// amounts are added and compared in cents and become a decimal number only for display and the wire.

/** Cents of a money field's text; an empty or unreadable text is 0. Digits past the second decimal are cut. */
export function lerCentavos(texto: string): number {
  const m = /^(\d*)(?:,(\d*))?$/.exec(texto.replace(/\./g, '').trim());
  if (!m) return 0;
  const inteiros = m[1] === '' || m[1] === undefined ? 0 : Number(m[1]);
  const decimais = Number(((m[2] ?? '') + '00').slice(0, 2));
  const c = inteiros * 100 + decimais;
  return Number.isSafeInteger(c) ? c : 0;
}

/** The field's text of an amount in cents: "0,00", "12,50", "1.234,56". */
export function textoCampo(centavos: number): string {
  const negativo = centavos < 0;
  const abs = Math.abs(Math.round(centavos));
  const inteiros = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimais = String(abs % 100).padStart(2, '0');
  return `${negativo ? '-' : ''}${inteiros},${decimais}`;
}

/** Cents of a decimal amount received from the server. */
export function centavosDe(valor: number | null | undefined): number {
  const v = valor ?? 0;
  return Number.isFinite(v) ? Math.round(v * 100) : 0;
}

/** The decimal amount of some cents (the nearest double to the two-decimal value). */
export function reais(centavos: number): number {
  return centavos / 100;
}
