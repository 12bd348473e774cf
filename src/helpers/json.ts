import { isSafeNumber, parse, stringify, type NumberParser } from 'lossless-json';

// Integers too big for a double stay exact as bigint; every other number is a double.
const numero: NumberParser = (texto) =>
  isSafeNumber(texto, { approx: true }) || !/^-?\d+$/.test(texto) ? Number(texto) : BigInt(texto);

interface ComJson {
  toJson(): unknown;
}

function temToJson(v: unknown): v is ComJson {
  return typeof v === 'object' && v !== null && typeof (v as ComJson).toJson === 'function';
}

/** Decodes JSON text; throws on invalid JSON. */
export function decodificarJson(texto: string): unknown {
  return parse(texto, undefined, numero);
}

/** Encodes a value as JSON text; records are written through their `toJson`. */
export function codificarJson(valor: unknown): string {
  const texto = stringify(valor, (_chave, v: unknown) => (temToJson(v) ? v.toJson() : v));
  return texto ?? 'null';
}
