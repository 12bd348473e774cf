import type { AcaoIdempotente } from './acao_idempotente';
import type { ChaveValorDado } from '../my_models/chave_valor_dado';
import type { ListaDado } from '../my_models/lista_dado';
import type { ListaModelBase } from '../my_models/lista_model_base';
import { BaseService } from './base_service';
import { q } from './consulta';
import type { Resposta } from './resposta';

export class CupomFiscalVendaService extends BaseService {
  /** A `ListaDado` whose `valor` is the table's total; none when the table is not found. */
  getPreVendaCupomInfo(referencia: string, idECF: number): Promise<Resposta<ListaDado | null>> {
    return this.getObjAsync<ListaDado | null>(
      `CupomFiscalVenda/GetPreVendaCupomInfo?referencia=${q(referencia)}&idECF=${q(idECF)}`,
    );
  }

  /** Turns the table into a sale paid with the given parts. */
  gerarVendaByPreVenda(
    referencia: string,
    idECF: number,
    partes: ListaDado[],
    acao?: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    return this.postObjAsync(
      `CupomFiscalVenda/GerarVendaByPreVenda?referencia=${q(referencia)}&idECF=${q(idECF)}`,
      partes,
      acao,
    );
  }

  getCupomFiscalVendaByCaixa(idECF: number, filtros: ChaveValorDado[]): Promise<ListaModelBase> {
    return this.getPostListaAsync(`CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=${q(idECF)}`, filtros);
  }

  /** Prints the sale. */
  getImprimirVenda(idVenda: number, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.getObjAsync(
      `CupomFiscalVenda/GetImprimirVenda?idVenda=${q(idVenda)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }

  /** Cancels the sale (a GET; the reason is always empty). */
  postDelVenda(idVenda: number, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.getObjAsync(`CupomFiscalVenda/DelVenda?idVenda=${q(idVenda)}&motivo=`, acao);
  }
}
