/*
 * Pins the wire format of the models by reading small JSON texts and comparing fields or the exact
 * encoded text. Most cases go through `decodificarJson` and `codificarJson`, as big integers need
 * them at both ends; the others hand a plain object straight to `fromJson`. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { codificarJson, decodificarJson } from '../helpers/json';
import { DeleteMesaModel } from './delete_mesa_model';
import { CupomFiscalVendaModel } from './cupom_fiscal_venda_model';
import { MaloteMovimentoModel } from './malote_movimento_model';
import { MesaModel } from './mesa_model';
import { NumeroPreVendaModel } from './numero_pre_venda_model';
import { UsuarioLoginDado } from './usuario_login_dado';

describe('idPreVenda', () => {
  // Both spellings of the id are tried below and above 2^53. 9007199254740993 is 2^53 + 1, the
  // first integer a number would round, to 9007199254740992.
  it.each([
    ['a JSON integer', '{"idPreVenda":123}', 123n],
    ['a text of digits', '{"idPreVenda":"123"}', 123n],
    [
      'an integer beyond 2^53',
      '{"idPreVenda":123456789012345678901234567890}',
      123456789012345678901234567890n,
    ],
    ['a text beyond 2^53', '{"idPreVenda":"9007199254740993"}', 9007199254740993n],
  ])('is read from %s and written back as digits', (_nome, texto, esperado) => {
    // The text is decoded by the project's own function because plain `JSON.parse` would round the
    // long integer before the model saw it.
    const mesa = MesaModel.fromJson(decodificarJson(texto));
    expect(mesa.idPreVenda).toBe(esperado);
    const remover = Object.assign(new DeleteMesaModel(), {
      idPreVenda: mesa.idPreVenda,
      idItensPreVenda: 1,
      quant: 2,
    });
    // The id leaves as quoted digits even when it came as a JSON integer; a bigint in a template
    // prints without its "n".
    expect(codificarJson(remover)).toBe(
      `{"idPreVenda":"${esperado}","idItensPreVenda":1,"motivo":null,"usuario":null,"quant":2}`,
    );
  });

  // In turn: missing, null, digits followed by a letter (not read as 12), a fraction and a
  // boolean.
  it.each(['{}', '{"idPreVenda":null}', '{"idPreVenda":"12a"}', '{"idPreVenda":1.5}', '{"idPreVenda":true}'])(
    '%s fails the read of every record that requires it',
    (texto) => {
      const json = decodificarJson(texto);
      expect(() => MesaModel.fromJson(json)).toThrow(/idPreVenda/);
      expect(() => NumeroPreVendaModel.fromJson(json)).toThrow(/idPreVenda/);
      // The table's own id is valid here, so the error can only come from the item: one bad item
      // fails the whole table.
      expect(() => MesaModel.fromJson({ idPreVenda: 1, lista: [json] })).toThrow(/idPreVenda/);
    },
  );

  it('a DeleteMesaModel without idPreVenda leaves the key out', () => {
    // Only the id is dropped when null; the other keys stay, written as null.
    expect(codificarJson(new DeleteMesaModel())).toBe(
      '{"idItensPreVenda":null,"motivo":null,"usuario":null,"quant":null}',
    );
  });
});

describe('MesaModel', () => {
  it('reads the table with its items', () => {
    const mesa = MesaModel.fromJson(
      decodificarJson(
        '{"idPreVenda":77,"valorTotalLiquido":30,"nomeReferencia":"12","idVend":3,"nomeVend":"Ana","lista":[' +
          '{"idPreVenda":"77","totLiquidoPreVenda":20,"quant":0.5,"descricao":"Picanha","idItensPreVenda":9,' +
          '"referencia":"12","idProdutos":5,"idVend":3,"tamanho":"G","composicaoStr":"mal passada","tagImp":1,' +
          '"idu":"u","tabelaProd":"t","usuario":"ana","idECF":2,"valorUnitProd":40}]}',
      ),
    );
    expect(mesa).toMatchObject({
      idPreVenda: 77n,
      valorTotalLiquido: 30,
      nomeReferencia: '12',
      nomeVend: 'Ana',
    });
    // The spread makes a plain object of the item's own fields, and `toEqual` then compares all of
    // them, so a field added to the model must be added here too.
    expect({ ...mesa.lista?.[0] }).toEqual({
      idPreVenda: 77n,
      totLiquidoPreVenda: 20,
      quant: 0.5,
      referencia: '12',
      idProdutos: 5,
      idVend: 3,
      tamanho: 'G',
      composicaoStr: 'mal passada',
      descricao: 'Picanha',
      idItensPreVenda: 9,
      tagImp: 1,
      idu: 'u',
      tabelaProd: 't',
      usuario: 'ana',
      idECF: 2,
      valorUnitProd: 40,
    });
    // An absent list stays null and is not turned into an empty one.
    expect(MesaModel.fromJson({ idPreVenda: 1 }).lista).toBeNull();
  });
});

describe('UsuarioLoginDado', () => {
  it('keeps the profiles before a malformed one and the rest of the user', () => {
    const u = UsuarioLoginDado.fromJson(
      decodificarJson(
        '{"usuario":"ana","nome":"Ana","idPessoa":4,"cartaoAcesso":"99",' +
          '"perfis":[{"valor":"Garçom"},{"valor":"adm"},"ruim",{"valor":"depois"}]}',
      ),
    );
    // "depois" is well formed but comes after the malformed "ruim", where reading stops, so it is
    // dropped too.
    expect(u.perfis?.map((p) => p.valor)).toEqual(['Garçom', 'adm']);
    expect(u).toMatchObject({ usuario: 'ana', nome: 'Ana', idPessoa: 4, cartaoAcesso: '99' });
    // A null list is no malformed profile: it gives null, not an empty list.
    expect(UsuarioLoginDado.fromJson({ perfis: null }).perfis).toBeNull();
  });

  it('writes its seven keys in order, profiles through their writer', () => {
    const u = UsuarioLoginDado.fromJson({ usuario: 'ana', senha: 'x', perfis: [{ valor: 'adm' }] });
    // Unset fields are written as null, both in the user and inside each profile.
    expect(codificarJson(u)).toBe(
      '{"usuario":"ana","senha":"x","idPessoa":null,"nome":null,"percentualDesconto":null,"cartaoAcesso":null,' +
        '"perfis":[{"chave":null,"quant":null,"valor":"adm","info":null}]}',
    );
  });

  it('fails clearly on an answer that is not an object', () => {
    // The error must name the record, which is why each `fromJson` passes its own name to
    // `objetoDe`.
    expect(() => UsuarioLoginDado.fromJson('ana')).toThrow(/UsuarioLoginDado/);
  });
});

describe('MaloteMovimentoModel', () => {
  it('moves pessoaVeiculo to the written key with a trailing blank, all sixteen keys in order', () => {
    const m = MaloteMovimentoModel.fromJson(
      decodificarJson(
        '{"id":3,"data":"2024-05-03T13:05:00","valor":50,"desconto":0,"acrescimo":1.5,"descricao":"troco",' +
          '"tipo":"SANGRIA","idTipo":2,"idForma":1,"formaPag":"Dinheiro","pessoaVeiculo":"João",' +
          '"visivelPessoaVeiculo":true,"visivelDesconto":false,"visivelAcrescimo":true,"motivo":"m","corDescricao":"red"}',
      ),
    );
    // Compared as text so that key order counts. The date gains its milliseconds on writing:
    // "13:05:00" becomes "13:05:00.000".
    expect(codificarJson(m)).toBe(
      '{"id":3,"descricao":"troco","tipo":"SANGRIA","valor":50,"desconto":0,"acrescimo":1.5,"formaPag":"Dinheiro",' +
        '"pessoaVeiculo ":"João","visivelPessoaVeiculo":true,"visivelDesconto":false,"visivelAcrescimo":true,' +
        '"data":"2024-05-03T13:05:00.000","motivo":"m","corDescricao":"red","idTipo":2,"idForma":1}',
    );
    // The written object has the key with the blank, and the reader looks for the one without it,
    // so the value is not found.
    expect(MaloteMovimentoModel.fromJson(m.toJson()).pessoaVeiculo).toBeNull();
  });
});

describe('CupomFiscalVendaModel', () => {
  it('reads a sale', () => {
    const c = CupomFiscalVendaModel.fromJson({
      id: 8,
      data: '2024-05-03T13:05:00',
      situacao: 'OK',
      total: 10,
      cliente: 'c',
      vendedor: 'v',
      referencia: '12',
      chaveNota: null,
    });
    expect(c).toMatchObject({
      id: 8,
      situacao: 'OK',
      total: 10,
      cliente: 'c',
      vendedor: 'v',
      referencia: '12',
    });
    // The text has no offset, so it is local time and the hour stays 13 in whatever zone the test
    // runs.
    expect(c.data?.getHours()).toBe(13);
    // `desconto` and `obs` are absent and `chaveNota` is an explicit null; both cases give null.
    expect([c.desconto, c.obs, c.chaveNota]).toEqual([null, null, null]);
  });
});
