import type { NumeroPreVendaModel } from '../../models/numero_pre_venda_model';
import { Tela } from '../widget/tela';

/** The open tables; as a picker (`selecionar`) it gives back the chosen table. */
export class PreVendasListaPage extends Tela<NumeroPreVendaModel> {
  constructor(readonly selecionar = false) {
    super();
  }
}
