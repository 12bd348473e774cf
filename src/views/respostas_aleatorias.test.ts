// Every screen's answer handling fed random answers of wrong kinds and shapes by a scripted server on
// loopback: whatever comes, nothing throws, the busy flags are down, and the screen either shows a message
// or holds a state of the right kinds that the user can go on from.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Constantes } from '../config/constantes';
import { NomeDics } from '../config/nome_dics';
import { SQLiteUtil } from '../helpers/sqlite_util';
import { Util } from '../helpers/util';
import { codificarJson } from '../helpers/json';
import { CupomFiscalVendaModel } from '../models/cupom_fiscal_venda_model';
import { ItemMesaModel } from '../models/item_mesa_model';
import { MaloteMovimentoModel } from '../models/malote_movimento_model';
import { MesaModel } from '../models/mesa_model';
import { NumeroPreVendaModel } from '../models/numero_pre_venda_model';
import { UsuarioLoginDado } from '../models/usuario_login_dado';
import { ChaveValorDado } from '../my_models/chave_valor_dado';
import { ListaDado } from '../my_models/lista_dado';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../test/servidor_teste';
import { abrirSobre, json, logarComo, novaExecucao, pilha, topo } from '../../test/sessao_teste';
import { AddMaloteMovimentoPage } from './caixa/add_malote_movimento_page';
import { CaixaPage } from './caixa/caixa_page';
import { FechamentoCaixaPage } from './caixa/fechamento_caixa_page';
import { MaloteMovimentoListaPage } from './caixa/malote_movimento_lista_page';
import { ResumoPortadoresPage } from './caixa/resumo_portadores_page';
import { ExibirListaPage } from './cad/exibir_lista_page';
import { ComandexPage } from './comandex/comandex_page';
import { Modo } from './comandex/maquina_comandex';
import { PagamentoPage } from './comandex/pagamento_page';
import { HomePage } from './home_page';
import { PreVendaDetaPage } from './pre_vendas/pre_venda_deta_page';
import { PreVendasListaPage } from './pre_vendas/pre_vendas_lista_page';
import { PrintPreVendaPage } from './pre_vendas/print_pre_venda_page';
import { RenomearPreVendaPage } from './pre_vendas/renomear_pre_venda_page';
import { LoginPage } from './usuario/login_page';
import { navegador } from './widget/app_route';
import type { Tela } from './widget/tela';

// ---- random answers ----

const MARCACAO = '<img src=x onerror=alert(1)>';

/**
 * Short random strings mixed with awkward ones: markup, a lone surrogate that is no valid Unicode
 * text, an empty string, an impossible date beside a real one, and words that look like other JSON
 * kinds.
 */
const texto = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(MARCACAO, '\uD800', '', '2024-13-45T99:99:99', '2026-03-05T09:07:00', 'null', '12', 'true'),
);
/**
 * NaN and the infinities are left out because JSON cannot write them. The bigints run to 2^80
 * either way, well past the 2^53 up to which a double holds every integer.
 */
const escalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
  texto,
);

/** Any JSON value whose object keys are mostly the screen's own field names (a near miss of its records). */
function valorCom(chaves: string[]): fc.Arbitrary<unknown> {
  // About four keys in five are known names, so a record often has the right field with a wrong
  // kind of value. `erros` is always a candidate, which makes some answers look like refusals.
  const chave = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...chaves, 'erros') },
    fc.string({ maxLength: 6 }),
  );
  // `tie` lets a value contain further values, and the small depth size keeps the nesting shallow
  // enough for generation to end. `escalar` has to stay first: cross-shrinking falls back to the
  // first choice, so a failing nested value can be reduced to a plain scalar.
  const { valor } = fc.letrec<{ valor: unknown }>((tie) => ({
    valor: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      escalar,
      fc.array(tie('valor'), { maxLength: 4 }),
      fc.dictionary(chave, tie('valor'), { maxKeys: 6 }),
    ),
  }));
  return valor;
}

/** The field names of records, as their classes declare them. */
const chavesDe = (...registros: object[]) => [...new Set(registros.flatMap((r) => Object.keys(r)))];

