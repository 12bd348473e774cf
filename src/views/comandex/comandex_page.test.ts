// The order-entry screen in Node: the real store, a scripted server on loopback for the three requests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { UsuarioLoginDado } from '../../models/usuario_login_dado';
import { NumeroPreVendaModel } from '../../models/numero_pre_venda_model';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import {
  iniciarServidor,
  type Recebida,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import { novaExecucao, pilha } from '../../../test/sessao_teste';
import { ExibirListaPage } from '../cad/exibir_lista_page';
import { PreVendasListaPage } from '../pre_vendas/pre_vendas_lista_page';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela, type QualquerTela } from '../widget/tela';
import type { AddObsPage } from './add_obs_page';
import { ComandexPage, DICIONARIO_ILEGIVEL, NADA_PARA_ENVIAR } from './comandex_page';
import { Estados, nomeEstado, type NomeEstado } from './maquina_comandex';
import type { PagamentoPage } from './pagamento_page';

/**
 * An empty bottom screen for the tested one to open over; pilha() lists it as 'Raiz'.
 */
class Raiz extends Tela {}

/**
 * The type argument is the caller's word: nothing is checked at run time, so a wrong one shows up
 * when a missing member is used.
 */
const topo = <T extends QualquerTela>(): T => navegador.topo!.page as T;

/**
 * `quant` is the point of sale a row belongs to, and the tests run as number 2. So 3003 is not
 * found unless nUsaProdPdv is on, and 2002, listed for both 2 and 1, gives LATA at 6.00. selUnica
 * leads to compositions, sel to a price and quantVisivel to a weight; 1002 carries two flags to
 * show which one wins. 6001 has a zero price, and 7777 is there twice to show that the first row
 * is taken.
 */
const PRODUTOS = [
  { chave: '1001', valor: 'X-BURGUER', total: 25.9, quant: 2, selUnica: true },
  { chave: '2002', valor: 'REFRIGERANTE LATA', total: 6, quant: 2 },
  { chave: '2002', valor: 'REFRIGERANTE BAR', total: 5.5, quant: 1 },
  { chave: '1002', valor: 'X-SALADA', total: 27.5, quant: 2, selUnica: true, sel: true },
  { chave: '4001', valor: 'PORÇÃO', total: 10, quant: 2, sel: true },
  { chave: '5001', valor: 'BUFFET KG', total: 69.9, quant: 2, quantVisivel: true },
  { chave: '6001', valor: 'CORTESIA', total: 0, quant: 2 },
  { chave: '3003', valor: 'SÓ NO PDV 3', total: 8, quant: 3 },
  { chave: '7777', valor: 'PRIMEIRO', total: 1, quant: 2 },
  { chave: '7777', valor: 'SEGUNDO', total: 2, quant: 2 },
  { chave: '7', valor: 'CAFÉ', total: 4, quant: 2 },
];
/**
 * The typed code is `img`; `chave` differs in each row, so a lookup by the wrong field finds
 * nothing. 7 is also a product code, which makes the attendant switch decide its meaning, and 123
 * is too long for ENTER to take as an attendant.
 */
const ATENDENTES = [
  { chave: 'a5', img: '5', valor: 'DIEGO' },
  { chave: 'a12', img: '12', valor: 'EDUARDA' },
  { chave: 'a7', img: '7', valor: 'GUSTAVO' },
  { chave: 'a123', img: '123', valor: 'ALICE' },
];
/**
 * Both codes have three digits, so the attendant shortcut does not claim them, and neither is a
 * product code, so the composition step can tell them from the next product.
 */
const COMPOSICOES = [
  { chave: '107', valor: 'MAL PASSADO' },
  { chave: '101', valor: 'SEM CEBOLA' },
];

/**
 * Started anew for each test; its `recebidas` log is what the tests count and read requests from.
 */
let servidor: ServidorTeste;
/** Per path (without query): the answer; GetMesaAberta answers true for table 8 by default. */
let respostas: Record<string, (r: Recebida) => Roteiro | 'pendurar' | Promise<Roteiro>>;

const ok = (): Roteiro => ({ corpo: '{}' });
/**
 * The text sits under `erros`, and the screen is expected to show that text itself instead of a
 * general failure message.
 */
const erro = (texto: string): Roteiro => ({ status: 500, corpo: JSON.stringify({ erros: texto }) });

/**
 * `cartaoAcesso` is the fallback seller: an order without a chosen attendant goes out with 'vend'
 * 900200, while a chosen one, such as 5, goes alone.
 */
function usuario(perfis: string[], cartaoAcesso: string | null = '900200'): UsuarioLoginDado {
  return UsuarioLoginDado.fromJson({
    usuario: 'u',
    nome: 'MARIA',
    cartaoAcesso,
    perfis: perfis.map((valor, i) => ({ chave: String(i), valor })),
  });
}

/**
 * Call it before abrir(): the screen loads its dictionaries while it opens.
 */
async function guardar(config: Record<string, string>): Promise<void> {
  const sqlite = new SQLiteUtil();
  for (const [chave, valor] of Object.entries(config)) await sqlite.setConfigStr(chave, valor);
}

