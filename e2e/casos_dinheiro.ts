// Keys typed into a money field after tapping it (its amount is selected), the field's text, and the
// amount in reais: one table for both engines.
export const SEQUENCIAS_DINHEIRO: [teclas: string, texto: string, reais: number][] = [
  ['88.36', '88,36', 88.36],
  ['88,36', '88,36', 88.36],
  ['8836', '8.836,00', 8836],
  ['0.5', '0,50', 0.5],
  ['.99', '0,99', 0.99],
  ['1234.56', '1.234,56', 1234.56],
  ['88.365', '88,36', 88.36],
  ['88..36', '88,36', 88.36],
  ['88,.36', '88,36', 88.36],
];

/** "R$ 12.50" as a number of cents. */
export const centavosRS = (texto: string | null): number =>
  Math.round(Number((texto ?? '').replace('R$ ', '')) * 100);
