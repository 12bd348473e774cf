/*
 * Turns one decoded JSON answer into a sale record. `fromJson` first demands an object, then pulls
 * each field by its own key through the reader for its kind, so no raw JSON value is assigned
 * directly. Fields start as null, and a key absent from the answer ends as null.
 */
import { lerDataHora, lerInteiro, lerNumero, lerTexto, objetoDe } from '../my_models/leitura';

/** A sale of the till; only read. */
export class CupomFiscalVendaModel {
  id: number | null = null;
  data: Date | null = null;
  situacao: string | null = null;
  corSituacao: string | null = null;
  total: number | null = null;
  desconto: number | null = null;
  acrescimo: number | null = null;
  cliente: string | null = null;
  vendedor: string | null = null;
  referencia: string | null = null;
  obs: string | null = null;
  chaveNota: string | null = null;

  static fromJson(json: unknown): CupomFiscalVendaModel {
    const o = objetoDe(json, 'CupomFiscalVendaModel');
    const r = new CupomFiscalVendaModel();
    r.id = lerInteiro(o, 'id');
    // A text without an offset is local time: "2024-05-03T13:05:00" gives 13 from `getHours()`.
    r.data = lerDataHora(o, 'data');
    r.situacao = lerTexto(o, 'situacao');
    r.corSituacao = lerTexto(o, 'corSituacao');
    r.total = lerNumero(o, 'total');
    r.desconto = lerNumero(o, 'desconto');
    r.acrescimo = lerNumero(o, 'acrescimo');
    r.cliente = lerTexto(o, 'cliente');
    r.vendedor = lerTexto(o, 'vendedor');
    r.referencia = lerTexto(o, 'referencia');
    r.obs = lerTexto(o, 'obs');
    r.chaveNota = lerTexto(o, 'chaveNota');
    return r;
  }
}
