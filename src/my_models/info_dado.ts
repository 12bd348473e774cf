import type { ChaveValorDado2 } from './chave_valor_dado2';

/** The working record of the order-entry screen; it has no JSON form. */
export class InfoDado {
  /** Display gate: the screen's text lines are written only while it is 1. */
  modoExibicao = 0;
  /** Current entry step, 0 to 4. */
  passo = 0;
  /** 0 entering items, 1 printing the table listing, 2 joining tables. */
  modo = 0;
  digitado: string | null = null;
  /** Number of products included so far; numbers the entries. */
  sequencia = 0;
  /** The last table name entered. */
  mesa: string | null = null;
  /** A server request of the order-entry screen is under way. */
  ocupado = false;
  /** The server said that the entered table is already open. */
  mesaAberta = false;
  itens: ChaveValorDado2[] | null = null;
}
