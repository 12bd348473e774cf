import { isSafeNumber, parse, stringify, type NumberParser } from 'lossless-json';

// Integers too big for a double stay exact as bigint; every other number is a double.
const numero: NumberParser = (texto) =>
  isSafeNumber(texto, { approx: true }) || !/^-?\d+$/.test(texto) ? Number(texto) : BigInt(texto);

// A text without a run of 16 digits holds no integer beyond 2^53, so the platform's parser reads it alike.
const PODE_TER_INTEIRO_GRANDE = /\d{16}/;

interface ComJson {
  toJson(): unknown;
}

function temToJson(v: unknown): v is ComJson {
  return typeof v === 'object' && v !== null && typeof (v as ComJson).toJson === 'function';
}

class TemBigInt extends Error {}

/** Decodes JSON text; throws on invalid JSON. */
export function decodificarJson(texto: string): unknown {
  return PODE_TER_INTEIRO_GRANDE.test(texto) ? parse(texto, undefined, numero) : JSON.parse(texto);
}

/** Encodes a value as JSON text; records are written through their `toJson`, bigints as exact numbers. */
export function codificarJson(valor: unknown): string {
  const registro = (_chave: string, v: unknown) => (temToJson(v) ? v.toJson() : v);
  try {
    return (
      JSON.stringify(valor, (chave, v: unknown) => {
        if (typeof v === 'bigint') throw new TemBigInt();
        return registro(chave, v);
      }) ?? 'null'
    );
  } catch (e) {
    if (!(e instanceof TemBigInt)) throw e;
    return stringify(valor, registro) ?? 'null';
  }
}
