/*
 * Builds the requests that list, add, delete and print the movements of a till. Adding is the one
 * POST, with the movement as its body; the others are GETs that carry everything in the query. The
 * operations that change or print something also take an optional action, which is handed to the
 * base class with the request.
 */
import type { AcaoIdempotente } from './acao_idempotente';
import type { MaloteMovimentoModel } from '../models/malote_movimento_model';
import { BaseService } from './base_service';
import { q } from './consulta';
import type { Resposta } from './resposta';
import type { Lido } from '../my_models/lido';

export class MaloteMovimentoService extends BaseService {
  /** An object to read as a `ListaModelBase` of `MaloteMovimentoModel` items. */
  getMaloteMovimentosByCaixa(idECF: number): Promise<Resposta<Lido<MaloteMovimentoModel>>> {
    return this.getListaAsync<Lido<MaloteMovimentoModel>>(
      `MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=${q(idECF)}`,
    );
  }

  addMaloteMovimento(
    idECF: number,
    movimento: MaloteMovimentoModel,
    acao?: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    return this.postObjAsync(`MaloteMovimentos/AddMaloteMovimento?idECF=${q(idECF)}`, movimento, acao);
  }

  deleteMaloteMovimento(
    idECF: number,
    idMaloteMovimento: number,
    acao?: AcaoIdempotente,
  ): Promise<Resposta<unknown>> {
    // Deleting is a GET, so both ids must be in the query: till 3 and movement 9 give
    // `?idECF=3&idMaloteMovimento=9`.
    return this.getObjAsync(
      `MaloteMovimentos/DeleteMaloteMovimento?idECF=${q(idECF)}&idMaloteMovimento=${q(idMaloteMovimento)}`,
      acao,
    );
  }

  /** Prints the movement (the server's key is spelt "idMaloleMovimento"). */
  getImprimirMaloteMovimento(idMaloteMovimento: number, acao?: AcaoIdempotente): Promise<Resposta<unknown>> {
    return this.getObjAsync(
      `MaloteMovimentos/GetImprimirMaloteMovimento?idMaloleMovimento=${q(idMaloteMovimento)}&idImpNaoFiscal=1&idEmp=0`,
      acao,
    );
  }
}
