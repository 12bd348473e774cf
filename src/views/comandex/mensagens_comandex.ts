// The order-entry screen's own messages.

/** Info line when a stored dictionary cannot be read. */
export const DICIONARIO_ILEGIVEL = 'DADOS ILEGÍVEIS: SINCRONIZE NA TELA INICIAL';
/** Info line when the kept order cannot be read back: it is dropped. */
export const PEDIDO_ILEGIVEL = 'DADOS ILEGÍVEIS: PEDIDO GUARDADO DESCARTADO';
/** Prompt line when the device's own store fails under a key press. */
export const FALHA_LOCAL = 'NÃO FOI POSSÍVEL LER OS DADOS DO APARELHO';
/** Info line for an ENTER while the last conclude's outcome is unknown. */
export const ENVIO_NAO_CONFIRMADO = 'ENVIO NÃO CONFIRMADO: TOQUE EM CONCLUIR';
/** Prompt line of a "Concluir" with nothing to send. */
export const NADA_PARA_ENVIAR = 'NENHUM ITEM PARA ENVIAR';

/** Info line once an unanswered conclude's order is in the outbox. */
export const naFila = (mesa: string): string => `PEDIDO DA MESA ${mesa} NA FILA: SERÁ ENVIADO`;
