import type { ChaveValorDado } from '../my_models/chave_valor_dado';
import type { Lido } from '../my_models/lido';
import { BaseService } from './base_service';
import { q } from './consulta';
import type { Resposta } from './resposta';

export class FormaPagamentoService extends BaseService {
  /** An object to read as a `ListaModelBase` of `ChaveValorDado` items, one per payment method. */
  getTotFormaPagamentoByCaix(idECF: number): Promise<Resposta<Lido<ChaveValorDado>>> {
    return this.getListaAsync<Lido<ChaveValorDado>>(
      `FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=${q(idECF)}`,
    );
  }
}