/** Bodies no encoder writes: broken JSON, HTML, numbers beyond a double. */
const CORPOS_CRUS = [
  '',
  '<!DOCTYPE html><html><body><h1>404</h1></body></html>',
  '{"erros":',
  'nul',
  '[{"valor":1e400,"total":-1e400,"id":123456789012345678901234567890}]',
  '{"valor":1e400,"listaItens":[{"id":-0,"total":1e400}],"totais":[{"total":1e400,"totVisivel":true}]}',
];

/** What the scripted server answers: a status, and a JSON text of `forma` or a raw body. */
function respostaDe(forma: fc.Arbitrary<unknown>): fc.Arbitrary<Roteiro> {
  // About six answers in seven are well-formed JSON and the rest are raw bodies. Status 200 is
  // repeated to make it three draws in five, so most JSON answers get as far as being read.
  // codificarJson is used because JSON.stringify throws on the bigints.
  return fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 200, 200, 500, 404),
        corpo: forma.map((v) => codificarJson(v)),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constantFrom(200, 500),
        corpo: fc.constantFrom(...CORPOS_CRUS),
        contentType: fc.constantFrom('application/json; charset=utf-8', 'text/html', null),
      }),
    },
  );
}

// ---- the scripted server: one path answers the random answer, the others sensibly ----

const PRODUTOS = [
  { chave: '2002', valor: 'REFRIGERANTE LATA', total: 6, quant: 2 },
  { chave: '1001', valor: 'X-BURGUER', total: 25.9, quant: 2, selUnica: true },
];
const TIPOS = [
  { idInfo: 2, chave: '0', valor: 'PAGAMENTO A FORNECEDOR' },
  { idInfo: 3, chave: '1', valor: 'TROCO INICIAL' },
];
/**
 * The item removal test counts on exactly one row here, so a second row would change what it
 * expects.
 */
const MESA = {
  idPreVenda: '900000000000000000001',
  valorTotalLiquido: 31.5,
  nomeReferencia: '12',
  nomeVend: 'CARLA',
  lista: [{ idPreVenda: '900000000000000000001', idItensPreVenda: 7, descricao: 'REFRIGERANTE', quant: 3 }],
};

/**
 * Answers for the requests that are not under test, so that one path at a time is random and a
 * failure points to it. A path missing here gets a plain acceptance from the server below.
 */
const SENSATAS: Record<string, Roteiro> = {
  '/api/Login/Login': json({ usuario: 'ana', nome: 'ANA', perfis: [{ chave: '1', valor: 'Administrador' }] }),
  '/api/Dic/GetProdutos': json(PRODUTOS),
  '/api/Dic/GetAtendentes': json([{ chave: 'a5', img: '5', valor: 'DIEGO' }]),
  '/api/Dic/GetComposicoes': json([{ chave: '107', valor: 'MAL PASSADO' }]),
  '/api/Dic/GetTipoMovimentos': json(TIPOS),
  '/api/Comandex/GetMesaAberta': json(false),
  '/api/Comandex/PostMesa': json({ erros: null }),
  '/api/Comandex/GetImprimirMesa': json({ erros: null }),
  '/api/CupomFiscalVenda/GetPreVendaCupomInfo': json({ valor: 38 }),
  '/api/PreVendas/GetPreVendasByReferecia': json([MESA]),
  '/api/PreVendas/GetNumeroPreVendaDado': json([{ id: '12', idPreVenda: 1, cor: 'Black' }]),
};

let servidor: ServidorTeste;
/**
 * Empty until a round begins, which matches no request, since a request path starts with a slash.
 */
let caminhoAleatorio = '';
let aleatoria: Roteiro = {};

beforeAll(async () => {
  // The handler reads the two variables at each request, so one server serves every round and
  // novaRodada only has to change them.
  servidor = await iniciarServidor((r) => {
    const caminho = r.url.split('?')[0] ?? '';
    // Checked before the sensible answers, so a path that also appears there is still answered at
    // random during its own test.
    if (caminho === caminhoAleatorio) return aleatoria;
    return SENSATAS[caminho] ?? json({ erros: null });
  });
});
afterAll(() => servidor.fechar());

