/*
 * Checks what the service operations put on the wire, using a local server that answers `{}` and
 * records the requests it gets. A table pairs a call with the method, path and body expected of
 * it, and one parametrised test runs the whole table; the tests after it cover awkward table names
 * and the till closing. They share the server and its list of requests, which is emptied before
 * each test, so index 0 is the first request of the test that is running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../config/constantes';
import { GetObjUtil } from '../helpers/get_obj_util';
import { DeleteMesaModel } from '../models/delete_mesa_model';
import { ComandexService } from './comandex_service';
import { CupomFiscalVendaService } from './cupom_fiscal_venda_service';
import { DicService } from './dic_service';
import { FormaPagamentoService } from './forma_pagamento_service';
import { MaloteCuponsFiscaisService } from './malote_cupons_fiscais_service';
import { MaloteMovimentoService } from './malote_movimento_service';
import { PreVendasService } from './pre_vendas_service';
import { UsuarioService } from './usuario_service';
import { iniciarServidor, type ServidorTeste } from '../../test/servidor_teste';

let servidor: ServidorTeste;
beforeAll(async () => {
  // The answer is an empty JSON object whatever the request, so these tests say nothing about how
  // real answers are read.
  servidor = await iniciarServidor(() => ({ corpo: '{}' }));
});
afterAll(() => servidor.fechar());
// The base address is known only once the server has started, so it is set here and not at load.
// Setting `length` to 0 empties the recorded list in place, keeping the array the server object
// holds.
beforeEach(() => {
  Constantes.reiniciar(servidor.base);
  servidor.recebidas.length = 0;
});

/**
 * Holds the characters that break a query when sent raw (`&`, `#`, `+`, spaces) and two letters
 * outside ASCII.
 */
const MESA = 'Mesa 1 & 2 #3 + ção';
/**
 * Written out by hand and not computed with the services' own encoder, so a fault there shows up
 * as a mismatch. A space is `%20`, `+` is `%2B`, and `ç` is its two UTF-8 bytes, `%C3%A7`.
 */
const MESA_Q = 'Mesa%201%20%26%202%20%233%20%2B%20%C3%A7%C3%A3o';
/**
 * Far above 2^53 - 1, so an id that passed through a `number` on its way would lose digits and
 * fail the comparison.
 */
const GRANDE = 123456789012345678901234567890n;

const login = Object.assign(GetObjUtil.getUsuarioLoginDado(), { usuario: 'ana', senha: 's3' });
/**
 * `JSON.stringify` throws on a raw `bigint`, so the case that sends this expects `idPreVenda` as a
 * string of digits; `motivo` and `usuario`, not set here, are expected as null.
 */
const remover = Object.assign(new DeleteMesaModel(), { idPreVenda: GRANDE, idItensPreVenda: 4, quant: 1.5 });
const entrada = Object.assign(GetObjUtil.getChaveValorDado(), { chave: 'mesa', valor: '12' });
const parte = Object.assign(GetObjUtil.getListaDado(), { valor: 10, idInfo2: 'din', data: null });
/**
 * Where a case takes its expected body from `toJson()`, it checks that the object is sent in that
 * form, not that the form itself is right.
 */
const movimento = Object.assign(GetObjUtil.getMaloteMovimentoModel(), { descricao: 'troco', data: null });

