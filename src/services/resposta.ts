import { ChaveValorDado } from '../my_models/chave_valor_dado';
import { lerElementos } from '../my_models/leitura';

declare const registro: unique symbol;

/**
 * A server answer as the request operations give it (the decoded JSON, none for an empty body, or an error
 * answer), tagged with the record the screens read from it. The tag exists only for the compiler: the
 * screens' request bracket takes a reader whose record fits it, so a service and the screens calling it
 * cannot disagree about what an answer holds. `Resposta<unknown>`: an answer of which only the error rule
 * is applied.
 */
export interface Resposta<T> {
  /** The text of an error answer; the shared error rule looks only at this. */
  readonly erros?: unknown;
  readonly [registro]?: T;
}

/** Tags an answer of a request operation with the record it is read as. */
export function resposta<T>(pedido: Promise<unknown>): Promise<Resposta<T>> {
  return pedido as Promise<Resposta<T>>;
}

/** A downloaded dictionary: its rows, and the answer as it came, which is what the store keeps. */
export interface Dicionario {
  readonly linhas: ChaveValorDado[];
  readonly bruto: unknown;
}

/** Reads a dictionary answer; throws when it is not a JSON array of rows. */
export function lerDicionario(resposta: unknown): Dicionario {
  return { linhas: lerElementos(resposta, ChaveValorDado.fromJson), bruto: resposta };
}