/** A fresh run (store, user, stack) whose request to `caminho` gets `resposta`. */
function novaRodada(caminho: string, resposta: Roteiro): void {
  // The new run comes before the login, because it starts with a fresh user as well as a fresh
  // store and stack.
  novaExecucao(servidor.base);
  logarComo('Administrador');
  caminhoAleatorio = `/api/${caminho}`;
  aleatoria = resposta;
}

/** The screen told the user something (its message bar), or nothing at all. */
const mensagensDe = (tela: Tela<unknown>) => tela.mensagens.length;

/**
 * Also true for an empty list, so a screen that refused the answer and shows no rows passes this
 * check.
 */
const todos = <T>(lista: unknown[], classe: new () => T) => lista.every((x) => x instanceof classe);

/**
 * A screen's request answered at random, `runs` times: `rodar` opens the screen and drives it until its
 * answer is handled, and must itself check the state it leaves.
 */
function propriedade(
  nome: string,
  caminho: string,
  forma: fc.Arbitrary<unknown>,
  rodar: () => Promise<void>,
) {
  it(`${nome}: any answer leaves a state the user can act on`, async () => {
    // Runs go one after another, as they share the server and the global session. When one fails,
    // fast-check repeats it with ever simpler answers to report a small one.
    await fc.assert(
      fc.asyncProperty(respostaDe(forma), async (resposta) => {
        // Done inside the property, so each run, including those made while shrinking, starts
        // without anything an earlier answer stored.
        novaRodada(caminho, resposta);
        await rodar();
      }),
      { numRuns: 60 },
    );
  });
}

// ---- the screens ----

describe('session screens fed random answers', () => {
  propriedade('login', 'Login/Login', valorCom(chavesDe(new UsuarioLoginDado())), async () => {
    // novaRodada has logged an administrator in; the login screen must start without a user, or
    // the check on Constantes.usuario below would prove nothing.
    Constantes.usuario = undefined;
    const login = new LoginPage();
    // Makes the login screen the bottom of the stack, which is why the stack expected after a
    // refusal has no 'Fundo'.
    navegador.iniciar(login);
    await login.iniciado;
    login.digitarUsuario('ana');
    login.digitarSenha('1');
    await login.acessar();
    expect(login.carregando).toBe(false);
    // Two outcomes are allowed. With a message, the screen stays and keeps what was typed; without
    // one, a user of the right class is set and the home screen is on top.
    if (login.mensagens.length > 0) {
      expect(pilha()).toEqual(['LoginPage']);
      expect([login.usuario, login.senha]).toEqual(['ana', '1']);
    } else {
      expect(Constantes.usuario).toBeInstanceOf(UsuarioLoginDado);
      const home = topo<HomePage>();
      expect(home).toBeInstanceOf(HomePage);
      await home.iniciado;
      // Waiting for the synchronisation keeps its requests from reaching into the next round,
      // where the random path and the stored data have changed.
      await home.sincronizacao;
      expect(typeof home.nomeUsuario).toBe('string');
      expect(typeof home.perfisTexto).toBe('string');
    }
  });

  // Whatever the synchronisation stored, order entry opens on it and takes a table and a product.
  propriedade(
    'home synchronisation, then order entry on what it stored',
    'Dic/GetProdutos',
    valorCom(chavesDe(new ChaveValorDado())),
    async () => {
      const home = new HomePage();
      void abrirSobre(home);
      await home.iniciado;
      await home.sincronizacao;
      expect(home.carregando).toBe(false);
      // A failure shows in both places, the page's own text and one message in the bar; a success
      // shows in neither.
      if (home.mensagem === '') expect(mensagensDe(home)).toBe(0);
      else expect([home.mensagem, mensagensDe(home)]).toEqual(['Dificuldade ao obter dados', 1]);
      // Opened in the same round, so it reads whatever the synchronisation has just stored.
      const c = new ComandexPage();
      void abrirSobre(c);
      await c.iniciado;
      // The random product list may well hold no 2002, so what follows checks the busy flag, the
      // prompt and the kinds, not that the product was found.
      await teclar(c, '12E 2002E');
      expect(c.info.ocupado).toBe(false);
      expect(c.textoTitulo).not.toBe('');
      expect(todos(c.listaProdutos, ChaveValorDado)).toBe(true);
    },
  );
});

