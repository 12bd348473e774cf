// Business limits of the demo back office. They keep every amount an exact integer number of cents far below
// 2^53 (and SQLite's 64-bit sums), and every print and the prints page of a bounded size.

/** Quantity of one item line, in thousandths: 99 999.999. */
export const MAX_QUANT_MILESIMOS = 99_999_999;
/** Unit price of one item line (typed price plus compositions), in cents: R$ 999 999.99. */
export const MAX_UNITARIO_CENTAVOS = 99_999_999;
/** Total of one table, in cents: R$ 9 999 999.99 (one payment part can cover it). */
export const MAX_TOTAL_MESA_CENTAVOS = 999_999_999;
/** Item lines on one open table. */
export const MAX_ITENS_MESA = 250;
/** Compositions on one item line. */
export const MAX_COMPOSICOES_ITEM = 10;
/** Characters of one item line's observation. */
export const MAX_OBSERVACAO = 200;
/** UTF-8 bytes of one print. A table within the limits above always fits. */
export const MAX_BYTES_IMPRESSAO = 512 * 1024;
/** Prints on one page of /impressoes. */
export const IMPRESSOES_POR_PAGINA = 20;
/** Prints kept: the newest ones, and none older than `DIAS_IMPRESSOES` days. */
export const MAX_IMPRESSOES = 10_000;
export const DIAS_IMPRESSOES = 30;
/** A reprint of the same document this soon after the last one is not stored again. */
export const JANELA_REIMPRESSAO_MS = 5000;
