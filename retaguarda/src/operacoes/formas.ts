/*
 * Holds the payment method codes and turns a posted list of payment parts into one sum in cents
 * per code. The till closing compares these sums with the expected amounts, walking the methods in
 * the table's id order.
 */
import type { Banco } from '../banco';
import { ehObjeto, centavos, numeroOpcional, recusar } from '../recusa';

export const FORMAS = ['din', 'pix', 'deb', 'cred'] as const;
export type Forma = (typeof FORMAS)[number];

/** Colour names of each payment method's totals row. */
export const COR_FORMA: Record<Forma, string> = { din: 'green', pix: 'purple', deb: 'orange', cred: 'blue' };

export interface FormaPagamento {
  id: number;
  codigo: Forma;
  nome: string;
}

export function formasPagamento(banco: Banco): FormaPagamento[] {
  return banco.prepare('SELECT id, codigo, nome FROM forma_pagamento ORDER BY id').all() as FormaPagamento[];
}

/** Payment parts or counted amounts (`ListaDado` rows with "idInfo2" and "valor") summed per method, in cents. */
export function lerPartes(corpo: unknown): Map<Forma, number> {
  if (!Array.isArray(corpo)) recusar('Lista de pagamentos inválida');
  if (corpo.length > 50) recusar('Partes de pagamento demais');
  const partes = new Map<Forma, number>();
  corpo.forEach((p, i) => {
    if (!ehObjeto(p)) recusar(`Parte ${i + 1} do pagamento inválida`);
    const forma = p.idInfo2;
    if (typeof forma !== 'string' || !(FORMAS as readonly string[]).includes(forma))
      recusar(`Parte ${i + 1}: forma de pagamento desconhecida`);
    // A part without a value counts as zero instead of being refused.
    const valor = numeroOpcional(p.valor, `Valor da parte ${i + 1}`) ?? 0;
    // Parts of the same method add up: din 10 and din 5.50 give 1550.
    partes.set(
      forma as Forma,
      (partes.get(forma as Forma) ?? 0) + centavos(valor, `Valor da parte ${i + 1}`),
    );
  });
  // A method that was not sent has no entry, so readers must supply the zero themselves.
  return partes;
}
