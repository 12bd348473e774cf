// The outbox seen from the screens: the pad hands an unanswered order over and moves on, home shows what
// waits and what was refused, and a refused order is sent again, edited or discarded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  iniciarServidor,
  type Recebida,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import {
  envelope,
  executarNoArquivo,
  GUARDA_CHAVES,
  logarComo,
  novaExecucao,
  pilha,
  topo,
} from '../../../test/sessao_teste';
import { NomeDics } from '../../config/nome_dics';
import { ehIlegivel, FilaUtil } from '../../helpers/fila_util';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { BaseService } from '../../services/base_service';
import { filaPedidos } from '../../services/fila_pedidos';
import { HomePage } from '../home_page';
import { Navegacao, navegador } from '../widget/app_route';
import { ComandexPage } from './comandex_page';
import {
  CHAVE_PEDIDO_PENDENTE,
  gravarPedidoGuardado,
  lerPedidoGuardado,
  textoPedidoGuardado,
} from './pedido_guardado';
import type { PedidoFilaPage } from './pedido_fila_page';

const POST_MESA = '/api/Comandex/PostMesa';
const GUARDA = GUARDA_CHAVES;

let servidor: ServidorTeste;
let pasta: string;
/** No answer to any order while set. */
let fora: boolean;
/** The server's own refusal of the next orders, while set. */
let recusa: Roteiro | undefined;
/** The tables of the orders the server ran, in order. */
let pedidos: string[];
/**
 * Answers by idempotency key: a repeated key gets its first answer back and the order is not run
 * again, which is what lets the tests tell a resend from a second order.
 */
const guardadas = new Map<string, Roteiro>();

/**
 * Plays the server for each request. Only order posts depend on the test's state: they are cut
 * while `fora` is set, otherwise answered from `guardadas` or run as new. The query string is
 * dropped first, so paths match with or without parameters.
 */
function responder(r: Recebida): Roteiro | 'cortar' {
  const caminho = r.url.split('?')[0];
  if (caminho === '/api/Comandex/GetMesaAberta') return { corpo: 'false', cabecalhos: GUARDA };
  // Home's synchronisation brings the same dictionaries.
  if (caminho === '/api/Dic/GetProdutos') return { corpo: PRODUTOS, cabecalhos: GUARDA };
  // Must stay below the products case, since the prefix matches that path too and would answer it
  // with an empty list.
  if (caminho?.startsWith('/api/Dic/')) return { corpo: '[]', cabecalhos: GUARDA };
  if (caminho !== POST_MESA) return { corpo: '{}', cabecalhos: GUARDA };
  // Cut before the key is looked up or stored, so an order lost here leaves no trace and its later
  // resend with the same key runs as the first one.
  if (fora) return 'cortar';
  const chave = String(r.headers['idempotency-key']);
  let resposta = guardadas.get(chave);
  // With this header an unknown key is turned down instead of run. The 409 is not stored, so the
  // same key can still carry the order afterwards.
  if (!resposta && r.headers['vespane-somente-repetir'] === '1')
    return envelope(409, 'A retaguarda não recebeu esta operação');
  if (!resposta) {
    // A refusal is stored under its key like a success, but its table never enters `pedidos`.
    // Clearing `recusa` later therefore does not help an old key: it keeps getting the old
    // refusal.
    resposta = recusa ?? envelope(200, null);
    if (!recusa) pedidos.push(mesaDe(r.corpo));
    guardadas.set(chave, resposta);
  }
  return resposta;
}

/**
 * The body is a list of key and value entries; the table is the first one keyed "mesa", or "" when
 * there is none.
 */
const mesaDe = (corpo: string) =>
  (JSON.parse(corpo) as { chave: string; valor: string }[]).find((e) => e.chave === 'mesa')?.valor ?? '';
/**
 * Read by `responder` only when a request comes in, so it may be declared below it. The same text
 * is stored as the local dictionary and served to home's synchronisation, so product 2002 stays
 * the same in both.
 */
const PRODUTOS = JSON.stringify([{ chave: '2002', valor: 'REFRIGERANTE', total: 6, quant: 2 }]);
/**
 * Includes the posts that were cut without an answer, so counts and keys cover failed attempts as
 * well.
 */
const posts = () => servidor.recebidas.filter((r) => r.url === POST_MESA);

