// The order in progress on the order-entry screen: kept after every ENTER, offered after the tab was lost,
// restored so that "Concluir" sends the same body, and dropped when it is done with. And the conclude
// whose answer was lost: settled first by a repeat with its key, whatever was added to the pad meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constantes } from '../../config/constantes';
import { NomeDics } from '../../config/nome_dics';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { BaseService } from '../../services/base_service';
import {
  iniciarServidor,
  type Recebida,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import { executarNoArquivo, json, linhas, logarComo, novaExecucao, pilha } from '../../../test/sessao_teste';
import { HomePage } from '../home_page';
import { tocarTitulo } from '../widget/acoes_nav_bar';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela } from '../widget/tela';
import type { AddObsPage } from './add_obs_page';
import { ComandexPage, ENVIO_NAO_CONFIRMADO, PEDIDO_ILEGIVEL } from './comandex_page';
import { CHAVE_PEDIDO_PENDENTE, lerPedidoGuardado } from './pedido_guardado';

/**
 * A plain screen to lie under the order entry, so that closing the order entry has something to go
 * back to.
 */
class Raiz extends Tela {}

const POST_MESA = '/api/Comandex/PostMesa';
/**
 * The answer header by which the client learns that this server keeps idempotency keys.
 */
const GUARDA = { 'vespane-idempotencia': '1' };
/**
 * The failure text that promises a harmless repeat; a server without the header gets the shorter
 * "Dificuldade ao obter dados" instead, as a later test checks.
 */
const PERDIDA = 'Dificuldade ao obter dados. Pode repetir: a operação não será feita duas vezes.';

let servidor: ServidorTeste;
let pasta: string;
let guardaChaves: boolean;
/**
 * How many of the next PostMesa requests are cut without an answer; each cut counts it down.
 */
let perderPostMesa: number;
let respostaPostMesa: Roteiro;
/** A server that keeps keys and orders, in place of the plain script of PostMesa. */
let comChaves: ((r: Recebida) => Roteiro | 'cortar') | undefined;

/**
 * The handler reads the variables above at each request, so a test can change them while the
 * server runs. For PostMesa the order matters: `comChaves` takes over completely when set, then
 * pending cuts are used up, and only then is `respostaPostMesa` given.
 */
async function novoServidor(): Promise<ServidorTeste> {
  return iniciarServidor((r) => {
    const caminho = r.url.split('?')[0];
    if (caminho === POST_MESA && comChaves) return comChaves(r);
    if (caminho === POST_MESA && perderPostMesa > 0) {
      perderPostMesa--;
      return 'cortar';
    }
    // Only table 12 is reported open. The "&" after the number keeps a table such as 120 from
    // matching.
    const roteiro =
      caminho === POST_MESA
        ? respostaPostMesa
        : caminho === '/api/Comandex/GetMesaAberta'
          ? { corpo: r.url.includes('referencia=12&') ? 'true' : 'false' }
          : json({});
    // The header goes on the answers of all the routes scripted here, so the client can learn
    // about keys from an earlier query, before its first conclude.
    return guardaChaves ? { ...roteiro, cabecalhos: GUARDA } : roteiro;
  });
}

beforeEach(async () => {
  guardaChaves = true;
  perderPostMesa = 0;
  comChaves = undefined;
  respostaPostMesa = json({});
  // The server comes first because the new run is created with its address; the login and the
  // stored lists then belong to that run.
  servidor = await novoServidor();
  pasta = novaExecucao(servidor.base);
  // This card number comes back as the value of the `vend` entry that a conclude appends.
  logarComo('Garçom').cartaoAcesso = '900200';
  const sqlite = new SQLiteUtil();
  await sqlite.setConfigStr(
    NomeDics.listaProdutos,
    JSON.stringify([
      { chave: '1001', valor: 'X-BURGUER', total: 25.9, quant: 2, selUnica: true },
      { chave: '2002', valor: 'REFRIGERANTE', total: 6, quant: 2 },
      { chave: '5001', valor: 'BUFFET KG', total: 69.9, quant: 2, quantVisivel: true },
    ]),
  );
  await sqlite.setConfigStr(NomeDics.listaAtendentes, JSON.stringify([{ img: '5', valor: 'DIEGO' }]));
  await sqlite.setConfigStr(
    NomeDics.listaComposicoes,
    JSON.stringify([{ chave: '107', valor: 'MAL PASSADO' }]),
  );
  await sqlite.setConfigStr(NomeDics.acharAtendComandex, 'true');
});
afterEach(() => servidor.fechar());

