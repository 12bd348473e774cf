/*
 * Carries a cash-drawer movement in both directions: `fromJson` fills the record through typed
 * readers and `toJson` lays it out for sending. The two are not mirror images, since one key is
 * spelled differently when written, so the output of `toJson` is no full input for `fromJson`.
 */
import {
  escreverDataHora,
  lerBooleano,
  lerDataHora,
  lerInteiro,
  lerNumero,
  lerTexto,
  objetoDe,
} from '../my_models/leitura';

/** A cash-drawer movement (withdrawal or supply). */
export class MaloteMovimentoModel {
  id: number | null = null;
  data: Date | null = null;
  valor: number | null = null;
  desconto: number | null = null;
  acrescimo: number | null = null;
  descricao: string | null = null;
  tipo: string | null = null;
  idTipo: number | null = null;
  idForma: number | null = null;
  formaPag: string | null = null;
  pessoaVeiculo: string | null = null;
  /**
   * The three visibility flags have three states: null means the answer gave no usable value,
   * which is distinct from false.
   */
  visivelPessoaVeiculo: boolean | null = null;
  visivelDesconto: boolean | null = null;
  visivelAcrescimo: boolean | null = null;
  motivo: string | null = null;
  corDescricao: string | null = null;

  static fromJson(json: unknown): MaloteMovimentoModel {
    const o = objetoDe(json, 'MaloteMovimentoModel');
    const r = new MaloteMovimentoModel();
    r.id = lerInteiro(o, 'id');
    r.data = lerDataHora(o, 'data');
    r.valor = lerNumero(o, 'valor');
    r.desconto = lerNumero(o, 'desconto');
    r.acrescimo = lerNumero(o, 'acrescimo');
    r.descricao = lerTexto(o, 'descricao');
    r.tipo = lerTexto(o, 'tipo');
    r.idTipo = lerInteiro(o, 'idTipo');
    r.idForma = lerInteiro(o, 'idForma');
    r.formaPag = lerTexto(o, 'formaPag');
    // Read from the key without a blank, while `toJson` writes it with one. Reading back a written
    // record therefore gives null here.
    r.pessoaVeiculo = lerTexto(o, 'pessoaVeiculo');
    r.visivelPessoaVeiculo = lerBooleano(o, 'visivelPessoaVeiculo');
    r.visivelDesconto = lerBooleano(o, 'visivelDesconto');
    r.visivelAcrescimo = lerBooleano(o, 'visivelAcrescimo');
    r.motivo = lerTexto(o, 'motivo');
    r.corDescricao = lerTexto(o, 'corDescricao');
    return r;
  }

  /**
   * The tests compare the encoded text as a whole, so the order of these keys matters. Empty
   * fields are written as null instead of being left out, and the date becomes text, as in
   * "2024-05-03T13:05:00.000".
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      descricao: this.descricao,
      tipo: this.tipo,
      valor: this.valor,
      desconto: this.desconto,
      acrescimo: this.acrescimo,
      formaPag: this.formaPag,
      // The server reads this key with its trailing blank.
      'pessoaVeiculo ': this.pessoaVeiculo,
      visivelPessoaVeiculo: this.visivelPessoaVeiculo,
      visivelDesconto: this.visivelDesconto,
      visivelAcrescimo: this.visivelAcrescimo,
      data: escreverDataHora(this.data),
      motivo: this.motivo,
      corDescricao: this.corDescricao,
      idTipo: this.idTipo,
      idForma: this.idForma,
    };
  }
}
