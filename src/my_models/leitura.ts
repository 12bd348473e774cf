// Shared readers of the wire kinds. A value of another JSON kind than the field's reads as none (null);
// only a record that is not an object, a missing or non-numeric pre-sale id, or an "erros" that is not a
// text makes a read fail.
import { escreverIso8601, lerIso8601, type DataHora } from './data_hora';

export type ObjetoJson = Record<string, unknown>;

/** Failure text of an answer that cannot be obtained or read. */
export const ERRO_OBTER_DADOS = 'Dificuldade ao obter dados';
/** Failure text of the till-closing request. */
export const ERRO_OBTER_INFORMACAO = 'Dificuldade ao obter informação';

export function ehObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The JSON object a record is read from; throws when the value is not one. */
export function objetoDe(valor: unknown, registro: string): ObjetoJson {
  if (!ehObjeto(valor)) throw new Error(`${registro}: esperado um objeto JSON`);
  return valor;
}

export function lerTexto(o: ObjetoJson, chave: string): string | null {
  const v = o[chave];
  return typeof v === 'string' ? v : null;
}

/**
 * The error text of an answer record. Another kind fails the read rather than reading as none, which
 * would take a refusal for a success.
 */
export function lerErros(o: ObjetoJson, registro: string): string | null {
  const v = o.erros;
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new Error(`${registro}: "erros" não é um texto`);
}

/** A JSON integer. Integers beyond the exact range of a double read as none rather than rounded. */
export function lerInteiro(o: ObjetoJson, chave: string): number | null {
  const v = o[chave];
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'bigint') {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Any JSON number, held as a double. */
export function lerNumero(o: ObjetoJson, chave: string): number | null {
  const v = o[chave];
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

export function lerBooleano(o: ObjetoJson, chave: string): boolean | null {
  const v = o[chave];
  return typeof v === 'boolean' ? v : null;
}

/** An ISO-8601 text; "" or a text that is no date-time reads as none. */
export function lerDataHora(o: ObjetoJson, chave: string): DataHora | null {
  const v = o[chave];
  return typeof v === 'string' && v !== '' ? lerIso8601(v) : null;
}

export function escreverDataHora(valor: Date | null): string | null {
  return valor === null || Number.isNaN(valor.getTime()) ? null : escreverIso8601(valor);
}

/** The decoded value as it is; a missing key gives none. */
export function lerQualquer(o: ObjetoJson, chave: string): unknown {
  return o[chave] ?? null;
}

/** A required big integer: a JSON integer or a text of decimal digits; throws otherwise. */
export function lerInteiroGrande(o: ObjetoJson, chave: string, registro: string): bigint {
  const v = o[chave];
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  throw new Error(`${registro}: "${chave}" ausente ou não numérico`);
}

/**
 * A list of records: a new list with every element read, in order, or none when the key is absent,
 * null or not an array. With `pararNoErro` an element that cannot be read ends the list there;
 * otherwise it fails the whole read.
 */
export function lerLista<T>(
  o: ObjetoJson,
  chave: string,
  leitor: (elemento: unknown) => T,
  pararNoErro = false,
): T[] | null {
  const v = o[chave];
  if (!Array.isArray(v)) return null;
  const lista: T[] = [];
  for (const elemento of v) {
    let lido: T;
    try {
      lido = leitor(elemento);
    } catch (erro) {
      if (pararNoErro) break;
      throw erro;
    }
    lista.push(lido);
  }
  return lista;
}

/** Every element of an answer that must be an array; throws when it is not one. */
export function lerElementos<T>(valor: unknown, leitor: (elemento: unknown) => T): T[] {
  if (!Array.isArray(valor)) throw new Error('esperada uma lista JSON');
  return valor.map((elemento) => leitor(elemento));
}