async function teclar(tela: ComandexPage, teclas: string): Promise<void> {
  for (const t of teclas) {
    if (t === 'E') await tela.enter();
    else if (t === 'I') tela.listagem();
    else if (t !== ' ') await tela.digitar(t);
  }
}

/** Order entry over stored dictionaries, the table entered with `teclas`. */
async function comandex(teclas: string): Promise<ComandexPage> {
  const sqlite = new SQLiteUtil();
  // Stored before the page is built, so that the products are there when it opens.
  await sqlite.setConfigStr(NomeDics.listaProdutos, JSON.stringify(PRODUTOS));
  const c = new ComandexPage();
  void abrirSobre(c);
  await c.iniciado;
  await teclar(c, teclas);
  return c;
}

/**
 * For requests whose answer only says whether the action was accepted, so the likely keys are
 * those of such an answer and not of a record.
 */
const qualquer = valorCom(['erros', 'entidade', 'msg', 'mesaAberta']);

describe('order entry fed random answers', () => {
  // Bare booleans are added because that is what this path answers when all is well.
  propriedade('table check', 'Comandex/GetMesaAberta', fc.oneof(qualquer, fc.boolean()), async () => {
    const c = await comandex('12E');
    expect(c.info.ocupado).toBe(false);
    // Expected for any answer, failed ones included: the check on the table does not stop the user
    // from going on to the next step.
    expect(c.info.passo).toBe(1);
    expect(typeof c.info.mesaAberta).toBe('boolean');
    expect(c.textoTitulo).not.toBe('');
  });

  propriedade('conclude', 'Comandex/PostMesa', qualquer, async () => {
    // One table and one product, so that there is an order to send.
    const c = await comandex('12E 2002E');
    await c.concluir();
    expect(c.info.ocupado).toBe(false);
    // An empty list means the order was accepted and the page is back at asking for a table.
    if (c.itens.length === 0) expect(c.textoTitulo).toBe('INFORME A MESA...');
    else {
      // Refused: the entries stay for another try, the reason in the prompt line.
      expect(c.itens.map((i) => i.chave)).toContain('prod');
      // The waiting text must have been replaced, or the user would see a page that looks busy for
      // ever.
      expect(c.textoTitulo).not.toBe('Processando...');
    }
  });

  propriedade('print', 'Comandex/GetImprimirMesa', qualquer, async () => {
    // The listing key comes first, so ENTER after 12 asks for a print instead of opening the
    // table.
    const c = await comandex('I12E');
    if (c.info.modo === Modo.IMPRESSAO) {
      // Refused: one ENTER frees the keys.
      expect(c.textoTitulo).not.toBe('Imprimindo...');
      // Leaves the refused print, so that the check below holds for both outcomes.
      await teclar(c, 'E');
    }
    expect(c.info.ocupado).toBe(false);
  });
});

