import type { AcaoIdempotente } from './acao_idempotente';
import type { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { BaseService } from './base_service';
import { q } from './consulta';
import type { Resposta } from './resposta';

export class ComandexService extends BaseService {
  /** Sends the order-entry entries to the table. */
  postMesa(itens: ChaveValorDado2[], acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.postObjAsync('Comandex/PostMesa', itens, acao);
  }

  /** A boolean: true when the table is already open. */
  getMesaAberta(referencia: string, idPDV: number): Promise<Resposta<boolean>> {
    return this.getObjAsync<boolean>(`Comandex/GetMesaAberta?referencia=${q(referencia)}&idPDV=${q(idPDV)}`);
  }

  /** Prints the table's listing. */
  getImprimirPreVenda(referencia: string, idPDV: number, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.getObjAsync(`Comandex/GetImprimirMesa?referencia=${q(referencia)}&idPDV=${q(idPDV)}`, acao);
  }
}
