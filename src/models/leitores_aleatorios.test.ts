// Every record reader fed random JSON of wrong kinds and shapes: through the one answer path it never
// throws, and it either gives a record whose fields hold their own kind (or none) or shows one message.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codificarJson, decodificarJson } from '../helpers/json';
import { ChaveValorDado } from '../my_models/chave_valor_dado';
import { ChaveValorDado2 } from '../my_models/chave_valor_dado2';
import { ErroValidacaoDado } from '../my_models/erro_validacao_dado';
import { ListaDado } from '../my_models/lista_dado';
import { ListaModelBase } from '../my_models/lista_model_base';
import { obter } from '../services/base_service';
import { CupomFiscalVendaModel } from './cupom_fiscal_venda_model';
import { ItemMesaModel } from './item_mesa_model';
import { MaloteMovimentoModel } from './malote_movimento_model';
import { MesaModel } from './mesa_model';
import { NumeroPreVendaModel } from './numero_pre_venda_model';
import { UsuarioLoginDado } from './usuario_login_dado';

/**
 * The readers are stored in the table as bare functions, so a `fromJson` listed there must not
 * depend on `this`.
 */
type Leitor = (json: unknown) => object;

// One well-formed answer per record: reading it tells what kind each field holds.
const LEITORES: [string, Leitor, string][] = [
  ['ErroValidacaoDado', ErroValidacaoDado.fromJson, '{"entidade":{"a":1},"erros":"x","msg":"m"}'],
  [
    'ListaModelBase',
    ListaModelBase.fromJson,
    '{"totais":[{"chave":"T","total":1}],"totItens":1,"erros":"","comErros":false,"md5":"a","listaItens":[{}]}',
  ],
  [
    'ListaDado',
    ListaDado.fromJson,
    '{"id":1,"descricao":"d","dinheiro":true,"valor":1.5,"data":"2024-01-02T03:04:05"}',
  ],
  [
    'ChaveValorDado',
    ChaveValorDado.fromJson,
    '{"idInfo":1,"chave":"c","valor":"v","total":2.5,"totVisivel":true,"quant":2,"sel":false}',
  ],
  ['ChaveValorDado2', ChaveValorDado2.fromJson, '{"chave":"c","quant":1,"valor":"v","info":"i"}'],
  [
    'UsuarioLoginDado',
    UsuarioLoginDado.fromJson,
    '{"usuario":"u","senha":"s","idPessoa":1,"nome":"n","percentualDesconto":5,"cartaoAcesso":"9","perfis":[{"valor":"adm"}]}',
  ],
  [
    'MesaModel',
    MesaModel.fromJson,
    '{"idPreVenda":123,"valorTotalLiquido":9.5,"nomeReferencia":"12","idVend":1,"nomeVend":"A","lista":[{"idPreVenda":123,"quant":1}]}',
  ],
  [
    'ItemMesaModel',
    ItemMesaModel.fromJson,
    '{"idPreVenda":"123","totLiquidoPreVenda":1.5,"quant":2,"descricao":"d","idItensPreVenda":3}',
  ],
  ['NumeroPreVendaModel', NumeroPreVendaModel.fromJson, '{"id":"12","idPreVenda":123,"cor":"#FF4CA5FF"}'],
  [
    'MaloteMovimentoModel',
    MaloteMovimentoModel.fromJson,
    '{"id":1,"data":"2024-01-02T03:04:05Z","valor":10,"tipo":"t","idTipo":2,"visivelDesconto":true,"motivo":"m"}',
  ],
  [
    'CupomFiscalVendaModel',
    CupomFiscalVendaModel.fromJson,
    '{"id":1,"data":"2024-01-02T03:04:05","total":10.5,"cliente":"c","vendedor":"v","referencia":"12"}',
  ],
];

// Fields that hold any decoded JSON value as it came.
const QUALQUER = new Set(['entidade', 'errosObj']);

/**
 * `typeof` answers "object" for null, dates and arrays alike, so these three are told apart before
 * it is asked.
 */
const tipo = (v: unknown): string =>
  v === null ? 'null' : v instanceof Date ? 'date' : Array.isArray(v) ? 'array' : typeof v;

// Wrong kinds for every field: texts with markup and lone surrogates, huge integers, nested values.
const valorQualquer: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom('<img src=x onerror=alert(1)>', '\uD800', '', '2024-13-45T99:99:99', '-0', '1e400'),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
  fc.double(),
);

describe.each(LEITORES)('%s read from random answers', (_nome, ler, exemplo) => {
  // The expected kinds come from the record as read, not from the sample's JSON: the text "123" in
  // the `ItemMesaModel` sample becomes a bigint, and bigint is what random answers must then give.
  const modelo = ler(decodificarJson(exemplo)) as Record<string, unknown>;
  // Taken from the sample's JSON, so the second property fills just the keys written there. A new
  // field gets random values only once its key is added to the sample.
  const chaves = Object.keys(decodificarJson(exemplo) as object);

  // Shared by both properties; `vistos` is created anew for each generated answer, so messages of
  // one run cannot count in another.
  const confere = (resposta: unknown) => {
    const vistos: string[] = [];
    const r = obter(resposta, ler, (t) => vistos.push(t)) as Record<string, unknown> | undefined;
    if (r === undefined) {
      // A failed read must be reported once: an empty list would mean a silent failure, two
      // entries a repeated message.
      expect(vistos).toHaveLength(1);
      return;
    }
    expect(vistos).toEqual([]);
    for (const [campo, valor] of Object.entries(r)) {
      // Null is accepted for any field. A field that is null in the sample's record, such as `obs`
      // of a sale, offers no kind to compare with and is passed over.
      if (valor === null || QUALQUER.has(campo) || modelo[campo] === undefined || modelo[campo] === null)
        continue;
      // The second argument names the field in the failure message.
      expect(tipo(valor), campo).toBe(tipo(modelo[campo]));
    }
    // `in` also looks along the prototype, where class methods live; `Object.keys` would miss
    // `toJson`. Records without a writer skip this step.
    if ('toJson' in r) expect(() => codificarJson(r)).not.toThrow();
  };

  it('any JSON value', () => {
    // Covers answers whose outermost value is wrong, such as a number, a list or null.
    fc.assert(fc.property(fc.jsonValue(), confere), { numRuns: 300 });
  });

  it('its own keys holding values of any kind', () => {
    // A dictionary may hold some of the keys or none, so missing fields are tried together with
    // wrong ones. The values reach the reader without being decoded from text, so bigints, NaN and
    // infinities arrive as they are.
    const registro = fc.dictionary(fc.constantFrom(...chaves), valorQualquer);
    fc.assert(fc.property(registro, confere), { numRuns: 300 });
  });
});
