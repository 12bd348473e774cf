/*
 * Converts one decoded JSON object into a row and a row back into a plain object under the same
 * nineteen keys. Reading goes field by field through the shared readers, so a value of the wrong
 * kind costs that field alone and the rest of the row survives. A value that is not an object
 * makes the read throw. A new field has to be added to the declarations, to the reading and to the
 * writing, or it is lost in one direction.
 */
import {
  escreverDataHora,
  lerBooleano,
  lerDataHora,
  lerInteiro,
  lerNumero,
  lerTexto,
  objetoDe,
} from './leitura';

/** A general row: payment parts, counted amounts, a table's summary. */
export class ListaDado {
  id: number | null = null;
  id2: number | null = null;
  id3: number | null = null;
  descricao: string | null = null;
  descricao2: string | null = null;
  descricao3: string | null = null;
  dinheiro: boolean | null = null;
  valor: number | null = null;
  diferenca: number | null = null;
  corStatus: string | null = null;
  valorTotal: number | null = null;
  idInfo: string | null = null;
  idInfo2: string | null = null;
  totalCaixa: number | null = null;
  totalSangria: number | null = null;
  totalSuprimento: number | null = null;
  listaDescricao: string | null = null;
  listaDescricaoValor: string | null = null;
  data: Date | null = null;

  static fromJson(json: unknown): ListaDado {
    const o = objetoDe(json, 'ListaDado');
    const r = new ListaDado();
    // Ids must be whole: 7 is kept, while 7.5, "7" or an integer past 9007199254740991 becomes
    // null.
    r.id = lerInteiro(o, 'id');
    r.id2 = lerInteiro(o, 'id2');
    r.id3 = lerInteiro(o, 'id3');
    r.descricao = lerTexto(o, 'descricao');
    r.descricao2 = lerTexto(o, 'descricao2');
    r.descricao3 = lerTexto(o, 'descricao3');
    r.dinheiro = lerBooleano(o, 'dinheiro');
    // Amounts may have fractions, and a bigint is converted to a double, which can round it.
    r.valor = lerNumero(o, 'valor');
    r.diferenca = lerNumero(o, 'diferenca');
    r.corStatus = lerTexto(o, 'corStatus');
    r.valorTotal = lerNumero(o, 'valorTotal');
    r.idInfo = lerTexto(o, 'idInfo');
    r.idInfo2 = lerTexto(o, 'idInfo2');
    r.totalCaixa = lerNumero(o, 'totalCaixa');
    r.totalSangria = lerNumero(o, 'totalSangria');
    r.totalSuprimento = lerNumero(o, 'totalSuprimento');
    r.listaDescricao = lerTexto(o, 'listaDescricao');
    r.listaDescricaoValor = lerTexto(o, 'listaDescricaoValor');
    r.data = lerDataHora(o, 'data');
    return r;
  }

  /**
   * Unset fields are written as null, not left out, and an invalid date is also written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      id2: this.id2,
      id3: this.id3,
      descricao: this.descricao,
      descricao2: this.descricao2,
      descricao3: this.descricao3,
      dinheiro: this.dinheiro,
      valor: this.valor,
      diferenca: this.diferenca,
      corStatus: this.corStatus,
      valorTotal: this.valorTotal,
      idInfo: this.idInfo,
      idInfo2: this.idInfo2,
      totalCaixa: this.totalCaixa,
      totalSangria: this.totalSangria,
      totalSuprimento: this.totalSuprimento,
      listaDescricao: this.listaDescricao,
      listaDescricaoValor: this.listaDescricaoValor,
      data: escreverDataHora(this.data),
    };
  }
}
