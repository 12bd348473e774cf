import { lerInteiroGrande, lerTexto, objetoDe } from '../my_models/leitura';

/** One open table in the list of open tables; only read. */
export class NumeroPreVendaModel {
  id: string | null = null;
  idPreVenda: bigint | null = null;
  cor: string | null = null;

  /** Throws when "idPreVenda" is missing or not numeric. */
  static fromJson(json: unknown): NumeroPreVendaModel {
    const o = objetoDe(json, 'NumeroPreVendaModel');
    const r = new NumeroPreVendaModel();
    r.id = lerTexto(o, 'id');
    r.idPreVenda = lerInteiroGrande(o, 'idPreVenda', 'NumeroPreVendaModel');
    r.cor = lerTexto(o, 'cor');
    return r;
  }
}