describe('payment and open tables fed random answers', () => {
  const lista = valorCom(chavesDe(new ListaDado()));

  propriedade('payment: load', 'CupomFiscalVenda/GetPreVendaCupomInfo', lista, async () => {
    const p = new PagamentoPage('12');
    void abrirSobre(p);
    await p.iniciado;
    expect(p.carregando).toBe(false);
    // A load that ends in a message must not leave an amount behind that could be paid.
    if (mensagensDe(p) > 0) expect(p.total).toBe(0);
    // Whole cents (a total beyond 2^53 cents is the server's nonsense, but still a number to work with).
    const inteiros = () => [p.total, p.restante, p.pago, p.troco].every(Number.isInteger);
    // Number.isInteger is false for NaN and Infinity as well as for fractions. That matters for
    // the raw bodies, where 1e400 parses to Infinity.
    expect(inteiros()).toBe(true);
    p.digitarCampo('pix', '1,00');
    // Checked again after an entry, because the amounts must also stay whole when a typed payment
    // meets a strange total.
    expect(inteiros()).toBe(true);
  });

  propriedade('payment: save', 'CupomFiscalVenda/GerarVendaByPreVenda', qualquer, async () => {
    const p = new PagamentoPage('12');
    const resultado = abrirSobre(p);
    await p.iniciado;
    await p.salvar();
    expect(p.carregando).toBe(false);
    // Still open means refused, with exactly one message; closed means accepted, and the caller
    // gets true.
    if (p.estaAberta) expect(mensagensDe(p)).toBe(1);
    else expect(await resultado).toBe(true);
  });

  propriedade(
    'open tables list',
    'PreVendas/GetNumeroPreVendaDado',
    valorCom(chavesDe(new NumeroPreVendaModel())),
    async () => {
      const l = new PreVendasListaPage();
      void abrirSobre(l);
      await l.iniciado;
      expect(l.carregando).toBe(false);
      expect(todos(l.lista, NumeroPreVendaModel)).toBe(true);
      // This is the first load, so there are no earlier rows to keep and a failure leaves the list
      // empty.
      if (mensagensDe(l) > 0) expect(l.lista).toEqual([]);
      for (const m of l.lista) expect(typeof l.chave(m)).toBe('string');
      // The colour is free text from the server, and the view turns it into a gradient for each
      // row, so no value may break the conversion.
      for (const m of l.lista) expect(typeof Util.getCorMesa(m.cor)).toBe('string');
    },
  );

  const detalhe = valorCom(chavesDe(new MesaModel(), new ItemMesaModel()));

  propriedade('table detail: load', 'PreVendas/GetPreVendasByReferecia', detalhe, async () => {
    const d = new PreVendaDetaPage('12');
    void abrirSobre(d);
    await d.iniciado;
    expect(d.carregando).toBe(false);
    // Holds after a failed load too, so code that reads `mesa` need not allow for its absence.
    expect(d.mesa).toBeInstanceOf(MesaModel);
    expect(todos(d.itens, ItemMesaModel)).toBe(true);
    expect(typeof d.titulo).toBe('string');
    // Every row that got through must have a total that can be shown as money.
    for (const i of d.itens) expect(Util.formatarNumeroRS(i.totLiquidoPreVenda)).toMatch(/^R\$ /);
  });

  propriedade('table detail: item removal', 'PreVendas/PostDelItemMesaDado', qualquer, async () => {
    const d = new PreVendaDetaPage('12');
    void abrirSobre(d);
    await d.iniciado;
    await d.delAct(d.itens[0]!, 1);
    expect(d.carregando).toBe(false);
    // The scripted table does not change, so one row is expected both when the removal is refused
    // and when it is accepted and the table is read again.
    expect(d.itens).toHaveLength(1);
  });

  propriedade('print choice', 'PreVendas/GetImprimirPreVenda', qualquer, async () => {
    const p = new PrintPreVendaPage(1n);
    void abrirSobre(p);
    await p.itemSel(p.opcoes[0]!);
    expect(p.salvando).toBe(false);
    // A closed print screen gives no value back, so only the refusal has something to check.
    if (p.estaAberta) expect(mensagensDe(p)).toBe(1);
  });

  propriedade('rename', 'PreVendas/GetAlterarNomeMesa', qualquer, async () => {
    const r = new RenomearPreVendaPage('12');
    const resultado = abrirSobre(r);
    r.digitarNome('13');
    await r.salvar();
    expect(r.salvando).toBe(false);
    // After a refusal the typed name is still in the field; after an acceptance the caller gets
    // that same name.
    if (r.estaAberta) expect([mensagensDe(r), r.nomeNovo]).toEqual([1, '13']);
    else expect(await resultado).toBe('13');
  });
});

