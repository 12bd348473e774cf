import type { ChaveValorDado } from './chave_valor_dado';

/** What a list answer holds: its rows and, on the screens that show them, its totals. */
export interface Lido<T> {
  itens: T[];
  totais?: ChaveValorDado[];
}
