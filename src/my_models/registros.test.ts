/*
 * Checks the records' JSON contract: which keys are read, what a wrong kind turns into, and the
 * exact text written. Inputs go either through decodificarJson, where number decoding matters, or
 * as ready-made objects handed straight to fromJson. Written output is compared as a string,
 * because an object comparison would not notice a changed key order.
 */
import { describe, expect, it } from 'vitest';
import { decodificarJson, codificarJson } from '../helpers/json';
import { ChaveValorDado } from './chave_valor_dado';
import { ChaveValorDado2 } from './chave_valor_dado2';
import { ErroValidacaoDado } from './erro_validacao_dado';
import { ListaDado } from './lista_dado';
import { ListaModelBase } from './lista_model_base';

describe('ErroValidacaoDado', () => {
  it('reads and writes its three keys in order, entidade of any kind', () => {
    const r = ErroValidacaoDado.fromJson(
      decodificarJson('{"msg":"ok","erros":"falhou","entidade":[1,{"a":2}],"x":1}'),
    );
    // The input has its keys in another order plus an extra "x"; the output follows the record's
    // own order and drops "x".
    expect(codificarJson(r)).toBe('{"entidade":[1,{"a":2}],"erros":"falhou","msg":"ok"}');
    expect(codificarJson(new ErroValidacaoDado())).toBe('{"entidade":null,"erros":null,"msg":null}');
  });
});

describe('ListaModelBase', () => {
  it('leaves absent or null lists none, an empty array an empty list', () => {
    const sem = ListaModelBase.fromJson({ totais: null });
    // Null for `totais` and absence for the other three lists must give the same result.
    expect([sem.organizar, sem.filtrar, sem.totais, sem.listaItens]).toEqual([null, null, null, null]);
    const vazio = ListaModelBase.fromJson({ totais: [], listaItens: [] });
    expect([vazio.totais, vazio.listaItens]).toEqual([[], []]);
  });

  it('reads the totals rows as records and keeps the items raw', () => {
    const r = ListaModelBase.fromJson(
      decodificarJson(
        '{"totais":[{"chave":"TOTAL","valor":"10,00","total":10,"totVisivel":true,"corFonte":"red"}],' +
          '"listaItens":[{"id":1,"idPreVenda":123456789012345678901}],"totItens":1,"erros":"","comErros":false,' +
          '"errosObj":{"k":"v"},"md5":"m","token":"t"}',
      ),
    );
    expect(r.totais?.[0]).toBeInstanceOf(ChaveValorDado);
    expect(r.totais?.[0]).toMatchObject({
      chave: 'TOTAL',
      valor: '10,00',
      total: 10,
      totVisivel: true,
      corFonte: 'red',
    });
    // This id is far above 9007199254740991, so a plain number would round it; the raw item must
    // still hold it as an exact bigint.
    expect(r.listaItens).toEqual([{ id: 1, idPreVenda: 123456789012345678901n }]);
    // The empty `erros` must stay an empty text and not turn into null.
    expect(r).toMatchObject({
      totItens: 1,
      erros: '',
      comErros: false,
      errosObj: { k: 'v' },
      md5: 'm',
      token: 't',
    });
  });

  it('fails on a totals row that is not an object', () => {
    expect(() => ListaModelBase.fromJson({ totais: [{}, 3] })).toThrow();
    // An array is an object to `typeof`, so this covers the explicit array check in objetoDe.
    expect(() => ListaModelBase.fromJson([])).toThrow();
  });
});

describe('ChaveValorDado', () => {
  it('reads every field, an integral total as a number, and skips unlisted keys', () => {
    const r = ChaveValorDado.fromJson(
      decodificarJson(
        '{"id":5,"acessos":2,"info1":"x","idInfo":9,"chave":"101","valor":"Coca","corFonte":"blue","img":"7",' +
          '"total":12,"totVisivel":false,"quant":3,"quantVisivel":true,"sel":false,"selUnica":true}',
      ),
    );
    // Spreading copies the instance's own fields, so the unlisted id, acessos and info1 would show
    // up here as extra keys if they were kept.
    expect({ ...r }).toEqual({
      idInfo: 9,
      chave: '101',
      valor: 'Coca',
      corFonte: 'blue',
      img: '7',
      total: 12,
      totVisivel: false,
      quant: 3,
      quantVisivel: true,
      sel: false,
      selUnica: true,
    });
  });

  // The same 2n ** 60n gives two results: `quant` needs a safe integer and becomes null, while
  // `total` accepts any number and becomes 2 ** 60, a power of two that a double holds exactly.
  it.each<[string, unknown, unknown]>([
    ['text given a number', { chave: 101 }, { chave: null }],
    ['integer given a fraction', { quant: 1.5 }, { quant: null }],
    ['integer given a text', { quant: '3' }, { quant: null }],
    ['integer beyond a double', { quant: 2n ** 60n }, { quant: null }],
    ['number given a text', { total: '12.5' }, { total: null }],
    ['number given a big integer', { total: 2n ** 60n }, { total: 2 ** 60 }],
    ['boolean given a text', { sel: 'true' }, { sel: null }],
  ])('%s reads as none', (_nome, json, esperado) => {
    // Just the field named in the row is compared; the other fields of the record are ignored.
    expect(ChaveValorDado.fromJson(json)).toMatchObject(esperado as object);
  });
});

describe('ChaveValorDado2', () => {
  it('writes its four keys in order and reads them back', () => {
    const r = Object.assign(new ChaveValorDado2(), { chave: 'prod', quant: 2, valor: '101', info: 'x' });
    expect(codificarJson(r)).toBe('{"chave":"prod","quant":2,"valor":"101","info":"x"}');
    expect(ChaveValorDado2.fromJson(decodificarJson(codificarJson(r)))).toEqual(r);
  });
});

describe('ListaDado', () => {
  it('writes its nineteen keys in order, a none date as null', () => {
    // An empty text is the case under test for `data`: it must read as null, not as an invalid
    // date.
    const r = ListaDado.fromJson({ valor: 10, idInfo2: 'din', data: '' });
    expect(r.data).toBeNull();
    expect(codificarJson(r)).toBe(
      '{"id":null,"id2":null,"id3":null,"descricao":null,"descricao2":null,"descricao3":null,"dinheiro":null,' +
        '"valor":10,"diferenca":null,"corStatus":null,"valorTotal":null,"idInfo":null,"idInfo2":"din",' +
        '"totalCaixa":null,"totalSangria":null,"totalSuprimento":null,"listaDescricao":null,' +
        '"listaDescricaoValor":null,"data":null}',
    );
  });

  it('round-trips a date with microseconds', () => {
    const r = ListaDado.fromJson({ data: '2024-05-03T13:05:00.123456' });
    // A plain Date counts whole milliseconds and would stop at .123, so the trailing 456 survives
    // only if reader and writer both carry it.
    expect(r.toJson().data).toBe('2024-05-03T13:05:00.123456');
  });
});
