import { BaseService } from './base_service';
import { q } from './consulta';

export class FormaPagamentoService extends BaseService {
  /** An object to read as a `ListaModelBase` of `ChaveValorDado` items, one per payment method. */
  getTotFormaPagamentoByCaix(idECF: number): Promise<unknown> {
    return this.getListaAsync(`FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=${q(idECF)}`);
  }
}
