import type { AcaoIdempotente } from './acao_idempotente';
import type { DeleteMesaModel } from '../models/delete_mesa_model';
import { BaseService } from './base_service';
import { q } from './consulta';

export class PreVendasService extends BaseService {
  /** The open tables of the till. */
  getNumeroPreVendaDado(idECF: number): Promise<unknown> {
    return this.getListaAsync(`PreVendas/GetNumeroPreVendaDado?idECF=${q(idECF)}`);
  }

  /** An array whose first element is the table with its items. */
  getPreVendasByReferecia(referencia: string, idECF: number): Promise<unknown> {
    return this.getListaAsync(
      `PreVendas/GetPreVendasByReferecia?referencia=${q(referencia)}&idECF=${q(idECF)}`,
    );
  }

  /** Removes the whole table. */
  getDelMesaDado(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<unknown> {
    return this.getObjAsync(`PreVendas/GetDelMesaDado?idPreVenda=${q(idPreVenda)}`, acao);
  }

  postDelItemMesaDado(modelo: DeleteMesaModel, acao?: AcaoIdempotente): Promise<unknown> {
    return this.postObjAsync('PreVendas/PostDelItemMesaDado', modelo, acao);
  }

  getAlterarNomeMesa(nomeAtual: string, nomeNovo: string, acao?: AcaoIdempotente): Promise<unknown> {
    return this.getObjAsync(
      `PreVendas/GetAlterarNomeMesa?nomeAtual=${q(nomeAtual)}&nomeNovo=${q(nomeNovo)}`,
      acao,
    );
  }

  /** Prints the table's summary. */
  getImprimirPreVenda(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<unknown> {
    return this.getObjAsync(
      `PreVendas/GetImprimirPreVenda?idPreVendas=${q(idPreVenda)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }

  /** Prints the table's items again in the kitchen. */
  getReImprimirPreVendaCozinha(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<unknown> {
    return this.getObjAsync(
      `PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${q(idPreVenda)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }
}