/** Opens order entry over a first screen; settles once it is open, or asks about a kept order. */
async function abrir(mesaInicial?: string): Promise<ComandexPage> {
  // A first screen is needed only on an empty stack, that is, at the start of a test and after
  // `perderAba`; otherwise the new screen opens over what is there.
  if (navegador.pilha.length === 0) navegador.iniciar(new Raiz());
  const tela = new ComandexPage(mesaInicial);
  void Navegacao.abrir(tela);
  // With a kept order, `iniciado` does not settle until the offer is answered, so waiting for it
  // alone would hang here. Tests that expect an offer answer it and then await `iniciado`
  // themselves.
  await Promise.race([tela.iniciado, vi.waitUntil(() => tela.ofertaRecuperar !== undefined)]);
  return tela;
}

/** The tab is lost: its screens vanish without closing, and the next run opens the same store again. */
function perderAba(): void {
  // The array is emptied in place, without going through `pop` or `fechar`, because closing a
  // screen the normal way would drop the kept order.
  navegador.pilha.splice(0);
  SQLiteUtil.reiniciar();
}

/** Digits, "E" ENTER, "*" the count key. */
async function teclar(tela: ComandexPage, teclas: string): Promise<void> {
  // The keys go one at a time, each awaited, since an ENTER may ask the server before the next
  // digit makes sense. Spaces only separate groups for the reader; other characters, such as the
  // "I" of print mode, go to `digitar`.
  for (const t of teclas) {
    if (t === 'E') await tela.enter();
    else if (t === '*') tela.quantidade();
    else if (t !== ' ') await tela.digitar(t);
  }
}

/** "Obs" with a text. */
async function observacao(tela: ComandexPage, texto: string): Promise<void> {
  // `addObs` ends only after its page closes, so its promise is held, the page is awaited on top
  // of the stack and closed with the text, and only then is the promise awaited.
  const fim = tela.addObs();
  await vi.waitUntil(() => pilha().at(-1) === 'AddObsPage');
  Navegacao.fechar(navegador.topo!.page as AddObsPage, texto);
  await fim;
}

/** A whole order on table 12: an observation, a count, a product with a composition, an attendant. */
async function pedido(tela: ComandexPage): Promise<void> {
  await teclar(tela, '12E');
  await observacao(tela, 'com batata');
  await teclar(tela, '*2E 2002E 1001E 107E 5E');
}

/** The title tap, answering "SAIR" when the screen asks before leaving unsent items. */
async function sairPeloTitulo(tela: ComandexPage): Promise<void> {
  // Not awaited yet: leaving waits for the answer given on the next line, and awaiting here would
  // block for good.
  const fim = tocarTitulo(tela);
  tela.responderSaida(true);
  await fim;
}

/**
 * A missing row reads as "", the same as an order that was dropped.
 */
const guardado = () => linhas(pasta).valores[CHAVE_PEDIDO_PENDENTE] ?? '';
/**
 * `corpos` and `chaves` filter the same requests in the same order, so index n in both is the same
 * try. Tries that were cut are included.
 */
const corpos = () => servidor.recebidas.filter((r) => r.url === POST_MESA).map((r) => r.corpo);
const chaves = () =>
  servidor.recebidas.filter((r) => r.url === POST_MESA).map((r) => r.headers['idempotency-key']);

