import { describe, expect, it } from 'vitest';
import { GetObjUtil } from './get_obj_util';
import { codificarJson } from './json';

describe('GetObjUtil', () => {
  it('a ChaveValorDado2 has quant 0 and the three other keys null', () => {
    expect(codificarJson(GetObjUtil.getChaveValorDado())).toBe(
      '{"chave":null,"quant":0,"valor":null,"info":null}',
    );
  });

  it('a login request carries the factory values', () => {
    const u = Object.assign(GetObjUtil.getUsuarioLoginDado(), { usuario: 'ana', senha: '1' });
    expect(codificarJson(u)).toBe(
      '{"usuario":"ana","senha":"1","idPessoa":0,"nome":null,"percentualDesconto":0,"cartaoAcesso":null,"perfis":null}',
    );
  });

  it('a ListaDado starts with zero amounts and the current local date-time', () => {
    const antes = Date.now();
    const r = GetObjUtil.getListaDado();
    expect(r).toMatchObject({
      id: 0,
      id2: 0,
      id3: 0,
      dinheiro: false,
      valor: 0,
      diferenca: 0,
      valorTotal: 0,
    });
    expect([r.totalCaixa, r.totalSangria, r.totalSuprimento, r.descricao, r.idInfo2]).toEqual([
      0,
      0,
      0,
      null,
      null,
    ]);
    expect(r.data?.getTime()).toBeGreaterThanOrEqual(antes);
    expect(r.toJson().data).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('a MaloteMovimentoModel starts with its factory values', () => {
    const m = GetObjUtil.getMaloteMovimentoModel();
    expect(m).toMatchObject({
      id: 0,
      idTipo: 0,
      idForma: 0,
      visivelPessoaVeiculo: false,
      visivelDesconto: false,
      visivelAcrescimo: false,
      valor: 0,
      desconto: 0,
      acrescimo: 0,
      descricao: null,
    });
    expect(m.data).toBeInstanceOf(Date);
  });

  it('the order-entry record and the empty records', () => {
    expect({ ...GetObjUtil.getInfoDado() }).toEqual({
      modoExibicao: 0,
      passo: 0,
      modo: 0,
      digitado: null,
      sequencia: 0,
      mesa: null,
      ocupado: false,
      mesaAberta: false,
      itens: null,
    });
    expect(GetObjUtil.getErroValidacaoDado().toJson()).toEqual({ entidade: null, erros: null, msg: null });
    expect(GetObjUtil.getMesaModel().idPreVenda).toBeNull();
    expect(GetObjUtil.getListaDado()).not.toBe(GetObjUtil.getListaDado());
  });
});