// The server comes first because the run needs its address, and the dictionaries are stored before
// any pad opens because the pad reads them once on open.
beforeEach(async () => {
  fora = false;
  recusa = undefined;
  pedidos = [];
  guardadas.clear();
  servidor = await iniciarServidor(responder);
  pasta = novaExecucao(servidor.base);
  logarComo('Administrador');
  const sqlite = new SQLiteUtil();
  await sqlite.setConfigStr(NomeDics.listaProdutos, PRODUTOS);
  await sqlite.setConfigStr(NomeDics.listaAtendentes, '[]');
  await sqlite.setConfigStr(NomeDics.listaComposicoes, '[]');
  // One answered request before the test starts: its answer carries the `GUARDA` headers, which a
  // test that cuts its orders would not get from the orders themselves.
  await new BaseService().getObjAsync('Comandex/GetMesaAberta?referencia=1&idPDV=1');
});
// The outbox must be idle before the server closes, or a pass still running would lose its server
// midway and could spill into the next test.
afterEach(async () => {
  await filaPedidos.ocioso();
  await servidor.fechar();
});

/**
 * Home goes at the bottom of the stack, where later steps find it as `navegador.pilha[0]`. Waiting
 * for `iniciado` keeps the first key from arriving while the pad is still opening.
 */
async function abrirPad(): Promise<ComandexPage> {
  const home = new HomePage();
  navegador.iniciar(home);
  const tela = new ComandexPage();
  void Navegacao.abrir(tela);
  await tela.iniciado;
  return tela;
}

/**
 * Each character is one key, awaited before the next: "E" is Enter and a space only separates.
 * "12E 2002E" types 1, 2, Enter, then 2, 0, 0, 2, Enter.
 */
async function teclar(tela: ComandexPage, teclas: string): Promise<void> {
  for (const t of teclas) {
    if (t === 'E') await tela.enter();
    else if (t !== ' ') await tela.digitar(t);
  }
}

/** An order of product 2002 on table `mesa`, concluded; the outbox's pass that follows ends too. */
async function pedir(tela: ComandexPage, mesa: string): Promise<void> {
  await teclar(tela, `${mesa}E 2002E`);
  await tela.concluir();
  await filaPedidos.ocioso();
}

/**
 * Reads the rows from storage rather than from a page, and only those of user "teste".
 */
const linhasFila = () => new FilaUtil().listar('teste');

describe('the pad hands an unanswered order to the outbox', () => {
  it('no answer: queued with the key and body it went with; the pad moves on; sent once when the link is back', async () => {
    fora = true;
    const tela = await abrirPad();
    await pedir(tela, '12');
    expect(tela.textoInfo).toBe('PEDIDO DA MESA 12 NA FILA: SERÁ ENVIADO');
    expect(tela.itens).toEqual([]);
    expect(tela.textoTitulo).toBe('INFORME A MESA...');
    expect(tela.textoFila).toBe('1 pedido(s) aguardando envio');
    const [linha] = await linhasFila();
    const [primeiro] = posts();
    expect(linha && !ehIlegivel(linha) && linha.chave).toBe(primeiro?.headers['idempotency-key']);
    // Compared as text, so the queued entries must match the posted ones in order as well as in
    // content.
    expect(linha && !ehIlegivel(linha) && JSON.stringify(linha.itens)).toBe(primeiro?.corpo);
    // Once queued, the order has a single owner: a copy left here could be offered for restoring
    // while the outbox also sends it.
    await expect(new SQLiteUtil().getConfig(CHAVE_PEDIDO_PENDENTE)).resolves.toBe('');
    // The next table at once.
    await teclar(tela, '13E 2002E');
    await tela.concluir();
    await filaPedidos.ocioso();
    expect(tela.textoFila).toBe('2 pedido(s) aguardando envio');
    fora = false;
    filaPedidos.acordar();
    await filaPedidos.ocioso();
    expect(pedidos).toEqual(['12', '13']);
    expect(tela.textoFila).toBe('');
    expect(await linhasFila()).toEqual([]);
    // Two orders give two keys however many attempts each took, so every resend reused its order's
    // key.
    expect(new Set(posts().map((r) => r.headers['idempotency-key'])).size).toBe(2);
  });

  it('while orders wait, the next one goes behind them, so the server gets them in order', async () => {
    fora = true;
    const tela = await abrirPad();
    await pedir(tela, '12');
    // Attempts so far, all cut. The difference of 2 checked at the end means one post for each
    // table once the link is back, so 13 was not also sent directly.
    const antes = posts().length;
    fora = false;
    // Not woken yet: table 12 still waits when 13 is concluded.
    await teclar(tela, '13E 2002E');
    await tela.concluir();
    expect(tela.textoInfo).toBe('PEDIDO DA MESA 13 NA FILA: SERÁ ENVIADO');
    await filaPedidos.ocioso();
    expect(pedidos).toEqual(['12', '13']);
    expect(posts().length - antes).toBe(2);
  });

  it('an answer of the server itself (a refusal) is not queued: the pad keeps the entries', async () => {
    recusa = envelope(400, 'Mesa bloqueada');
    const tela = await abrirPad();
    await pedir(tela, '12');
    expect(tela.textoTitulo).toBe('Mesa bloqueada');
    expect(tela.itens.some((i) => i.chave === 'prod')).toBe(true);
    expect(await linhasFila()).toEqual([]);
  });

  it('"Receber" on a table whose order waits in the outbox does not open the payment', async () => {
    fora = true;
    const tela = await abrirPad();
    await pedir(tela, '12');
    await teclar(tela, '12E');
    await tela.pagAct();
    expect(pilha()).not.toContain('PagamentoPage');
    expect(tela.textoInfo).toBe('PEDIDO DA MESA 12 NA FILA: SERÁ ENVIADO');
  });

  it('a kept order whose conclude is already in the outbox is not offered again (the tab died in between)', async () => {
    fora = true;
    const tela = await abrirPad();
    await teclar(tela, '12E 2002E');
    // Taken before concluding, because handing the order to the outbox empties this setting.
    const kept = await new SQLiteUtil().getConfig(CHAVE_PEDIDO_PENDENTE);
    await tela.concluir();
    await filaPedidos.ocioso();
    const [linha] = await linhasFila();
    const chave = linha && !ehIlegivel(linha) ? linha.chave : '';
    // Puts the kept copy back, now naming the queued row's key and this server: the state left
    // when the order reached the outbox but its copy was not yet cleared.
    await gravarPedidoGuardado(
      textoPedidoGuardado({
        ...lerPedidoGuardado(kept)!,
        conclusaoPendente: { chave, servidor: servidor.base },
      }),
    );
    // Empties the stack in place without closing the pages, so the next pad starts as in a fresh
    // run.
    navegador.pilha.splice(0);
    const outra = await abrirPad();
    expect(outra.ofertaRecuperar).toBeUndefined();
    expect(await new SQLiteUtil().getConfig(CHAVE_PEDIDO_PENDENTE)).toBe('');
  });
});