describe('the order in progress', () => {
  // The order is first sent without interruption to get the expected body; the same keys are then
  // typed again with the tab lost in between.
  it('kept after every ENTER; after a lost tab, "SIM" brings it back and Concluir sends the same body', async () => {
    const direto = await abrir();
    await pedido(direto);
    await direto.concluir();
    const [esperado] = corpos();
    expect(guardado()).toBe('');

    const antes = await abrir();
    await teclar(antes, '12E');
    expect(guardado()).toBe(''); // a table alone is nothing to send yet
    await observacao(antes, 'com batata');
    await teclar(antes, '*2E 2002E');
    // The pending observation became the `comp` entry after the product, while the count makes no
    // entry of its own.
    expect(lerPedidoGuardado(guardado())?.itens.map((i) => i.chave)).toEqual(['mesa', 'prod', 'comp']);
    await teclar(antes, '1001E 107E 5E');
    const linhasAntes = [antes.textoMesa, antes.textoTitulo];
    perderAba();

    const depois = await abrir();
    expect(depois.ofertaRecuperar).toBe('12');
    expect(depois.textoOferta).toBe('Recuperar o pedido não enviado da MESA 12?');
    expect(depois.textoTitulo).toBe('PEDIDO NÃO ENVIADO DA MESA 12');
    depois.responderRecuperar(true);
    await depois.iniciado;
    expect([depois.textoMesa, depois.textoTitulo]).toEqual(linhasAntes);
    // State that the two text lines do not show has to come back as well. `mesaAberta` is true
    // because the server answered so for table 12 before the tab was lost.
    expect([depois.info.passo, depois.info.sequencia, depois.info.mesaAberta]).toEqual([2, 2, true]);
    await depois.concluir();
    // The bodies are compared as text, so a lost count, observation, composition or attendant, or
    // a different order of entries, would fail here.
    expect(corpos()[1]).toBe(esperado);
    expect(guardado()).toBe('');
  });

  it('restores the pending observation and count, and the step of join mode', async () => {
    const antes = await abrir();
    antes.juntar();
    // In join mode the first two numbers are the tables, 12 as `mesa1` and 13 as `mesa2`; the
    // offer names the second. Product 5001 then asks for an amount, which is why 1500 becomes a
    // `qtd` entry and not a product.
    await teclar(antes, '12E 13E 5001E');
    await observacao(antes, 'sem gelo');
    await teclar(antes, '1500E');
    perderAba();
    const depois = await abrir();
    expect(depois.textoOferta).toBe('Recuperar o pedido não enviado da MESA 13?');
    depois.responderRecuperar(true);
    await depois.iniciado;
    // The observation was typed after product 5001, so it is still pending for the next one and
    // must be restored outside the entries.
    expect([depois.info.modo, depois.info.passo, depois.obsPendente, depois.textoTitulo]).toEqual([
      2,
      2,
      'sem gelo',
      'INFORME O PRODUTO...',
    ]);
    expect(depois.itens.map((i) => `${i.chave}:${i.valor}`)).toEqual([
      'mesa1:12',
      'mesa2:13',
      'prod:5001',
      'qtd:1500',
    ]);
  });

  it('a count typed before the tab was lost goes with the next product', async () => {
    const antes = await abrir();
    // The last ENTER confirms a count with no product after it. Nothing in the entries shows it,
    // so it survives only through the kept `multiplicador`.
    await teclar(antes, '12E 2002E *3E');
    perderAba();
    const depois = await abrir();
    depois.responderRecuperar(true);
    await depois.iniciado;
    await teclar(depois, '2002E');
    expect(depois.itens.at(-1)?.info).toBe('3');
  });

  // Each row is one way to be done with an order. "Recomeçar" and the system's Back do not hand
  // back a promise for the erasing, so the test polls the store instead of relying on the action's
  // end.
  it.each<[string, (t: ComandexPage) => Promise<unknown> | unknown]>([
    ['a successful conclude', (t) => t.concluir()],
    ['"Recomeçar"', (t) => t.comecarNovamente()],
    ['leaving through the title', (t) => sairPeloTitulo(t)],
    ['the Back of the system', () => navegador.pop()],
  ])('%s drops the kept order', async (_caso, acao) => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    expect(guardado()).not.toBe('');
    await acao(tela);
    await vi.waitUntil(() => guardado() === '');
    perderAba();
    const outra = await abrir();
    expect(outra.ofertaRecuperar).toBeUndefined();
    expect(outra.textoTitulo).toBe('INFORME A MESA...');
  });

  it('"NÃO" drops it and the screen starts empty; it is not offered again', async () => {
    const antes = await abrir();
    await teclar(antes, '12E 2002E');
    perderAba();
    const depois = await abrir();
    depois.responderRecuperar(false);
    await depois.iniciado;
    expect([depois.itens, depois.textoMesa, depois.textoTitulo, guardado()]).toEqual([
      [],
      '',
      'INFORME A MESA...',
      '',
    ]);
    perderAba();
    expect((await abrir()).ofertaRecuperar).toBeUndefined();
  });

  it('logout erases it', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    await sairPeloTitulo(tela);
    await teclar(await abrir(), '12E 2002E');
    // With the tab lost, no order-entry screen is open to drop the order, so the erasing must come
    // from the logout itself.
    perderAba();
    const home = new HomePage();
    navegador.iniciar(home);
    home.sair();
    home.responderSair(true);
    await vi.waitUntil(() => guardado() === '');
  });

  it('a refused conclude keeps it, with the entries the conclude appended', async () => {
    respostaPostMesa = json({ erros: 'Mesa bloqueada' });
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    await tela.concluir();
    expect(tela.textoTitulo).toBe('Mesa bloqueada');
    // The conclude appends `pdv`, `vend` and `acao` before sending, and a refusal does not take
    // them off again.
    expect(lerPedidoGuardado(guardado())?.itens.map((i) => i.chave)).toEqual([
      'mesa',
      'prod',
      'pdv',
      'vend',
      'acao',
    ]);
  });

  it('is offered to the same user only', async () => {
    const antes = await abrir();
    await teclar(antes, '12E 2002E');
    perderAba();
    // The store has one key for the kept order, whoever typed it; the login inside the text
    // decides whether it is offered. For another user it is passed over without being erased.
    Constantes.usuario!.usuario = 'outro';
    const depois = await abrir();
    await depois.iniciado;
    expect([depois.ofertaRecuperar, depois.textoTitulo]).toEqual([undefined, 'INFORME A MESA...']);
  });

  it('while the offer is up, keys and buttons do nothing; leaving then keeps the order for next time', async () => {
    const antes = await abrir();
    await teclar(antes, '12E 2002E');
    const kept = guardado();
    perderAba();
    const depois = await abrir();
    await teclar(depois, '13E');
    depois.comecarNovamente();
    await depois.concluir();
    // The "13E" typed under the offer left no digits, the conclude sent nothing, and "Recomeçar"
    // did not erase the stored text.
    expect([depois.digitado, corpos(), guardado()]).toEqual(['', [], kept]);
    // Leaving without an answer is neither "SIM" nor "NÃO": `iniciado` still settles and the
    // stored order is left alone, so the third screen offers it.
    await tocarTitulo(depois);
    await depois.iniciado;
    const terceira = await abrir();
    expect(terceira.ofertaRecuperar).toBe('12');
  });

  it('opened from a table detail: the offer comes first; "SIM" keeps the kept table, "NÃO" types the given one', async () => {
    const antes = await abrir();
    await teclar(antes, '12E 2002E');
    perderAba();
    const sim = await abrir('20');
    // Table 20 must not be looked up while the offer is up, since "SIM" would make it the wrong
    // table.
    expect(servidor.recebidas.filter((r) => r.url.includes('referencia=20&'))).toEqual([]);
    sim.responderRecuperar(true);
    await sim.iniciado;
    expect([sim.info.mesa, sim.itens.length]).toEqual(['12', 2]);

    // Restoring does not remove the order from the store, so the next run offers it again and the
    // other answer can be tried.
    perderAba();
    const nao = await abrir('20');
    nao.responderRecuperar(false);
    await nao.iniciado;
    expect([nao.info.mesa, nao.textoMesa, nao.textoTitulo]).toEqual([
      '20',
      'MESA 20',
      'INFORME O PRODUTO...',
    ]);
  });

  it.each([
    ['an impossible step', { modo: 0, passo: 9 }],
    ['an impossible mode', { modo: 1, passo: 2 }],
    ['the weight of print mode', { modo: 1, passo: 4 }],
  ])('a kept order with %s is refused as unreadable and dropped', async (_caso, estado) => {
    const antes = await abrir();
    await teclar(antes, '12E 2002E');
    // Only the mode and the step are changed in a text that is otherwise valid, so the refusal can
    // come only from the check of the state.
    const texto = JSON.stringify({ ...JSON.parse(guardado()), ...estado });
    expect(lerPedidoGuardado(texto)).toBeUndefined();
    perderAba();
    // Written after the tab is lost, so that the old screen cannot overwrite it and the next run
    // reads it at opening.
    await new SQLiteUtil().setConfigStr(CHAVE_PEDIDO_PENDENTE, texto);
    const depois = await abrir();
    await depois.iniciado;
    expect([depois.ofertaRecuperar, depois.textoInfo, depois.textoTitulo]).toEqual([
      undefined,
      PEDIDO_ILEGIVEL,
      'INFORME A MESA...',
    ]);
    await vi.waitUntil(() => guardado() === '');
    // Typing works from the start again, and the old entries 12 and 2002 have not leaked into the
    // new order.
    await teclar(depois, '13E 2002E');
    expect(depois.itens.map((i) => i.valor)).toEqual(['13', '2002']);
  });

  it('a stored text this client did not write is no kept order', async () => {
    // One text fails in parsing; the others have no boolean `mesaAberta`, which is checked before
    // the other fields. Every failure ends as undefined, not as an exception.
    for (const texto of ['{"usuario":"teste"}', '[1,2]', 'não é json', '{"usuario":"teste","itens":5}']) {
      expect(lerPedidoGuardado(texto)).toBeUndefined();
    }
    await new SQLiteUtil().setConfigStr(CHAVE_PEDIDO_PENDENTE, '{"usuario":"teste","modo":0}');
    const tela = await abrir();
    await tela.iniciado;
    expect(tela.ofertaRecuperar).toBeUndefined();
  });
});

