/*
 * Builds the requests on open tables: finding, renaming, removing and printing them. A table is
 * addressed by its name when it is looked up or renamed, and by its `bigint` id when it is removed
 * or printed. Item removal alone posts a body.
 */
import type { AcaoIdempotente } from './acao_idempotente';
import type { DeleteMesaModel } from '../models/delete_mesa_model';
import { BaseService } from './base_service';
import { q } from './consulta';
import type { Resposta } from './resposta';
import type { Lido } from '../my_models/lido';
import type { MesaModel } from '../models/mesa_model';
import type { NumeroPreVendaModel } from '../models/numero_pre_venda_model';

export class PreVendasService extends BaseService {
  /** The open tables of the till. */
  getNumeroPreVendaDado(idECF: number): Promise<Resposta<Lido<NumeroPreVendaModel>>> {
    return this.getListaAsync<Lido<NumeroPreVendaModel>>(`PreVendas/GetNumeroPreVendaDado?idECF=${q(idECF)}`);
  }

  /** An array whose first element is the table with its items. */
  getPreVendasByReferecia(referencia: string, idECF: number): Promise<Resposta<MesaModel | null>> {
    return this.getListaAsync<MesaModel | null>(
      `PreVendas/GetPreVendasByReferecia?referencia=${q(referencia)}&idECF=${q(idECF)}`,
    );
  }

  /** Removes the whole table. */
  getDelMesaDado(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    // The id stays a `bigint` until it is query text: a `number` is exact only up to 2^53 - 1, and
    // a rounded id would name another table.
    return this.getObjAsync(`PreVendas/GetDelMesaDado?idPreVenda=${q(idPreVenda)}`, acao);
  }

  postDelItemMesaDado(modelo: DeleteMesaModel, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.postObjAsync('PreVendas/PostDelItemMesaDado', modelo, acao);
  }

  getAlterarNomeMesa(
    nomeAtual: string,
    nomeNovo: string,
    acao?: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    // Both names are free text, so both are encoded: a raw `&` would start a new parameter and a
    // raw `#` would cut off the rest of the query.
    return this.getObjAsync(
      `PreVendas/GetAlterarNomeMesa?nomeAtual=${q(nomeAtual)}&nomeNovo=${q(nomeNovo)}`,
      acao,
    );
  }

  /** Prints the table's summary. */
  getImprimirPreVenda(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    // The query key here is `idPreVendas`, with a final s, unlike the `idPreVenda` of
    // `getDelMesaDado`.
    return this.getObjAsync(
      `PreVendas/GetImprimirPreVenda?idPreVendas=${q(idPreVenda)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }

  /** Prints the table's items again in the kitchen. */
  getReImprimirPreVendaCozinha(idPreVenda: bigint, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.getObjAsync(
      `PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${q(idPreVenda)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }
}