// Operation, method, path and query as sent, body as sent (null: none).
const casos: [string, () => Promise<unknown>, 'GET' | 'POST', string, unknown][] = [
  ['login', () => new UsuarioService().login(login), 'POST', 'Login/Login', login.toJson()],
  ['produtos', () => new DicService().getProdutosAsync(), 'GET', 'Dic/GetProdutos?skip=0&take=1000', null],
  [
    'atendentes',
    () => new DicService().getAtendentesAsync(),
    'GET',
    'Dic/GetAtendentes?skip=0&take=1000',
    null,
  ],
  [
    'composições',
    () => new DicService().getComposicoesAsync(),
    'GET',
    'Dic/GetComposicoes?skip=0&take=1000',
    null,
  ],
  [
    'tipos de movimento',
    () => new DicService().getTipoMovimentosAsync(),
    'GET',
    'Dic/GetTipoMovimentos?skip=0&take=1000',
    null,
  ],
  [
    'mesas abertas',
    () => new PreVendasService().getNumeroPreVendaDado(3),
    'GET',
    'PreVendas/GetNumeroPreVendaDado?idECF=3',
    null,
  ],
  [
    'mesa por referência',
    () => new PreVendasService().getPreVendasByReferecia(MESA, 3),
    'GET',
    `PreVendas/GetPreVendasByReferecia?referencia=${MESA_Q}&idECF=3`,
    null,
  ],
  [
    'remover mesa',
    () => new PreVendasService().getDelMesaDado(GRANDE),
    'GET',
    `PreVendas/GetDelMesaDado?idPreVenda=${GRANDE}`,
    null,
  ],
  [
    'remover item',
    () => new PreVendasService().postDelItemMesaDado(remover),
    'POST',
    'PreVendas/PostDelItemMesaDado',
    { idPreVenda: String(GRANDE), idItensPreVenda: 4, motivo: null, usuario: null, quant: 1.5 },
  ],
  [
    'renomear mesa',
    () => new PreVendasService().getAlterarNomeMesa(MESA, 'Nova=1'),
    'GET',
    `PreVendas/GetAlterarNomeMesa?nomeAtual=${MESA_Q}&nomeNovo=Nova%3D1`,
    null,
  ],
  [
    'imprimir mesa',
    () => new PreVendasService().getImprimirPreVenda(GRANDE),
    'GET',
    `PreVendas/GetImprimirPreVenda?idPreVendas=${GRANDE}&idImpNaoFiscal=1&idEmp=0`,
    null,
  ],
  [
    'reimprimir cozinha',
    () => new PreVendasService().getReImprimirPreVendaCozinha(7n),
    'GET',
    'PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=7&idImpNaoFiscal=1&idEmp=0',
    null,
  ],
  [
    'lançar na mesa',
    () => new ComandexService().postMesa([entrada]),
    'POST',
    'Comandex/PostMesa',
    [{ chave: 'mesa', quant: 0, valor: '12', info: null }],
  ],
  [
    'mesa aberta',
    () => new ComandexService().getMesaAberta(MESA, 2),
    'GET',
    `Comandex/GetMesaAberta?referencia=${MESA_Q}&idPDV=2`,
    null,
  ],
  [
    'imprimir listagem',
    () => new ComandexService().getImprimirPreVenda(MESA, 2),
    'GET',
    `Comandex/GetImprimirMesa?referencia=${MESA_Q}&idPDV=2`,
    null,
  ],
  [
    'total da mesa',
    () => new CupomFiscalVendaService().getPreVendaCupomInfo(MESA, 3),
    'GET',
    `CupomFiscalVenda/GetPreVendaCupomInfo?referencia=${MESA_Q}&idECF=3`,
    null,
  ],
  [
    'gerar venda',
    () => new CupomFiscalVendaService().gerarVendaByPreVenda(MESA, 3, [parte]),
    'POST',
    `CupomFiscalVenda/GerarVendaByPreVenda?referencia=${MESA_Q}&idECF=3`,
    [parte.toJson()],
  ],
  [
    'vendas do caixa',
    () => new CupomFiscalVendaService().getCupomFiscalVendaByCaixa(3, []),
    'POST',
    'CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=3',
    [],
  ],
  [
    'imprimir venda',
    () => new CupomFiscalVendaService().getImprimirVenda(55),
    'GET',
    'CupomFiscalVenda/GetImprimirVenda?idVenda=55&idImpNaoFiscal=1&idEmp=0',
    null,
  ],
  [
    'cancelar venda',
    () => new CupomFiscalVendaService().postDelVenda(55),
    'GET',
    'CupomFiscalVenda/DelVenda?idVenda=55&motivo=',
    null,
  ],
  [
    'movimentos',
    () => new MaloteMovimentoService().getMaloteMovimentosByCaixa(3),
    'GET',
    'MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=3',
    null,
  ],
  [
    'incluir movimento',
    () => new MaloteMovimentoService().addMaloteMovimento(3, movimento),
    'POST',
    'MaloteMovimentos/AddMaloteMovimento?idECF=3',
    movimento.toJson(),
  ],
  [
    'excluir movimento',
    () => new MaloteMovimentoService().deleteMaloteMovimento(3, 9),
    'GET',
    'MaloteMovimentos/DeleteMaloteMovimento?idECF=3&idMaloteMovimento=9',
    null,
  ],
  [
    'imprimir movimento',
    () => new MaloteMovimentoService().getImprimirMaloteMovimento(9),
    'GET',
    'MaloteMovimentos/GetImprimirMaloteMovimento?idMaloleMovimento=9&idImpNaoFiscal=1&idEmp=0',
    null,
  ],
  [
    'formas de pagamento',
    () => new FormaPagamentoService().getTotFormaPagamentoByCaix(3),
    'GET',
    'FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=3',
    null,
  ],
  [
    'fechar caixa',
    () => new MaloteCuponsFiscaisService().insertMaloteCuponsFiscais(3, 12.5, 'falta R$ 2 & #1', [parte]),
    'POST',
    'MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=3&trocoFica=12.50&obs=falta%20R%24%202%20%26%20%231',
    [parte.toJson()],
  ],
];