describe('leaving with unsent items', () => {
  // None of these has anything to send: a single table without products does not count as an
  // order, the same rule by which it is not kept.
  it.each([
    ['nothing typed', ''],
    ['only a table', '12E'],
    ['print mode', 'I'],
  ])('with %s it leaves without asking', async (_caso, teclas) => {
    const tela = await abrir();
    await teclar(tela, teclas);
    expect(await tela.confirmarSaida()).toBe(true);
    expect(tela.perguntaSaida).toBeUndefined();
  });

  it('asks; "VOLTAR" keeps the waiter on the pad with the order, still offered after a lost tab', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    const kept = guardado();
    const resposta = tela.sair();
    expect(tela.perguntaSaida).toBe('Sair sem enviar o pedido da MESA 12?');
    // A second request to leave while the question is up joins it, so the single "VOLTAR" below
    // settles both promises with false.
    const outra = tela.confirmarSaida();
    tela.responderSaida(false);
    await resposta;
    expect(await outra).toBe(false);
    expect([tela.estaAberta, tela.perguntaSaida, tela.itens.length, guardado()]).toEqual([
      true,
      undefined,
      2,
      kept,
    ]);
    // After "VOLTAR" the pad must go on both taking entries and keeping them.
    await teclar(tela, '2002E');
    perderAba();
    expect((await abrir()).ofertaRecuperar).toBe('12');
  });

  it('"SAIR" closes the screen and drops the order: it is not offered again', async () => {
    const tela = await abrir();
    tela.juntar();
    // Two joined tables with no product already count as unsent, unlike a single table, and the
    // question names the second one.
    await teclar(tela, '5E 12E');
    const resposta = tela.sair();
    expect(tela.perguntaSaida).toBe('Sair sem enviar o pedido da MESA 12?');
    tela.responderSaida(true);
    await resposta;
    expect([tela.estaAberta, guardado()]).toEqual([false, '']);
    perderAba();
    expect((await abrir()).ofertaRecuperar).toBeUndefined();
  });

  it('closed by another way while asking, it gives up the question', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    const resposta = tela.confirmarSaida();
    // The pop closes the screen without answering. The waiting promise must settle all the same,
    // or its caller would hang, and it gives false because nobody confirmed leaving.
    navegador.pop();
    expect(await resposta).toBe(false);
    expect(tela.perguntaSaida).toBeUndefined();
  });
});

