/*
 * Sends the till closing as one POST: the till id, the change left and the note travel in the
 * query, and the counted parts form the JSON body.
 */
import type { AcaoIdempotente } from './acao_idempotente';
import { Util } from '../helpers/util';
import type { ErroValidacaoDado } from '../my_models/erro_validacao_dado';
import type { ListaDado } from '../my_models/lista_dado';
import { BaseService } from './base_service';
import { q } from './consulta';

export class MaloteCuponsFiscaisService extends BaseService {
  /** Closes the till with the counted amounts. */
  insertMaloteCuponsFiscais(
    idECF: number,
    trocoFica: number,
    obs: string,
    partes: ListaDado[],
    acao?: AcaoIdempotente,
  ): Promise<ErroValidacaoDado> {
    // `trocoFica` becomes text through `Util.formatarNumero` before it is encoded: 12.5 goes out
    // as `12.50`, 0 as `0.00`.
    return this.getPostObjAsync(
      `MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=${q(idECF)}&trocoFica=${q(Util.formatarNumero(trocoFica))}&obs=${q(obs)}`,
      partes,
      acao,
    );
  }
}