describe('server operations', () => {
  // Each row is spread over the parameters and its first element fills `%s` in the test name. The
  // operation is a function so that the service runs after `beforeEach` has set the address, not
  // while the table is built.
  it.each(casos)('%s', async (_nome, operacao, metodo, caminho, corpo) => {
    await operacao();
    // Exactly one request: a repeated or additional call by an operation fails here.
    expect(servidor.recebidas).toHaveLength(1);
    const r = servidor.recebidas[0]!;
    expect(r.metodo).toBe(metodo);
    expect(r.url).toBe('/api/' + caminho);
    // A request without a body is recorded as an empty string, which `JSON.parse` would throw on,
    // so it is mapped to the table's null. Parsing first makes the comparison independent of key
    // order.
    expect(r.corpo === '' ? null : JSON.parse(r.corpo)).toEqual(corpo);
  });

  it('a table name arrives intact in every place it is sent', async () => {
    await new PreVendasService().getAlterarNomeMesa(MESA, MESA + '?');
    const consulta = new URL(servidor.recebidas[0]!.url, servidor.base).searchParams;
    // Comparing the full list of decoded pairs also catches a name that split: a raw `&` would add
    // a third pair, and a raw `+` would come back as a space.
    expect([...consulta]).toEqual([
      ['nomeAtual', MESA],
      ['nomeNovo', MESA + '?'],
    ]);
  });

  it('a table name cut inside an emoji is sent, not thrown on', async () => {
    // The emoji takes two UTF-16 units and `slice` drops the second, leaving a lone surrogate, on
    // which `encodeURIComponent` throws. The expected `%EF%BF%BD` is U+FFFD, the replacement
    // character.
    const cortado = 'Mesa 😀'.slice(0, -1);
    await new ComandexService().getMesaAberta(cortado, 2);
    expect(servidor.recebidas[0]!.url).toBe(
      '/api/Comandex/GetMesaAberta?referencia=Mesa%20%EF%BF%BD&idPDV=2',
    );
  });

  it('the till closing sends trocoFica with two decimals', async () => {
    // Zero and an empty note are the edge cases: both keys must still be present, as
    // `trocoFica=0.00` and `obs=`.
    await new MaloteCuponsFiscaisService().insertMaloteCuponsFiscais(3, 0, '', []);
    expect(servidor.recebidas[0]!.url).toBe(
      '/api/MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=3&trocoFica=0.00&obs=',
    );
    // With no parts the body is still an empty JSON array, not an empty body.
    expect(servidor.recebidas[0]!.corpo).toBe('[]');
  });
});
