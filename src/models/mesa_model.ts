import { lerInteiro, lerInteiroGrande, lerLista, lerNumero, lerTexto, objetoDe } from '../my_models/leitura';
import { ItemMesaModel } from './item_mesa_model';

/** An open table (pre-sale) with its items; only read. */
export class MesaModel {
  idPreVenda: bigint | null = null;
  valorTotalLiquido: number | null = null;
  nomeReferencia: string | null = null;
  idVend: number | null = null;
  nomeVend: string | null = null;
  lista: ItemMesaModel[] | null = null;

  /** Throws when "idPreVenda" of the table or of an item is missing or not numeric. */
  static fromJson(json: unknown): MesaModel {
    const o = objetoDe(json, 'MesaModel');
    const r = new MesaModel();
    r.idPreVenda = lerInteiroGrande(o, 'idPreVenda', 'MesaModel');
    r.valorTotalLiquido = lerNumero(o, 'valorTotalLiquido');
    r.nomeReferencia = lerTexto(o, 'nomeReferencia');
    r.idVend = lerInteiro(o, 'idVend');
    r.nomeVend = lerTexto(o, 'nomeVend');
    r.lista = lerLista(o, 'lista', ItemMesaModel.fromJson);
    return r;
  }
}