/** The store will not take the outbox's row: the pad keeps the unanswered conclude itself. */
const semFila = () => executarNoArquivo(pasta, 'drop table FilaPedidos');

describe('a conclude whose answer was lost, when the outbox cannot take it', () => {
  // This runs after the hook at the top of the file, which creates the run whose table is dropped
  // here.
  beforeEach(semFila);

  it('a plain repeat is the same body with the same key; after the answer all is new', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    perderPostMesa = 1;
    await tela.concluir();
    expect(tela.textoTitulo).toBe(PERDIDA);
    // The entries appended by the unanswered conclude stay on the pad. The repeat must not append
    // them a second time, or its body would differ from the first under the same key.
    expect(tela.itens.map((i) => i.chave)).toEqual(['mesa', 'prod', 'pdv', 'vend', 'acao']);
    await tela.concluir();
    expect(tela.textoTitulo).toBe('INFORME A MESA...');
    const [perdida, repetida] = chaves();
    expect(repetida).toBe(perdida);
    expect(corpos()[1]).toBe(corpos()[0]);
    await teclar(tela, '12E 2002E');
    await tela.concluir();
    // The same products typed again are still a new order: the key belongs to the action, not to
    // its content.
    expect(chaves()[2]).not.toBe(perdida);
  });

  it('"Recomeçar" gives it up: the next conclude is a new action', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    perderPostMesa = 1;
    await tela.concluir();
    tela.comecarNovamente();
    await teclar(tela, '12E 2002E');
    await tela.concluir();
    const [perdida, nova] = chaves();
    expect(nova).not.toBe(perdida);
  });

  it('survives a lost tab: restored, it is repeated with its key, also before the server said it keeps keys', async () => {
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    perderPostMesa = 1;
    await tela.concluir();
    perderAba();
    // The new run has not heard yet that this server keeps keys (an answer without the header says so).
    guardaChaves = false;
    await new BaseService().getObjAsync('Dic/Ola');
    guardaChaves = true;
    const depois = await abrir();
    depois.responderRecuperar(true);
    await depois.iniciado;
    expect(depois.textoInfo).toBe(ENVIO_NAO_CONFIRMADO);
    await depois.concluir();
    const [perdida, repetida] = chaves();
    // The pattern matters beyond the format: without it, two requests with no key at all would
    // pass the equality below.
    expect(perdida).toMatch(/^[0-9a-f]{32}$/);
    expect(repetida).toBe(perdida);
    expect([depois.textoTitulo, guardado()]).toEqual(['INFORME A MESA...', '']);
  });

  it('with a server that keeps no keys: the plain failure text, and the entry goes on as before', async () => {
    guardaChaves = false;
    const tela = await abrir();
    await teclar(tela, '12E 2002E');
    perderPostMesa = 1;
    await tela.concluir();
    expect(tela.textoTitulo).toBe('Dificuldade ao obter dados');
    await teclar(tela, '2002E');
    // No repeat is pending here, so the new product simply follows the entries that the failed
    // conclude appended.
    expect(tela.itens.map((i) => i.chave)).toEqual(['mesa', 'prod', 'pdv', 'vend', 'acao', 'prod']);
    // The earlier answers carried no header, so the one try went out without a key.
    expect(chaves()).toEqual([undefined]);
  });
});