describe('home and the refused orders', () => {
  // Gets an order refused while in the outbox. It must first go unanswered, since a refusal given
  // straight to the pad is never queued; only then does the link return with `recusa` set.
  // `recusa` is cleared at the end so that a new key can succeed.
  async function recusado(status = 400, texto = 'Mesa 12 bloqueada'): Promise<HomePage> {
    recusa = envelope(status, texto);
    fora = true;
    const tela = await abrirPad();
    await pedir(tela, '12');
    fora = false;
    filaPedidos.acordar();
    await filaPedidos.ocioso();
    recusa = undefined;
    const home = navegador.pilha[0]!.page as HomePage;
    Navegacao.fechar(tela);
    return home;
  }

  async function abrirRecusado(home: HomePage): Promise<PedidoFilaPage> {
    void home.abrirPedidoFila(home.pedidosParaAtender[0]!);
    await vi.waitUntil(() => pilha().at(-1) === 'PedidoFilaPage');
    return topo<PedidoFilaPage>();
  }

  it('home shows the count and the refusal with the server’s text', async () => {
    const home = await recusado();
    const aberto = await abrirRecusado(home);
    await aberto.iniciado;
    expect([aberto.titulo, aberto.textoRecusa, aberto.produtos]).toEqual([
      'MESA 12',
      'Mesa 12 bloqueada',
      ['2002 REFRIGERANTE'],
    ]);
    // A refused order still counts as waiting until it is sent, edited or discarded.
    expect(home.textoFila).toBe('1 pedido(s) aguardando envio');
    expect(home.pedidosParaAtender.map((l) => !ehIlegivel(l) && [l.mesa, l.recusa?.texto])).toEqual([
      ['12', 'Mesa 12 bloqueada'],
    ]);
    expect(home.textoSair).toBe('Há pedidos aguardando envio. Sair mesmo assim?');
  });

  // After the 400 the old key would only bring back the stored refusal, so a new one is expected;
  // after the 500 the order keeps its key.
  it.each([
    [400, 'new', 'Mesa 12 bloqueada'],
    [500, 'same', 'Erro interno da retaguarda'],
  ])(
    'refused with %i: "Enviar novamente" goes with a %s key, recorded once',
    async (status, chave, texto) => {
      const home = await recusado(status, texto);
      const tela = await abrirRecusado(home);
      const primeira = posts().at(-1)?.headers['idempotency-key'];
      // Forgets the stored 500, so that the same key runs the order this time instead of repeating
      // the error.
      if (status >= 500) guardadas.delete(String(primeira));
      // Two calls at once, like a double tap; the single entry in `pedidos` shows that the order
      // ran once.
      await Promise.all([tela.enviarNovamente(), tela.enviarNovamente()]);
      await filaPedidos.ocioso();
      expect(pedidos).toEqual(['12']);
      expect(home.textoFila).toBe('');
      expect(posts().at(-1)?.headers['idempotency-key'] === primeira).toBe(chave === 'same');
      expect(pilha()).toEqual(['HomePage']);
    },
  );

  it('"Editar" brings it back to the pad, out of the outbox; "Concluir" then sends it as a new order', async () => {
    const home = await recusado();
    const tela = await abrirRecusado(home);
    await tela.editar();
    await vi.waitUntil(() => pilha().at(-1) === 'ComandexPage');
    const pad = topo<ComandexPage>();
    await pad.iniciado;
    expect(pad.ofertaRecuperar).toBeUndefined();
    expect(pad.itens.map((i) => i.chave)).toEqual(['mesa', 'prod']);
    // The row leaves the outbox when the pad takes the order, so it cannot be sent from both
    // places.
    expect(await linhasFila()).toEqual([]);
    expect(home.textoFila).toBe('');
    await pad.concluir();
    expect(pad.textoInfo).toBe('PEDIDO DA MESA 12 ENVIADO');
    expect(pedidos).toEqual(['12']);
    const chaves = posts().map((r) => r.headers['idempotency-key']);
    expect(chaves.at(-1)).not.toBe(chaves[0]);
  });

  it('"Descartar" asks: "VOLTAR" keeps it, "DESCARTAR" drops it', async () => {
    const home = await recusado();
    const tela = await abrirRecusado(home);
    // Not awaited yet: the promise settles only after the question is answered, so awaiting it
    // here would hang.
    let fim = tela.descartar();
    expect(tela.perguntaDescartar).toBe('Descartar o pedido da MESA 12? Ele não será enviado.');
    tela.responderDescartar(false);
    await fim;
    expect(await linhasFila()).toHaveLength(1);
    tela.relogio = () => Number.MAX_SAFE_INTEGER;
    fim = tela.descartar();
    tela.responderDescartar(true);
    await fim;
    expect(await linhasFila()).toEqual([]);
    expect(home.textoFila).toBe('');
    expect(pedidos).toEqual([]);
  });

  it('closed while the discard question is open: nothing is discarded, and the question is answered', async () => {
    const home = await recusado();
    const tela = await abrirRecusado(home);
    const fim = tela.descartar();
    expect(tela.perguntaDescartar).toBeDefined();
    Navegacao.fechar(tela);
    // Closing the page has to settle the pending question, otherwise this await would never
    // return.
    await fim;
    expect(tela.perguntaDescartar).toBeUndefined();
    expect(await linhasFila()).toHaveLength(1);
    expect(pilha()).toEqual(['HomePage']);
  });

  it('an unreadable row is shown as such, can only be discarded, and is never sent', async () => {
    // Written straight into the database: "{" is not complete JSON, so the row cannot be read back
    // as an order.
    executarNoArquivo(pasta, "insert into FilaPedidos(chave, usuario, dados) values ('k1', 'teste', '{')");
    const home = new HomePage();
    navegador.iniciar(home);
    await filaPedidos.ocioso();
    expect(home.textoFila).toBe('1 pedido(s) aguardando envio');
    const tela = await abrirRecusado(home);
    expect(tela.titulo).toBe('DADOS ILEGÍVEIS');
    // Neither call may do anything on an unreadable row: the page stays open and, as checked at
    // the end, nothing is posted.
    await tela.enviarNovamente();
    await tela.editar();
    expect(pilha()).toEqual(['HomePage', 'PedidoFilaPage']);
    const fim = tela.descartar();
    expect(tela.perguntaDescartar).toBe('Descartar estes dados ilegíveis?');
    tela.responderDescartar(true);
    await fim;
    expect(await linhasFila()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('logout keeps the outbox for the same user’s next login; another user does not see it', async () => {
    fora = true;
    const tela = await abrirPad();
    await pedir(tela, '12');
    const home = navegador.pilha[0]!.page as HomePage;
    Navegacao.fechar(tela);
    home.sair();
    home.responderSair(true);
    await vi.waitUntil(() => pilha().at(-1) === 'LoginPage');
    // The link is back before the other user enters, so an empty `pedidos` comes from the change
    // of user and not from a dead server.
    fora = false;
    logarComo('Garçom').usuario = 'outro';
    const deOutro = new HomePage();
    navegador.iniciar(deOutro);
    await filaPedidos.ocioso();
    expect(deOutro.textoFila).toBe('');
    expect(pedidos).toEqual([]);
    logarComo('Garçom');
    // No explicit wake-up here: opening home for the order's own user is enough to get it sent.
    navegador.iniciar(new HomePage());
    await filaPedidos.ocioso();
    expect(pedidos).toEqual(['12']);
  });
});
