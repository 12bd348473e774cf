/*
 * Builds one item line from decoded JSON, field by field through typed readers. `MesaModel` runs
 * it over its `lista`, so an error thrown here makes the read of the whole table fail.
 */
import { lerInteiro, lerInteiroGrande, lerNumero, lerTexto, objetoDe } from '../my_models/leitura';

/** One item line of an open table; only read. */
export class ItemMesaModel {
  idPreVenda: bigint | null = null;
  totLiquidoPreVenda: number | null = null;
  quant: number | null = null;
  referencia: string | null = null;
  idProdutos: number | null = null;
  idVend: number | null = null;
  tamanho: string | null = null;
  composicaoStr: string | null = null;
  descricao: string | null = null;
  idItensPreVenda: number | null = null;
  tagImp: number | null = null;
  idu: string | null = null;
  tabelaProd: string | null = null;
  usuario: string | null = null;
  idECF: number | null = null;
  valorUnitProd: number | null = null;

  /** Throws when "idPreVenda" is missing or not numeric. */
  static fromJson(json: unknown): ItemMesaModel {
    const o = objetoDe(json, 'ItemMesaModel');
    // The class is named instead of `this` because `MesaModel` passes `fromJson` as a bare
    // function, without its class.
    const r = new ItemMesaModel();
    // The one required field. It is a bigint because a number cannot hold each integer above 2^53:
    // 9007199254740993 would become 9007199254740992.
    r.idPreVenda = lerInteiroGrande(o, 'idPreVenda', 'ItemMesaModel');
    r.totLiquidoPreVenda = lerNumero(o, 'totLiquidoPreVenda');
    // Fractions are kept, as in 0.5 for half a portion.
    r.quant = lerNumero(o, 'quant');
    r.referencia = lerTexto(o, 'referencia');
    r.idProdutos = lerInteiro(o, 'idProdutos');
    r.idVend = lerInteiro(o, 'idVend');
    r.tamanho = lerTexto(o, 'tamanho');
    r.composicaoStr = lerTexto(o, 'composicaoStr');
    r.descricao = lerTexto(o, 'descricao');
    r.idItensPreVenda = lerInteiro(o, 'idItensPreVenda');
    r.tagImp = lerInteiro(o, 'tagImp');
    r.idu = lerTexto(o, 'idu');
    r.tabelaProd = lerTexto(o, 'tabelaProd');
    r.usuario = lerTexto(o, 'usuario');
    r.idECF = lerInteiro(o, 'idECF');
    r.valorUnitProd = lerNumero(o, 'valorUnitProd');
    return r;
  }
}
