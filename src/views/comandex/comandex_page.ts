import { Tela } from '../widget/tela';

/** The order-entry keypad, optionally started on a table. */
export class ComandexPage extends Tela {
  constructor(readonly mesaInicial?: string) {
    super();
  }
}
