import { isSafeNumber, parse, stringify } from 'lossless-json';

// Integers too big for a double stay exact as bigint; every other number is a double.
function numero(texto: string): number | bigint {
  return isSafeNumber(texto, { approx: true }) || !/^-?\d+$/.test(texto) ? Number(texto) : BigInt(texto);
}

/** Decodes JSON text; throws on invalid JSON. */
export function lerJson(texto: string): unknown {
  return parse(texto, undefined, numero);
}

/** Encodes a value as JSON text; bigint values are written as plain JSON numbers. */
export function escreverJson(valor: unknown): string {
  return stringify(valor) ?? 'null';
}