beforeEach(async () => {
  // Rebuilt for each test, so an answer replaced in one does not reach the next. The "&" after the
  // 8 makes the match exact: table 80 would send "referencia=80&" and count as closed.
  respostas = {
    '/api/Comandex/GetMesaAberta': (r) => ({ corpo: r.url.includes('referencia=8&') ? 'true' : 'false' }),
    '/api/Comandex/PostMesa': ok,
    '/api/Comandex/GetImprimirMesa': ok,
  };
  // The entry is looked up at each request, not once at the start, so a test may swap an answer
  // while the screen is open.
  servidor = await iniciarServidor((r) => {
    const f = respostas[r.url.split('?')[0] ?? ''];
    // A path with no entry gets an HTML error page, so an unplanned request cannot pass for a
    // success.
    return f ? f(r) : { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' };
  });
  // Needs the address of the running server, hence after the start.
  novaExecucao(servidor.base);
  // This profile is refused by "Receber"; the tests that go further replace the user before they
  // open the screen.
  Constantes.usuario = usuario(['Garçom']);
  // With the attendant switch on, a code of one or two digits at the product step is an attendant.
  // Tests that need the other meaning store 'false' over it before opening.
  await guardar({
    [NomeDics.listaProdutos]: JSON.stringify(PRODUTOS),
    [NomeDics.listaAtendentes]: JSON.stringify(ATENDENTES),
    [NomeDics.listaComposicoes]: JSON.stringify(COMPOSICOES),
    [NomeDics.acharAtendComandex]: 'true',
  });
});

// Some tests close the server themselves to break a connection, so closing it a second time here
// must do no harm.
afterEach(() => servidor.fechar());

/**
 * Returns when the opening is complete. With `mesaInicial` that includes entering the table and
 * waiting for its check, so the caller finds the screen at the product step.
 */
async function abrir(mesaInicial?: string): Promise<ComandexPage> {
  navegador.iniciar(new Raiz());
  const tela = new ComandexPage(mesaInicial);
  // Not awaited: this promise settles when the screen is closed, and waiting for it here would
  // hang the test. `iniciado` marks the end of the opening.
  void Navegacao.abrir(tela);
  await tela.iniciado;
  return tela;
}

/**
 * Presses keys one after the other, each finished before the next: digits, "E" ENTER, "*" the count key,
 * "<" backspace, "R" Recomeçar, "I" Imprimir, "J" Juntar.
 */
async function teclar(tela: ComandexPage, teclas: string): Promise<void> {
  // Spaces just group the keys for reading. A character that is none of the special ones goes to
  // digitar as it is, so a mistyped letter is entered, not reported.
  for (const t of teclas) {
    // ENTER can wait for the server, as in the table check or a printing. Without the await the
    // next key would arrive while the screen is busy and be dropped.
    if (t === 'E') await tela.enter();
    else if (t === '*') tela.quantidade();
    else if (t === '<') tela.backSpace();
    else if (t === 'R') tela.comecarNovamente();
    else if (t === 'I') tela.listagem();
    else if (t === 'J') tela.juntar();
    else if (t !== ' ') await tela.digitar(t);
  }
}

/** Keys that lead from the opening to each state. */
const CHEGAR: Record<NomeEstado, string> = {
  MESA: '',
  PRODUTO: '12E',
  COMPOSICAO: '12E 1001E',
  PRECO: '12E 4001E',
  PESO: '12E 5001E',
  IMPRESSAO: 'I',
  ORIGEM: 'J',
  DESTINO: 'J 5E',
  PRODUTO_JUNCAO: 'J 5E 12E',
  PESO_JUNCAO: 'J 5E 12E 5001E',
};

/**
 * For 'prod' the number is the product's position in the order, and for 'comp', 'preco' and 'qtd'
 * the position of the product they belong to. How many units were asked for goes in `info`: "*3E
 * 2002E" gives ['prod', 1, '2002', '3'].
 */
type Entrada = [chave: string, quant: number, valor: string, info?: string];
/**
 * A null info is left out of the tuple, so an expected row of three values also asserts that there
 * is no info. `desde` skips entries made on the way to the state under test.
 */
const entradas = (tela: ComandexPage, desde = 0): Entrada[] =>
  tela.itens
    .slice(desde)
    .map((i) => [i.chave!, i.quant!, i.valor!, ...(i.info === null ? [] : [i.info])] as Entrada);

/**
 * Reaches the state by pressing keys, not by setting fields, and checks the arrival, so a broken
 * path fails here and not in the caller's own assertions. `antes` counts the entries that path
 * left: for COMPOSICAO, "12E 1001E" leaves two, the table and the product.
 */
async function emEstado(de: NomeEstado, config: Record<string, string> = {}) {
  await guardar(config);
  const tela = await abrir();
  await teclar(tela, CHEGAR[de]);
  expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe(de);
  return { tela, antes: tela.itens.length };
}

/**
 * Makes 7 the product CAFÉ instead of the attendant GUSTAVO.
 */
const SEM_ATALHO = { [NomeDics.acharAtendComandex]: 'false' };
/**
 * Lets the lookup reach products of other points of sale, such as 3003.
 */
const TODOS_PDV = { [NomeDics.nUsaProdPdv]: 'true' };

/**
 * `teclas` come after the keys that lead to `de`, and `novas` lists what they add beyond the
 * entries already there. `titulo` is the prompt line and `info` the line that previews or explains
 * a refusal; both are compared in full.
 */
interface CasoEnter {
  de: NomeEstado;
  teclas: string;
  config?: Record<string, string>;
  para: NomeEstado;
  novas: Entrada[];
  titulo: string;
  info: string;
}

// The same digits mean different things by step. At the price step 50 is a price, yet at the
// weight step it is looked up as an attendant while the switch is on, and a weight needs more
// digits, such as 1500. Count mode is separate from the step: in "*R 4E" the restart returns to
// the table step but the count is still being asked, so 4 becomes "INCLUIR 4 ITEN(S)" and not
// table 4.
describe('ComandexPage step machine: ENTER', () => {
  const casos: Record<string, CasoEnter> = {
    'a table moves to the product step': {
      de: 'MESA',
      teclas: '12E',
      para: 'PRODUTO',
      novas: [['mesa', 0, '12']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'ENTER with nothing typed keeps the table step': {
      de: 'MESA',
      teclas: 'E',
      para: 'MESA',
      novas: [],
      titulo: 'INFORME A MESA...',
      info: '',
    },
    'a product without flags stays at the product step': {
      de: 'PRODUTO',
      teclas: '2002E',
      para: 'PRODUTO',
      novas: [['prod', 1, '2002']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'selUnica asks for compositions': {
      de: 'PRODUTO',
      teclas: '1001E',
      para: 'COMPOSICAO',
      novas: [['prod', 1, '1001']],
      titulo: 'INFORME A COMPOSIÇÃO...',
      info: '',
    },
    'selUnica wins over sel': {
      de: 'PRODUTO',
      teclas: '1002E',
      para: 'COMPOSICAO',
      novas: [['prod', 1, '1002']],
      titulo: 'INFORME A COMPOSIÇÃO...',
      info: '',
    },
    'sel asks for a price': {
      de: 'PRODUTO',
      teclas: '4001E',
      para: 'PRECO',
      novas: [['prod', 1, '4001']],
      titulo: 'INFORME PREÇO...',
      info: '',
    },
    'quantVisivel asks for a weight': {
      de: 'PRODUTO',
      teclas: '5001E',
      para: 'PESO',
      novas: [['prod', 1, '5001']],
      titulo: 'INFORME PESO...',
      info: '',
    },
    'an unknown product is refused': {
      de: 'PRODUTO',
      teclas: '9999E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME PRODUTO NOVAMENTE...',
      info: 'PRODUTO 9999 NÃO EXISTE!',
    },
    'a product without a price is refused': {
      de: 'PRODUTO',
      teclas: '6001E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME PRODUTO NOVAMENTE...',
      info: 'PRODUTO 6001 ESTA COM O PREÇO ZERADO!',
    },
    'a product of another point of sale is not found': {
      de: 'PRODUTO',
      teclas: '3003E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME PRODUTO NOVAMENTE...',
      info: 'PRODUTO 3003 NÃO EXISTE!',
    },
    'with "nUsaProdPdv" on it is found': {
      de: 'PRODUTO',
      teclas: '3003E',
      config: TODOS_PDV,
      para: 'PRODUTO',
      novas: [['prod', 1, '3003']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'an attendant before any product is refused': {
      de: 'PRODUTO',
      teclas: '7E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME PRODUTO NOVAMENTE...',
      info: 'INFORME AO MENOS UM PRODUTO',
    },
    'after a product, 7 is attendant 7 and a second attendant replaces it': {
      de: 'PRODUTO',
      teclas: '2002E 7E 5E',
      para: 'PRODUTO',
      novas: [
        ['prod', 1, '2002'],
        ['vend', 0, '5'],
      ],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'an unknown attendant is refused': {
      de: 'PRODUTO',
      teclas: '2002E 9E',
      para: 'PRODUTO',
      novas: [['prod', 1, '2002']],
      titulo: 'INFORME ATENDENTE NOVAMENTE...',
      info: 'ATENDENTE 9 NÃO EXISTE!',
    },
    'with the attendant switch off, 7 is a product code': {
      de: 'PRODUTO',
      teclas: '7E',
      config: SEM_ATALHO,
      para: 'PRODUTO',
      novas: [['prod', 1, '7']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'two compositions go to the same product': {
      de: 'COMPOSICAO',
      teclas: '107E 101E',
      para: 'COMPOSICAO',
      novas: [
        ['comp', 1, '107'],
        ['comp', 1, '101'],
      ],
      titulo: 'INFORME A COMPOSIÇÃO...',
      info: '',
    },
    'a product code at the composition step starts the next product': {
      de: 'COMPOSICAO',
      teclas: '2002E',
      para: 'PRODUTO',
      novas: [['prod', 2, '2002']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a product with compositions at the composition step asks for its own': {
      de: 'COMPOSICAO',
      teclas: '1001E',
      para: 'COMPOSICAO',
      novas: [['prod', 2, '1001']],
      titulo: 'INFORME A COMPOSIÇÃO...',
      info: '',
    },
    'a code neither composition nor product is refused': {
      de: 'COMPOSICAO',
      teclas: '999E',
      para: 'COMPOSICAO',
      novas: [],
      titulo: 'INFORME COMPOSIÇÃO NOVAMENTE...',
      info: 'COMPOSIÇÃO 999 NÃO EXISTE!',
    },
    'an attendant at the composition step': {
      de: 'COMPOSICAO',
      teclas: '12E',
      para: 'COMPOSICAO',
      novas: [['vend', 0, '12']],
      titulo: 'INFORME A COMPOSIÇÃO...',
      info: '',
    },
    'a price keeps the typed digits': {
      de: 'PRECO',
      teclas: '5E',
      para: 'PRODUTO',
      novas: [['preco', 1, '5']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'at the price step 50 is a price, not an attendant': {
      de: 'PRECO',
      teclas: '50E',
      para: 'PRODUTO',
      novas: [['preco', 1, '50']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a zero price is refused (000)': {
      de: 'PRECO',
      teclas: '000E',
      para: 'PRECO',
      novas: [],
      titulo: 'INFORME PREÇO NOVAMENTE...',
      info: 'PREÇO PRECISA SER MAIOR QUE ZERO!',
    },
    'a zero price is refused (0)': {
      de: 'PRECO',
      teclas: '0E',
      para: 'PRECO',
      novas: [],
      titulo: 'INFORME PREÇO NOVAMENTE...',
      info: 'PREÇO PRECISA SER MAIOR QUE ZERO!',
    },
    'a weight keeps the typed digits': {
      de: 'PESO',
      teclas: '1500E',
      para: 'PRODUTO',
      novas: [['qtd', 1, '1500']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a zero weight is refused': {
      de: 'PESO',
      teclas: '000E',
      para: 'PESO',
      novas: [],
      titulo: 'INFORME QUANTIDADE NOVAMENTE...',
      info: 'QUANTIDADE PRECISA SER MAIOR QUE ZERO!',
    },
    'at the weight step 12 is an attendant code': {
      de: 'PESO',
      teclas: '12E',
      para: 'PESO',
      novas: [['vend', 0, '12']],
      titulo: 'INFORME PESO...',
      info: '',
    },
    'at the weight step 50 is an unknown attendant': {
      de: 'PESO',
      teclas: '50E',
      para: 'PESO',
      novas: [],
      titulo: 'INFORME ATENDENTE NOVAMENTE...',
      info: 'ATENDENTE 50 NÃO EXISTE!',
    },
    'a count goes to the next product only': {
      de: 'PRODUTO',
      teclas: '*3E 2002E 2002E',
      para: 'PRODUTO',
      novas: [
        ['prod', 1, '2002', '3'],
        ['prod', 2, '2002'],
      ],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a count of 1 adds no info': {
      de: 'PRODUTO',
      teclas: '*1E 2002E',
      para: 'PRODUTO',
      novas: [['prod', 1, '2002']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a count says how many will be included': {
      de: 'PRODUTO',
      teclas: '*3E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME O PRODUTO...',
      info: 'INCLUIR 3 ITEN(S)',
    },
    'digits typed before "*" begin the count': {
      de: 'PRODUTO',
      teclas: '1*2E',
      para: 'PRODUTO',
      novas: [],
      titulo: 'INFORME O PRODUTO...',
      info: 'INCLUIR 12 ITEN(S)',
    },
    'a count with nothing typed ends with one item': {
      de: 'PRODUTO',
      teclas: '*E 2002E',
      para: 'PRODUTO',
      novas: [['prod', 1, '2002']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'a count too large ends with one item': {
      de: 'PRODUTO',
      teclas: '*99999999999999999999E 2002E',
      para: 'PRODUTO',
      novas: [['prod', 1, '2002']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    '"Recomeçar" while counting: the next ENTER still takes the count': {
      de: 'PRODUTO',
      teclas: '*R 4E',
      para: 'MESA',
      novas: [],
      titulo: 'INFORME O PRODUTO...',
      info: 'INCLUIR 4 ITEN(S)',
    },
    'join: the origin table is not checked': {
      de: 'ORIGEM',
      teclas: '5E',
      para: 'DESTINO',
      novas: [['mesa1', 0, '5']],
      titulo: 'INFORME A MESA DE DESTINO...',
      info: '',
    },
    'join: the destination table': {
      de: 'DESTINO',
      teclas: '12E',
      para: 'PRODUTO_JUNCAO',
      novas: [['mesa2', 0, '12']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'join: a product with compositions or a price stays at the join product step': {
      de: 'PRODUTO_JUNCAO',
      teclas: '1001E 4001E',
      para: 'PRODUTO_JUNCAO',
      novas: [
        ['prod', 1, '1001'],
        ['prod', 2, '4001'],
      ],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'join: no price check': {
      de: 'PRODUTO_JUNCAO',
      teclas: '6001E',
      para: 'PRODUTO_JUNCAO',
      novas: [['prod', 1, '6001']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'join: no attendant shortcut': {
      de: 'PRODUTO_JUNCAO',
      teclas: '5E',
      para: 'PRODUTO_JUNCAO',
      novas: [],
      titulo: 'INFORME PRODUTO NOVAMENTE...',
      info: 'PRODUTO 5 NÃO EXISTE!',
    },
    'join: a product with a weight asks for it': {
      de: 'PRODUTO_JUNCAO',
      teclas: '5001E',
      para: 'PESO_JUNCAO',
      novas: [['prod', 1, '5001']],
      titulo: 'INFORME PESO...',
      info: '',
    },
    'join: the weight, then back to the join product step': {
      de: 'PESO_JUNCAO',
      teclas: '1500E',
      para: 'PRODUTO_JUNCAO',
      novas: [['qtd', 1, '1500']],
      titulo: 'INFORME O PRODUTO...',
      info: '',
    },
    'join: a zero weight is refused': {
      de: 'PESO_JUNCAO',
      teclas: '0E',
      para: 'PESO_JUNCAO',
      novas: [],
      titulo: 'INFORME QUANTIDADE NOVAMENTE...',
      info: 'QUANTIDADE PRECISA SER MAIOR QUE ZERO!',
    },
    'print: a table printed returns to launch mode': {
      de: 'IMPRESSAO',
      teclas: '12E',
      para: 'MESA',
      novas: [],
      titulo: 'INFORME A MESA...',
      info: '',
    },
  };

  it.each(Object.entries(casos))('%s', async (_nome, c) => {
    const { tela, antes } = await emEstado(c.de, c.config);
    await teclar(tela, c.teclas);
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe(c.para);
    // A case that ends at the table step is compared from the first entry, since nothing of an
    // order may remain there. For "*R 4E" `antes` is 1, and slicing from 1 would hide a table
    // entry left behind by the restart.
    expect(entradas(tela, c.para === 'MESA' ? 0 : antes)).toEqual(c.novas);
    expect(tela.textoTitulo).toBe(c.titulo);
    expect(tela.textoInfo).toBe(c.info);
    // Holds for refused codes as well: the field is emptied either way, so the next digit begins a
    // new code instead of extending the refused one.
    expect(tela.digitado).toBe('');
  });

  // Taken from the state table itself, so a state added there is tested too; the Record type of
  // CHEGAR then demands the keys that lead to it.
  const estados = Object.keys(Estados) as NomeEstado[];

  // The texts are recorded after the arrival and compared with themselves, because each state has
  // its own prompt and some, like print mode, already show an info text.
  it.each(estados)('ENTER with nothing typed changes nothing in %s', async (de) => {
    const { tela } = await emEstado(de);
    const antes = { itens: entradas(tela), titulo: tela.textoTitulo, info: tela.textoInfo };
    await tela.enter();
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe(de);
    expect({ itens: entradas(tela), titulo: tela.textoTitulo, info: tela.textoInfo }).toEqual(antes);
  });

  // The product step is the one place where a count makes sense, so elsewhere the key must neither
  // switch the mode on nor change the prompt.
  it.each(estados.filter((e) => e !== 'PRODUTO'))('"*" is ignored in %s', async (de) => {
    const { tela } = await emEstado(de);
    const titulo = tela.textoTitulo;
    tela.quantidade();
    expect(tela.digitandoQuantidade).toBe(false);
    expect(tela.textoTitulo).toBe(titulo);
  });

  it('"<" drops the last digit, and with nothing typed changes nothing', async () => {
    const { tela } = await emEstado('PRODUTO');
    await teclar(tela, '<');
    expect(tela.digitado).toBe('');
    // "20" loses its last digit and leaves "2"; the backspace before it met an empty field and had
    // nothing to drop.
    await teclar(tela, '20<');
    expect(tela.digitado).toBe('2');
  });

  it('keys tapped while the screen opens are played once it is open, in order', async () => {
    await guardar({});
    navegador.iniciar(new Raiz());
    const tela = new ComandexPage();
    void Navegacao.abrir(tela);
    // Pressed before `iniciado` is awaited, so the keys are kept and replayed by the opening. In
    // order they give 123, then 12 after the backspace, table 12 by ENTER, count mode by "*", and
    // 2 as the count being typed. Replayed out of order, or without waiting for each, they would
    // not end there.
    await teclar(tela, '123<E*2');
    await tela.iniciado;
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    expect(tela.textoTitulo).toBe('QUANTIDADE DESEJADA ?');
    expect(tela.digitado).toBe('2');
  });

  // Both modes replace the order being entered, so they can be chosen at the table step alone.
  it('"Imprimir" and "Juntar" do nothing past the table step', async () => {
    const { tela } = await emEstado('PRODUTO');
    await teclar(tela, 'IJ');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    expect(tela.textoInfo).toBe('');
  });

  it('an open table is marked in the table line', async () => {
    const { tela } = await emEstado('MESA');
    await teclar(tela, '8E');
    expect(tela.textoMesa).toBe('MESA 8 (aberta)');
    expect(tela.info.mesaAberta).toBe(true);
    // The mark belongs to one table: after a restart, table 12, which the server reports as not
    // open, must not inherit it from table 8.
    await teclar(tela, 'R12E');
    expect(tela.textoMesa).toBe('MESA 12');
  });

  // The check only tells whether the table is open, so its failure does not stop the order: the
  // table entry is kept and the next product is accepted after it.
  it('a failed table check leaves its text in the prompt line, at the product step of the table', async () => {
    respostas['/api/Comandex/GetMesaAberta'] = () => erro('Caixa fechado');
    const { tela } = await emEstado('MESA');
    await teclar(tela, '12E');
    expect([tela.textoTitulo, tela.textoInfo, tela.textoMesa]).toEqual(['Caixa fechado', '', 'MESA 12']);
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    await teclar(tela, '2002E');
    expect(tela.itens.map((i) => [i.chave, i.valor])).toEqual([
      ['mesa', '12'],
      ['prod', '2002'],
    ]);
  });

  it('a second ENTER during the table check unblocks the keys with one table entry; the late answer is dropped', async () => {
    let responder!: (r: Roteiro) => void;
    // Keeps the answer back until the test calls `responder`, which leaves the check running as
    // long as needed.
    respostas['/api/Comandex/GetMesaAberta'] = () => new Promise<Roteiro>((r) => (responder = r));
    const { tela } = await emEstado('MESA');
    await teclar(tela, '8');
    const primeiro = tela.enter();
    // The request must have reached the server first; otherwise the keys below might be pressed
    // before the check had really begun.
    await expect.poll(() => servidor.recebidas.length).toBe(1);
    // Dropped because the screen is busy: the field still holds the 8.
    await teclar(tela, '9');
    expect([tela.digitado, tela.textoTitulo]).toEqual(['8', 'Verificando mesa...']);
    // This ENTER frees the screen without asking the server again, and the table is entered once,
    // as not open.
    await tela.enter();
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    expect([tela.textoTitulo, tela.digitado, tela.info.ocupado]).toEqual(['INFORME O PRODUTO...', '', false]);
    // Typed ahead of the late answer, so that an answer wrongly applied would show by clearing or
    // changing the field.
    await teclar(tela, '20');
    responder({ corpo: 'true' });
    await primeiro;
    // The late 'true' would have marked table 8 as open. It changes nothing: one table entry, no
    // mark, and the 20 still typed.
    expect(entradas(tela)).toEqual([['mesa', 0, '8']]);
    expect([tela.textoMesa, tela.digitado, tela.info.mesaAberta]).toEqual(['MESA 8', '20', false]);
  });
});

describe('ComandexPage step machine: previews', () => {
  // Prices and weights are typed without a separator. The last two digits of a price are its
  // cents, so 5 reads 0.05 and 1250 reads 12.5; the last three of a weight are decimals, so 1500
  // reads 1.500 and 50 reads .050. The texts are matched to the character, including the absent
  // leading zero and the single decimal of 1.0.
  const casos: [de: NomeEstado, teclas: string, config: Record<string, string>, info: string][] = [
    ['PRODUTO', '1', {}, 'ATENDENTE INEXISTENTE'],
    ['PRODUTO', '5', {}, '5 > DIEGO'],
    ['PRODUTO', '200', {}, 'PRODUTO INEXISTENTE'],
    ['PRODUTO', '2002', {}, '2002 > REFRIGERANTE LATA (R$ 6.00)'],
    ['PRODUTO', '2002', TODOS_PDV, '2002 > REFRIGERANTE LATA (R$ 6.00)'],
    ['PRODUTO', '7777', {}, '7777 > PRIMEIRO (R$ 1.00)'],
    ['PRODUTO', '6001', {}, 'PRODUTO 6001 > CORTESIA (ESTA COM PREÇO ZERADO!)'],
    ['PRODUTO', '7', SEM_ATALHO, '7 > CAFÉ (R$ 4.00)'],
    ['PRODUTO', '*5', {}, 'ENTRE COM QUANTIDADE DO PRODUTO'],
    ['COMPOSICAO', '107', {}, '107 > MAL PASSADO'],
    ['COMPOSICAO', '2002', {}, '2002 > REFRIGERANTE LATA (R$ 6.00)'],
    ['COMPOSICAO', '999', {}, 'COMPOSIÇÃO INEXISTENTE'],
    ['PRECO', '5', {}, 'PREÇO: 0.05'],
    ['PRECO', '1250', {}, 'PREÇO: 12.5'],
    ['PRECO', '100', {}, 'PREÇO: 1.0'],
    ['PESO', '50', {}, 'ATENDENTE INEXISTENTE'],
    ['PESO', '50', SEM_ATALHO, 'QUANTIDADE: .050'],
    ['PESO', '1500', {}, 'QUANTIDADE: 1.500'],
    ['MESA', '12', {}, ''],
    ['IMPRESSAO', '12', {}, 'IMPRIMIR LISTAGEM MESA'],
    ['PRODUTO_JUNCAO', '107', {}, '107 > MAL PASSADO'],
    ['PRODUTO_JUNCAO', '5', {}, 'COMPOSIÇÃO INEXISTENTE'],
    ['PESO_JUNCAO', '1500', {}, 'QUANTIDADE: 1.500'],
  ];

  it.each(casos)('%s, typed %s (%j): %s', async (de, teclas, config, info) => {
    const { tela } = await emEstado(de, config);
    await teclar(tela, teclas);
    expect(tela.textoInfo).toBe(info);
    // "*" switches to count mode and is no part of the text, so "*5" leaves just "5" in the field.
    expect(tela.digitado).toBe(teclas.replace('*', ''));
  });

  it('join mode previews the tables in the table line', async () => {
    const { tela } = await emEstado('ORIGEM');
    await teclar(tela, '12');
    // The dots hold the place of the destination until its first digit is typed; ENTER then fixes
    // 12 as the origin and the 3 takes their place.
    expect(tela.textoMesa).toBe('12 > ...');
    await teclar(tela, 'E3');
    expect(tela.textoMesa).toBe('12 > 3');
    expect(tela.textoTitulo).toBe('INFORME A MESA DE DESTINO...');
  });

  it('a slower preview of an earlier key never overwrites the preview of the text now typed', async () => {
    const { tela } = await emEstado('PRODUTO');
    await teclar(tela, '12');
    expect(tela.textoInfo).toBe('12 > EDUARDA');
    // "123" looks a product up (two store reads); "12" again only reads the switch, so it ends first.
    const lenta = tela.digitar('3');
    // Pressed while the lookup of "123" is still running: the field goes from 123 to 12, to 1, and
    // back to 12 with the next digit. The slow preview then belongs to a text that is no longer
    // there.
    tela.backSpace();
    tela.backSpace();
    const rapida = tela.digitar('2');
    // Waits for both, because the slow one has to finish before the check: asserting earlier would
    // pass even if it overwrote the preview afterwards.
    await Promise.all([lenta, rapida]);
    expect(tela.digitado).toBe('12');
    expect(tela.textoInfo).toBe('12 > EDUARDA');
  });
});

describe('ComandexPage requests and actions', () => {
  // The order bodies in the order they arrived. Table checks and printings are in the same log
  // under other addresses, so an index into this list counts sendings alone.
  const corpos = () =>
    servidor.recebidas
      .filter((r) => r.url === '/api/Comandex/PostMesa')
      .map((r) => JSON.parse(r.corpo) as unknown);

  it('concludes the worked example with exactly its body, then starts again', async () => {
    const tela = await abrir();
    await teclar(tela, '12E');
    // Set directly, without the observation screen; it waits for the next product and is used up
    // by it.
    tela.obsPendente = 'com batata';
    // "*2E" sets the count for the next product, so 2002 carries '2' in its info and the
    // observation follows it. 1001 is the second product and opens the composition step, where 107
    // is attached to it and 5 is taken as the attendant.
    await teclar(tela, '*2E 2002E 1001E 107E 5E');
    await tela.concluir();
    // The order of the entries is part of what is checked. The observation travels as a 'comp' of
    // product 1 with a line break before its text, and 'pdv' and 'acao' are added on sending.
    // Attendant 5 was chosen, so the user's own card number does not appear.
    expect(corpos()).toEqual([
      [
        { chave: 'mesa', quant: 0, valor: '12', info: null },
        { chave: 'prod', quant: 1, valor: '2002', info: '2' },
        { chave: 'comp', quant: 1, valor: '\ncom batata', info: null },
        { chave: 'prod', quant: 2, valor: '1001', info: null },
        { chave: 'comp', quant: 2, valor: '107', info: null },
        { chave: 'vend', quant: 0, valor: '5', info: null },
        { chave: 'pdv', quant: 0, valor: '2', info: null },
        { chave: 'acao', quant: 0, valor: '0', info: null },
      ],
    ]);
    // Index 1, because the check of table 12 was the first request.
    expect(servidor.recebidas[1]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('MESA');
    expect(tela.itens).toEqual([]);
    expect(tela.textoMesa).toBe('');
    expect(tela.textoTitulo).toBe('INFORME A MESA...');
  });

  it('an error answer shows in the prompt line and keeps the entries; the retry repeats pdv and acao', async () => {
    respostas['/api/Comandex/PostMesa'] = () => erro('Mesa bloqueada');
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    await tela.concluir();
    expect(tela.textoTitulo).toBe('Mesa bloqueada');
    expect(tela.textoInfo).toBe('');
    // The server's text goes to the prompt line and raises no message of its own.
    expect(tela.mensagens).toEqual([]);
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    respostas['/api/Comandex/PostMesa'] = ok;
    await tela.concluir();
    const segundo = corpos()[1] as { chave: string; valor: string }[];
    // What the first attempt added on sending stays in the order, so the retry adds 'pdv' and
    // 'acao' again behind it. 'vend' is there already and is not repeated.
    expect(segundo.map((e) => [e.chave, e.valor])).toEqual([
      ['mesa', '12'],
      ['prod', '2002'],
      ['pdv', '2'],
      ['vend', '900200'],
      ['acao', '0'],
      ['pdv', '2'],
      ['acao', '0'],
    ]);
    expect(tela.itens).toEqual([]);
  });

  it('with the server down the transport text shows in the prompt line', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    // Closed after the table check has passed, so that the sending is the request that fails.
    await servidor.fechar();
    await tela.concluir();
    expect(tela.textoTitulo).toBe('Dificuldade ao obter dados');
    expect(tela.info.ocupado).toBe(false);
    // The entries survive the failure, together with the three the attempt added, and the order
    // can be sent again.
    expect(entradas(tela).map((e) => e[0])).toEqual(['mesa', 'prod', 'pdv', 'vend', 'acao']);
  });

  // A table alone is no order, and a refused product leaves no entry, so "12E 9999E" counts the
  // same as "12E". For a join, the origin table alone is not enough either.
  it.each([
    ['nothing entered', ''],
    ['only a table', '12E'],
    ['a table and a refused product', '12E 9999E'],
    ['print mode', 'I'],
    ['joining, only the origin table', 'J 5E'],
  ])('"Concluir" with %s sends nothing and says so', async (_caso, teclas) => {
    const tela = await abrir();
    await teclar(tela, teclas);
    const antes = entradas(tela);
    await tela.concluir();
    expect(corpos()).toEqual([]);
    expect(tela.textoTitulo).toBe(NADA_PARA_ENVIAR);
    // The refusal comes before anything is added: 'pdv', 'vend' and 'acao' must not be left in the
    // order.
    expect(entradas(tela)).toEqual(antes);
  });

  it('a sent order is named in the info line until the next key; a second "Concluir" meanwhile sends nothing', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    await tela.concluir();
    expect([tela.textoTitulo, tela.textoInfo]).toEqual(['INFORME A MESA...', 'PEDIDO DA MESA 12 ENVIADO']);
    // While the notice of the sent order is showing, another press is taken as a repeat of the
    // first. It sends nothing and leaves the notice in place of a "nothing to send" text.
    await tela.concluir();
    expect(corpos()).toHaveLength(1);
    expect([tela.textoTitulo, tela.textoInfo]).toEqual(['INFORME A MESA...', 'PEDIDO DA MESA 12 ENVIADO']);
    await teclar(tela, '1');
    expect([tela.textoInfo, tela.digitado]).toEqual(['', '1']);
    // The typed key has removed the notice, so this press counts as a new one and gets the
    // refusal.
    await tela.concluir();
    expect(tela.textoTitulo).toBe(NADA_PARA_ENVIAR);
  });

  it('a second conclude while the first runs sends nothing', async () => {
    // The server takes the request and leaves it without an answer, which keeps the first sending
    // running.
    respostas['/api/Comandex/PostMesa'] = () => 'pendurar';
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    const primeiro = tela.concluir();
    // Without this wait the second press could come before the first request had gone out.
    await expect.poll(() => corpos().length).toBe(1);
    await tela.concluir();
    await tela.digitar('5');
    expect(tela.digitado).toBe('');
    expect(tela.textoTitulo).toBe('Processando...');
    // Closing the server breaks the hanging request; without it `primeiro` would stay pending and
    // the test could not end.
    await servidor.fechar();
    await primeiro;
    expect(corpos()).toHaveLength(1);
  });

  it('print mode with an error: keys are ignored until one ENTER unblocks, still in print mode', async () => {
    respostas['/api/Comandex/GetImprimirMesa'] = () => erro('Mesa 12 não está aberta');
    const tela = await abrir();
    await teclar(tela, 'I');
    expect(tela.textoInfo).toBe('IMPRIMIR LISTAGEM MESA');
    await teclar(tela, '12E');
    expect(tela.textoTitulo).toBe('Mesa 12 não está aberta');
    // Unlike a failed order, a failed printing leaves the screen busy, so its text stays until
    // someone confirms it with ENTER.
    expect(tela.info.ocupado).toBe(true);
    await teclar(tela, '3');
    // The 3 was dropped, and the 12 of the failed attempt is still in the field.
    expect(tela.digitado).toBe('12');
    // This ENTER just confirms the error: it clears the field and frees the keys without printing
    // again, although 12 was still typed.
    await teclar(tela, 'E');
    expect(tela.info.ocupado).toBe(false);
    expect(tela.digitado).toBe('');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('IMPRESSAO');
    respostas['/api/Comandex/GetImprimirMesa'] = ok;
    await teclar(tela, '12E');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('MESA');
    const impressoes = servidor.recebidas.filter((r) => r.url.startsWith('/api/Comandex/GetImprimirMesa'));
    // Two requests for three presses of ENTER in print mode, which shows that the confirming one
    // sent nothing.
    expect(impressoes.map((r) => r.url)).toEqual([
      '/api/Comandex/GetImprimirMesa?referencia=12&idPDV=2',
      '/api/Comandex/GetImprimirMesa?referencia=12&idPDV=2',
    ]);
  });

  it('join mode sends both tables, the products and acao 2', async () => {
    const tela = await abrir();
    await teclar(tela, 'J');
    expect(tela.textoTitulo).toBe('INFORME A PRIMEIRA MESA...');
    expect(tela.textoInfo).toBe('JUNTAR MESAS');
    await teclar(tela, '5E 12E 2002E');
    await tela.concluir();
    // No attendant can be typed while joining, so 'vend' is the user's card number. 'acao' is '2'
    // here, where a normal order sends '0'.
    expect((corpos()[0] as { chave: string; valor: string }[]).map((e) => [e.chave, e.valor])).toEqual([
      ['mesa1', '5'],
      ['mesa2', '12'],
      ['prod', '2002'],
      ['pdv', '2'],
      ['vend', '900200'],
      ['acao', '2'],
    ]);
    // Neither table of a join is checked, so the server learns of them from the order itself.
    expect(servidor.recebidas.some((r) => r.url.includes('GetMesaAberta'))).toBe(false);
  });

  it('opened with a table, it ends at the product step of that table without a key', async () => {
    const tela = await abrir('8');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    expect(tela.textoMesa).toBe('MESA 8 (aberta)');
    expect(entradas(tela)).toEqual([['mesa', 0, '8']]);
    // Exactly one request: the table goes through the same check as a typed one, and is not
    // entered twice.
    expect(servidor.recebidas.map((r) => r.url)).toEqual([
      '/api/Comandex/GetMesaAberta?referencia=8&idPDV=2',
    ]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"chave":"1"}'],
    ['an array of plain values', '[1,2]'],
  ])('a stored dictionary that is %s counts as empty and says to synchronise', async (_n, texto) => {
    // Replaces just the product list stored before the test; the attendants stay readable, and one
    // broken list must not empty the others.
    await guardar({ [NomeDics.listaProdutos]: texto });
    const tela = await abrir();
    expect(tela.textoInfo).toBe(DICIONARIO_ILEGIVEL);
    expect(tela.textoTitulo).toBe('INFORME A MESA...');
    expect(tela.listaProdutos).toEqual([]);
    expect(tela.listaAtendentes).toHaveLength(ATENDENTES.length);
    // The screen remains usable with the empty list: the table is accepted, and the product is
    // refused as unknown.
    await teclar(tela, '12E 2002E');
    expect(tela.textoInfo).toBe('PRODUTO 2002 NÃO EXISTE!');
  });

  it('a dictionary never downloaded is empty without a message', async () => {
    // Removes what was stored before the test, so the lists are absent, not unreadable. That is
    // the normal state of a new device and gives no warning.
    await new SQLiteUtil().limparTabelas();
    const tela = await abrir();
    expect(tela.textoInfo).toBe('');
    expect(tela.listaProdutos).toEqual([]);
  });

  it('the table pick list runs the table step for the chosen table', async () => {
    const tela = await abrir();
    // Kept and not awaited, since the action waits for the list to close. The list is on top as
    // soon as the call returns, so the action must open it before its first wait.
    const acao = tela.listaAct();
    const picker = topo<PreVendasListaPage>();
    expect(picker).toBeInstanceOf(PreVendasListaPage);
    expect(picker.selecionar).toBe(true);
    // The table is `id`; the different idPreVenda would show in the entry if the wrong field were
    // read.
    Navegacao.fechar(picker, NumeroPreVendaModel.fromJson({ id: '8', idPreVenda: '77' }));
    await acao;
    expect(entradas(tela)).toEqual([['mesa', 0, '8']]);
    expect(tela.textoMesa).toBe('MESA 8 (aberta)');
    expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
  });

  it.each([
    ['PRODUTO', 'listaAct', 'Produtos', { chave: '2002' }, '2002', '2002 > REFRIGERANTE LATA (R$ 6.00)'],
    ['COMPOSICAO', 'listaAct', 'Composições', { chave: '107' }, '107', '107 > MAL PASSADO'],
    ['PRODUTO', 'listaGarcomAct', 'Garçons', { img: '5' }, '5', '5 > DIEGO'],
    ['PESO', 'listaGarcomAct', 'Garçons', { img: '12' }, '12', '12 > EDUARDA'],
  ] as const)(
    '%s, %s opens "%s"; the chosen code is typed and previewed',
    async (de, acao, titulo, r, d, info) => {
      const { tela } = await emEstado(de);
      // A digit left from before: the chosen code must replace it, so the field ends as "2002" and
      // not "92002".
      await teclar(tela, '9');
      const aberta = tela[acao]();
      const lista = topo<ExibirListaPage>();
      expect(lista).toBeInstanceOf(ExibirListaPage);
      expect(lista.titulo).toBe(titulo);
      lista.itemSel(ChaveValorDado.fromJson(r));
      await aberta;
      // The code is typed but not confirmed, so no entry is made until ENTER.
      expect(tela.digitado).toBe(d);
      expect(tela.textoInfo).toBe(info);
    },
  );

  it.each(['MESA', 'PRECO', 'IMPRESSAO', 'ORIGEM', 'PRODUTO_JUNCAO'] as const)(
    'the person icon does nothing in %s',
    async (de) => {
      const { tela } = await emEstado(de);
      // No list opens in these states, so there is nothing to wait for, and the stack is checked
      // straight away.
      void tela.listaGarcomAct();
      expect(pilha()).toEqual(['Raiz', 'ComandexPage']);
    },
  );

  // These are the codes that ENTER would not take as an attendant: with the switch off a 5 would
  // be read as a product, and with it on 123 is too long. So the choice is entered without ENTER.
  // The rule that a product must come first still holds, as the last row shows.
  it.each([
    ['switch off, after a product', SEM_ATALHO, '2002E', '5', [['vend', 0, '5']], '5 > DIEGO'],
    ['switch off, replacing the attendant', SEM_ATALHO, '2002E', '12', [['vend', 0, '12']], '12 > EDUARDA'],
    ['switch on, a code of three digits', {}, '2002E', '123', [['vend', 0, '123']], '123 > ALICE'],
    ['switch off, before any product', SEM_ATALHO, '', '5', [], 'INFORME AO MENOS UM PRODUTO'],
  ] as const)(
    'the person icon with the %s: the chosen attendant is taken at once',
    async (_caso, config, antes, img, vend, info) => {
      const { tela } = await emEstado('PRODUTO', config);
      await teclar(tela, antes);
      // This row first chooses attendant 5 and then 12; a single 'vend' entry at the end proves
      // that the second replaced the first.
      if (img === '12') {
        const primeiro = tela.listaGarcomAct();
        topo<ExibirListaPage>().itemSel(ChaveValorDado.fromJson({ img: '5' }));
        await primeiro;
      }
      const aberta = tela.listaGarcomAct();
      topo<ExibirListaPage>().itemSel(ChaveValorDado.fromJson({ img }));
      await aberta;
      expect(entradas(tela).filter((e) => e[0] === 'vend')).toEqual(vend);
      expect([tela.textoInfo, tela.digitado]).toEqual([info, '']);
      // The field is empty after the choice, so a habitual ENTER must neither add an entry nor
      // wipe the attendant's name from the info line.
      await tela.enter();
      expect(tela.textoInfo).toBe(info);
    },
  );

  it('a pick list closed without a choice changes nothing', async () => {
    const { tela } = await emEstado('PRODUTO');
    await teclar(tela, '20');
    const aberta = tela.listaAct();
    // Closes the list without a result, which the action reads as no choice, so the typed 20
    // stays.
    navegador.pop();
    await aberta;
    expect(tela.digitado).toBe('20');
  });

  describe('Receber', () => {
    // The profile is tested before the table and before any sending, so a refused user causes no
    // request and opens no screen.
    it('refuses a user without an "adm" profile', async () => {
      const tela = await abrir();
      await teclar(tela, '12E');
      await tela.pagAct();
      expect(tela.textoInfo).toBe('APENAS ADM. PODE EXECUTAR AÇÃO');
      expect(pilha()).toEqual(['Raiz', 'ComandexPage']);
    });

    // An administrator passes the first check, so here the missing table is what stops the action.
    it('asks for a table first', async () => {
      Constantes.usuario = usuario(['Administrador']);
      const tela = await abrir();
      await tela.pagAct();
      expect(tela.textoInfo).toBe('INFORME A MESA PARA LANÇAR O PAGAMENTO');
    });

    it('with nothing pending it sends nothing and opens the payment of the table', async () => {
      Constantes.usuario = usuario(['Administrador']);
      // Answers the payment screen's own request for the bill, which would otherwise get the 404.
      respostas['/api/CupomFiscalVenda/GetPreVendaCupomInfo'] = () => ({ corpo: '{"valor": 6}' });
      const tela = await abrir();
      await teclar(tela, '12E');
      const acao = tela.pagAct();
      await expect.poll(() => pilha()).toEqual(['Raiz', 'ComandexPage', 'PagamentoPage']);
      expect(corpos()).toEqual([]);
      // Leaving without a payment gives back no `true`, so the table stays entered and the waiter
      // can go on with it.
      navegador.pop();
      await acao;
      expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('PRODUTO');
    });

    it('sends the entries first, then opens the payment of the table; a paid table starts again', async () => {
      Constantes.usuario = usuario(['Administrador']);
      respostas['/api/CupomFiscalVenda/GetPreVendaCupomInfo'] = () => ({ corpo: '{"valor": 6}' });
      const tela = await abrir();
      await teclar(tela, '12E 2002E');
      const acao = tela.pagAct();
      await expect.poll(() => pilha()).toEqual(['Raiz', 'ComandexPage', 'PagamentoPage']);
      // The order is already at the server when the payment opens; sent later, it would be missing
      // from the bill.
      expect(corpos()).toHaveLength(1);
      const pagamento = topo<PagamentoPage>();
      // The table number has to be taken before the sending, because a sent order clears it from
      // the screen.
      expect(pagamento.referencia).toBe('12');
      // `true` means paid. The screen then starts again, and that also removes the notice of the
      // sent order.
      Navegacao.fechar(pagamento, true);
      await acao;
      expect(nomeEstado(tela.info.modo, tela.info.passo)).toBe('MESA');
      expect(tela.textoInfo).toBe('');
    });
  });

  describe('observations', () => {
    // Goes through the real observation screen from opening to saving. The field is filled after
    // `iniciado`, when the stored list has been read, and the action is awaited last because it
    // waits for that screen to close.
    async function observar(tela: ComandexPage, texto: string): Promise<AddObsPage> {
      const acao = tela.addObs();
      const obs = topo<AddObsPage>();
      await obs.iniciado;
      obs.digitar(texto);
      obs.salvar();
      await acao;
      return obs;
    }

    // Reads the store and not the screen, so it sees what the next opening would see.
    const guardadas = async () =>
      (JSON.parse(await new SQLiteUtil().getConfig(NomeDics.listaObs)) as { valor: string }[]).map(
        (o) => o.valor,
      );

    it('six different texts leave the last five, oldest first; a text already there changes nothing', async () => {
      const tela = await abrir();
      for (const t of ['a', 'b', 'c', 'd', 'e', 'f']) await observar(tela, t);
      // Five are kept: adding 'f' pushes out 'a', the oldest.
      expect(await guardadas()).toEqual(['b', 'c', 'd', 'e', 'f']);
      // 'c' is in the list already, so it is neither repeated nor moved to the end, but it still
      // becomes the pending observation.
      await observar(tela, 'c');
      expect(await guardadas()).toEqual(['b', 'c', 'd', 'e', 'f']);
      expect(tela.obsPendente).toBe('c');
      const proxima = tela.addObs();
      const obs = topo<AddObsPage>();
      await obs.iniciado;
      expect(obs.texto).toBe('c');
      expect(obs.observacoes.map((o) => o.valor)).toEqual(['b', 'c', 'd', 'e', 'f']);
      // Closed without saving: the pending text stays as it was and is not cleared.
      navegador.pop();
      await proxima;
      expect(tela.obsPendente).toBe('c');
    });

    it('the pending observation goes with the next product only and survives a restart', async () => {
      const tela = await abrir();
      await observar(tela, 'sem gelo');
      // The restart comes first and must not drop the observation. The first 2002 uses it up, so
      // the second, though the same product, gets none.
      await teclar(tela, 'R 12E 2002E 2002E');
      expect(entradas(tela)).toEqual([
        ['mesa', 0, '12'],
        ['prod', 1, '2002'],
        ['comp', 1, '\nsem gelo'],
        ['prod', 2, '2002'],
      ]);
      expect(tela.obsPendente).toBeUndefined();
    });

    it('an unreadable stored list is replaced', async () => {
      // A text that is not JSON counts as an empty list, so the new observation is stored alone
      // instead of failing on the old content.
      await guardar({ [NomeDics.listaObs]: 'x' });
      const tela = await abrir();
      await observar(tela, 'bem passado');
      expect(await guardadas()).toEqual(['bem passado']);
    });
  });
});
