import { Tela } from '../widget/tela';

/** The payment of one table; gives back true once the sale was generated. */
export class PagamentoPage extends Tela<boolean> {
  constructor(readonly referencia?: string) {
    super();
  }
}
