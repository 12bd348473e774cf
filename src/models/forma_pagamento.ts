import type { ListaDado } from '../my_models/lista_dado';

/** A payment method's code on the wire: the `idInfo2` of a payment part or of a counted amount. */
export type Forma = 'din' | 'pix' | 'deb' | 'cred';

/** The methods' money fields, in the order shown: cash, PIX, debit, credit. */
export const FORMAS: readonly { forma: Forma; rotulo: string }[] = [
  { forma: 'din', rotulo: 'DINHEIRO ESPÉCIE' },
  { forma: 'pix', rotulo: 'PAGAMENTO PIX' },
  { forma: 'deb', rotulo: 'CARTÃO DÉBITO' },
  { forma: 'cred', rotulo: 'CARTÃO CRÉDITO' },
];

/** The order in which parts are sent: cash, debit, credit, PIX. */
export const ORDEM_ENVIO: readonly Forma[] = ['din', 'deb', 'cred', 'pix'];

/** The parts whose amount (in cents) is above zero, in sending order, each with its own method's code. */
export function partesAEnviar(
  partes: Record<Forma, ListaDado>,
  centavos: Record<Forma, number>,
): ListaDado[] {
  return ORDEM_ENVIO.filter((forma) => centavos[forma] > 0).map((forma) => {
    const parte = partes[forma];
    parte.idInfo2 = forma;
    return parte;
  });
}