describe('entries added while a conclude is unsettled (the outbox cannot take it)', () => {
  beforeEach(semFila);

  /** The orders the server stored, as the product codes of each. */
  let pedidos: string[][];
  /** How the next new key's answer is lost: after the order was stored, or before the server got it. */
  let corte: 'depois' | 'antes' | undefined;

  beforeEach(() => {
    pedidos = [];
    corte = undefined;
    const respostas = new Map<string, Roteiro>();
    // Stands in for a server with keys: a known key gets its stored answer, a new one stores an
    // order. These answers skip the script above, so the key header is put on the successful ones
    // here.
    comChaves = (r) => {
      const chave = String(r.headers['idempotency-key']);
      // A known key is answered before anything is stored, so repeating it cannot add a second
      // order.
      const guardada = respostas.get(chave);
      if (guardada) return guardada;
      // A request that may only repeat must not create an order. The 409 for an unknown key tells
      // the client that the first try never arrived.
      if (r.headers['vespane-somente-repetir'] === '1')
        return { status: 409, corpo: JSON.stringify({ erros: 'A retaguarda não recebeu esta operação' }) };
      const perda = corte;
      // Reset at once, so only one answer is lost and the tries after it go through.
      corte = undefined;
      // Cut before anything is recorded, so the key stays unknown and a later repeat finds
      // nothing.
      if (perda === 'antes') return 'cortar';
      const itens = JSON.parse(r.corpo) as { chave: string; valor: string }[];
      pedidos.push(itens.filter((i) => i.chave === 'prod').map((i) => i.valor));
      const resposta = { ...json({}), cabecalhos: GUARDA };
      respostas.set(chave, resposta);
      // With "depois" the order and its answer are already recorded when the connection is cut, so
      // the same key later gets the success.
      return perda === 'depois' ? 'cortar' : resposta;
    };
  });

  interface Caso {
    caso: string;
    corte: 'depois' | 'antes';
    /** Keys typed after the lost answer. */
    depois: string;
    recarregar: boolean;
    /** The order was kept by a client that kept no body of the unanswered try. */
    semCorpo?: true;
    /** The info line after the next "Concluir". */
    info: string;
    /** The products left on the pad, to go with a new key on the one after. */
    resto: string[];
    /**
     * The orders the server holds at the end. One sent twice would show as an extra row, a lost
     * item as a missing code.
     */
    pedidos: string[][];
  }

  // "JÁ FOI" appears when the repeat settled the earlier order while newer items wait on the pad;
  // a plain repeat reads as an ordinary send.
  const JA_ENVIADO = 'PEDIDO DA MESA 12 JÁ FOI ENVIADO';
  const ENVIADO = 'PEDIDO DA MESA 12 ENVIADO';
  // With 2002 sent and 1001 added after the lost answer, a stored first try gives [2002] and then
  // [1001] as two orders. If the server never got it, the repeat is refused with 409 and both
  // products go together as [2002, 1001] under a new key.
  const casos: Caso[] = [
    {
      caso: 'stored, then an item added: the order is repeated, the item stays',
      corte: 'depois',
      depois: '1001E 107E',
      recarregar: false,
      info: JA_ENVIADO,
      resto: ['1001'],
      pedidos: [['2002'], ['1001']],
    },
    {
      caso: 'stored, an item added, the tab lost and the order restored',
      corte: 'depois',
      depois: '1001E 107E',
      recarregar: true,
      info: JA_ENVIADO,
      resto: ['1001'],
      pedidos: [['2002'], ['1001']],
    },
    {
      caso: 'never got, then an item added: the changed order goes with a new key',
      corte: 'antes',
      depois: '1001E 107E',
      recarregar: false,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002', '1001']],
    },
    {
      caso: 'never got, an item added, the tab lost and the order restored',
      corte: 'antes',
      depois: '1001E 107E',
      recarregar: true,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002', '1001']],
    },
    {
      caso: 'stored, a plain repeat',
      corte: 'depois',
      depois: '',
      recarregar: false,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002']],
    },
    {
      caso: 'stored, a plain repeat after the tab was lost',
      corte: 'depois',
      depois: '',
      recarregar: true,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002']],
    },
    {
      caso: 'stored, a plain repeat of an order kept without the body of its try',
      corte: 'depois',
      depois: '',
      recarregar: true,
      semCorpo: true,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002']],
    },
    {
      caso: 'never got, a plain repeat',
      corte: 'antes',
      depois: '',
      recarregar: false,
      info: ENVIADO,
      resto: [],
      pedidos: [['2002']],
    },
  ];

  it.each(casos)('$caso', async (c) => {
    let tela = await abrir();
    await teclar(tela, '12E 2002E');
    corte = c.corte;
    await tela.concluir();
    expect(tela.textoTitulo).toBe(PERDIDA);
    await teclar(tela, c.depois);
    if (c.semCorpo) {
      const o = JSON.parse(guardado()) as Record<string, unknown>;
      // With nothing typed after the try, the entries are still exactly its body. Removing the
      // separate copy therefore loses nothing, and the repeat must fall back on the entries.
      expect(o.itensPendentes).toEqual(o.itens);
      delete o.itensPendentes;
      await new SQLiteUtil().setConfigStr(CHAVE_PEDIDO_PENDENTE, JSON.stringify(o));
    }
    if (c.recarregar) {
      perderAba();
      tela = await abrir();
      tela.responderRecuperar(true);
      await tela.iniciado;
      expect(tela.textoInfo).toBe(ENVIO_NAO_CONFIRMADO);
    }
    await tela.concluir();
    const [perdida, repetida] = chaves();
    // Whatever was added or restored, the first request after the lost one carries the old key:
    // the open question is settled before anything new is sent.
    expect(repetida).toBe(perdida);
    if (c.corte === 'depois') expect(corpos()[1]).toBe(corpos()[0]);
    expect(tela.textoInfo).toBe(c.info);
    expect(tela.itens.filter((i) => i.chave === 'prod').map((i) => i.valor)).toEqual(c.resto);
    if (c.resto.length > 0) {
      // the table, the attendant and the added product with its composition
      expect(tela.itens.map((i) => [i.chave, i.valor])).toEqual([
        ['mesa', '12'],
        ['vend', '900200'],
        ['prod', '1001'],
        ['comp', '107'],
      ]);
      // The settled try must also be gone from the store; otherwise the next conclude, or a
      // restored tab, would repeat it in place of sending the remaining items.
      expect(lerPedidoGuardado(guardado())?.conclusaoPendente).toBeNull();
      await tela.concluir();
      expect(tela.textoInfo).toBe(ENVIADO);
      expect(
        chaves()
          .slice(2)
          .filter((k) => k === perdida),
      ).toEqual([]);
    }
    // Checked after the last conclude of either path, when the server must hold each product once
    // and the pad must be empty.
    expect(pedidos).toEqual(c.pedidos);
    expect(tela.itens).toEqual([]);
  });
});