describe('cash register fed random answers', () => {
  // The last object only lends its four key names, as chavesDe never looks at the values. They sit
  // beside the record's own names, so the random answers can resemble a list with totals.
  const envelope = (registro: object) =>
    valorCom(
      chavesDe(registro, new ChaveValorDado(), { listaItens: 0, totais: 0, totItens: 0, comErros: 0 }),
    );

  /** A list with totals: rows and totals of their kinds, each row shown and the totals screen opened. */
  async function listaComTotais(l: CaixaPage | MaloteMovimentoListaPage, classe: new () => object) {
    void abrirSobre(l);
    await l.iniciado;
    expect(l.carregando).toBe(false);
    expect(todos(l.lista, classe)).toBe(true);
    expect(todos(l.listaTotais, ChaveValorDado)).toBe(true);
    expect(typeof l.totalGeral).toBe('number');
    // Formatting must work whatever total was read, even when the answer held none.
    expect(Util.formatarNumeroRS(l.totalGeral)).toMatch(/^R\$ /);
    // Not awaited: the totals screen has to be on top as soon as the call returns. It is
    // recognised by its class name, as the class is not imported here.
    void l.tot();
    expect(topo<Tela<unknown>>().constructor.name).toBe('TotPage');
  }

  propriedade(
    'sales list',
    'CupomFiscalVenda/GetCupomFiscalVendaByCaixa',
    envelope(new CupomFiscalVendaModel()),
    async () => {
      const l = new CaixaPage();
      await listaComTotais(l, CupomFiscalVendaModel);
      for (const v of l.lista) {
        // The texts of a row are strings or null, so no raw object from the server gets through to
        // the view.
        expect(Object.values(l.linha(v)).every((t) => t === null || typeof t === 'string')).toBe(true);
      }
    },
  );

  propriedade(
    'cash movements',
    'MaloteMovimentos/GetMaloteMovimentosByCaixa',
    envelope(new MaloteMovimentoModel()),
    async () => {
      const l = new MaloteMovimentoListaPage();
      await listaComTotais(l, MaloteMovimentoModel);
      for (const m of l.lista) expect(typeof l.linha(m).valor).toBe('string');
    },
  );

  propriedade(
    'payment-method summary',
    'FormaPagamento/GetTotFormaPagamentoByCaixa',
    envelope(new ChaveValorDado()),
    async () => {
      const l = new ResumoPortadoresPage();
      void abrirSobre(l);
      await l.iniciado;
      expect(l.carregando).toBe(false);
      expect(todos(l.lista, ChaveValorDado)).toBe(true);
      // The key must be a string even for a row that came without its usual fields.
      for (const r of l.lista) expect(typeof l.chave(r)).toBe('string');
    },
  );

  // Whatever was stored, the type picker opens on it.
  propriedade(
    'add movement: types',
    'Dic/GetTipoMovimentos',
    valorCom(chavesDe(new ChaveValorDado())),
    async () => {
      const m = new AddMaloteMovimentoPage();
      void abrirSobre(m);
      await m.iniciado;
      expect(m.carregando).toBe(false);
      // Reads the stored movement types in the same round, so it meets whatever the page above
      // kept of the random answer.
      const picker = new ExibirListaPage('Tipo movimento', NomeDics.listaTipoMovimentos, 0);
      void abrirSobre(picker);
      await picker.iniciado;
      expect(todos(picker.lista, ChaveValorDado)).toBe(true);
    },
  );

  propriedade('add movement: save', 'MaloteMovimentos/AddMaloteMovimento', qualquer, async () => {
    const m = new AddMaloteMovimentoPage();
    void abrirSobre(m);
    await m.iniciado;
    m.digitarValor('10,00');
    // Sets the type directly, without the picker; 2 is the first of the sensible types. With the
    // amount above, the form is filled in before saving.
    m.movimento.idTipo = 2;
    await m.salvar();
    expect(m.carregando).toBe(false);
    // An accepted movement closes the screen, so one message is required only while it is still
    // open.
    if (m.estaAberta) expect(mensagensDe(m)).toBe(1);
  });

  propriedade('till closing', 'MaloteCuponsFiscais/InsertMaloteCuponsFiscais', qualquer, async () => {
    const f = new FechamentoCaixaPage();
    const resultado = abrirSobre(f);
    // One counted amount is enough, because the random part is the server's answer to the closing,
    // not the form.
    f.digitar('din', '100,00');
    await f.salvar();
    expect(f.carregando).toBe(false);
    // A refused closing keeps the screen open with its one message, and an accepted one gives true
    // to the caller.
    if (f.estaAberta) expect(mensagensDe(f)).toBe(1);
    else expect(await resultado).toBe(true);
  });
});
