// The table detail against a scripted server: load, item removal, and the screens it opens.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import {
  abrirSobre,
  json,
  logarComo,
  novaExecucao,
  pilha,
  porCaminho,
  topo,
} from '../../../test/sessao_teste';
import { ComandexPage } from '../comandex/comandex_page';
import { PagamentoPage } from '../comandex/pagamento_page';
import { Navegacao } from '../widget/app_route';
import { exibirQuantidade, PreVendaDetaPage } from './pre_venda_deta_page';
import type { PrintPreVendaPage } from './print_pre_venda_page';
import type { RenomearPreVendaPage } from './renomear_pre_venda_page';

const DETALHE = '/api/PreVendas/GetPreVendasByReferecia';
const REMOVER = '/api/PreVendas/PostDelItemMesaDado';
/**
 * Beyond what a JavaScript number holds exactly, so it travels as a string. The tests expect the
 * page to keep it as a bigint and to send back the same digits.
 */
const ID = '900000000000000000001';

const item = (idItensPreVenda: number, descricao: string, quant: number, total: number) => ({
  idPreVenda: ID,
  idItensPreVenda,
  descricao,
  quant,
  totLiquidoPreVenda: total,
});
/**
 * `campos` is spread last, so it overrides the defaults. The default total of 31.5 is the sum of
 * the two lines, 18 + 13.5, and the first line has 3 units while the second has 1; the removal
 * tests depend on those quantities.
 */
const mesa = (campos: Record<string, unknown> = {}) => ({
  idPreVenda: ID,
  valorTotalLiquido: 31.5,
  nomeReferencia: 'MESA 1 & 2',
  idVend: 3,
  nomeVend: 'CARLA',
  lista: [item(7, 'REFRIGERANTE LATA', 3, 18), item(8, 'X-BURGUER', 1, 13.5)],
  ...campos,
});

let servidor: ServidorTeste;
/**
 * Tests change entries of this object to alter what the next request gets. Assigning a new object
 * inside a test would have no effect on the server, which was given the one built in `beforeEach`.
 */
let respostas: Record<string, Roteiro | (() => Roteiro)>;
/** When set, the next load waits for this answer. */
let cargaAdiada: Promise<Roteiro> | undefined;
/**
 * The query string is cut off before comparing, so loads are counted whatever table name they ask
 * for. The load made on opening is included: one reload gives a count of 2.
 */
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.split('?')[0] === caminho);
const corpos = () => pedidos(REMOVER).map((r) => JSON.parse(r.corpo) as unknown);

beforeEach(async () => {
  cargaAdiada = undefined;
  respostas = { [DETALHE]: json([mesa()]), [REMOVER]: json({ erros: null, msg: 'Item removido' }) };
  const porMapa = porCaminho(respostas);
  // A deferred answer serves a single load: it is cleared before being returned, so the next load
  // goes back to the map even while this one is still waiting.
  servidor = await iniciarServidor((r) => {
    const adiada = cargaAdiada;
    // The load's address carries a query, hence a prefix test instead of equality.
    if (adiada && r.url.startsWith(DETALHE)) {
      cargaAdiada = undefined;
      return adiada;
    }
    return porMapa(r);
  });
  novaExecucao(servidor.base);
  logarComo('Administrador');
});
afterEach(() => servidor.fechar());

/**
 * The page starts loading in its constructor, so an answer meant for this first load must be in
 * `respostas` before the call. A failed load does not reject `iniciado`, and the page is returned
 * all the same.
 */
async function abrir(referencia = 'MESA 1 & 2'): Promise<PreVendaDetaPage> {
  const tela = new PreVendaDetaPage(referencia);
  void abrirSobre(tela);
  await tela.iniciado;
  return tela;
}

const descricoes = (t: PreVendaDetaPage) => t.itens.map((i) => i.descricao);

describe('PreVendaDetaPage: the table', () => {
  it('loads the table by its name on till 2: items in order, attendant, total', async () => {
    const tela = new PreVendaDetaPage('MESA 1 & 2');
    // Checked in the same turn as the constructor: the load has begun but no answer can have
    // arrived, so these are the values shown while waiting.
    expect([tela.titulo, tela.mesa.valorTotalLiquido, tela.itens, tela.exibirAtendente]).toEqual([
      '',
      null,
      [],
      false,
    ]);
    void abrirSobre(tela);
    await tela.iniciado;
    // The name must be encoded, as a bare "&" would end the `referencia` parameter after "MESA 1
    // ".
    expect(pedidos(DETALHE).map((r) => r.url)).toEqual([`${DETALHE}?referencia=MESA%201%20%26%202&idECF=2`]);
    expect([tela.titulo, tela.mesa.nomeVend, tela.exibirAtendente]).toEqual(['MESA 1 & 2', 'CARLA', true]);
    expect(descricoes(tela)).toEqual(['REFRIGERANTE LATA', 'X-BURGUER']);
    expect(tela.mesa.idPreVenda).toBe(BigInt(ID));
    expect([tela.mesa.valorTotalLiquido, tela.carregando]).toEqual([31.5, false]);
  });

  it.each([{ nomeVend: null }, { nomeVend: '' }, {}])('no attendant row for %o', async (campos) => {
    const semNome: Record<string, unknown> = mesa(campos);
    // Spreading an empty object leaves the default "CARLA" in place, so the key is deleted to
    // cover an answer that lacks the field altogether.
    if (!('nomeVend' in campos)) delete semNome.nomeVend;
    respostas[DETALHE] = json([semNome]);
    expect((await abrir()).exibirAtendente).toBe(false);
  });

  // Math.round takes a half upwards, so 2.5 gives 3 and 0.5 gives 1, while 1.4 falls to 1. A null
  // quantity counts as 0.
  it.each([
    [2.5, '3 ITEN(S)'],
    [2, '2 ITEN(S)'],
    [1.4, '1 ITEN(S)'],
    [0.5, '1 ITEN(S)'],
    [null, '0 ITEN(S)'],
  ])('a quantity of %s is shown as "%s"', (quant, texto) => {
    expect(exibirQuantidade(quant)).toBe(texto);
  });

  // Three outcomes are told apart: a refusal shows the server's own text, an empty list means that
  // the table was not found, and an answer that cannot be read as a table gives the general
  // message.
  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    {
      caso: 'an error answer',
      roteiro: json({ erros: 'Mesa 12 não está aberta' }),
      texto: 'Mesa 12 não está aberta',
    },
    { caso: 'an empty list', roteiro: json([]), texto: 'MESA NÃO LOCALIZADA' },
    {
      caso: 'a table without its pre-sale id',
      roteiro: json([{ nomeReferencia: 'X' }]),
      texto: 'Dificuldade ao obter dados',
    },
    {
      caso: 'an item without its pre-sale id',
      roteiro: json([mesa({ lista: [{ quant: 1 }] })]),
      texto: 'Dificuldade ao obter dados',
    },
    { caso: 'an element that is no record', roteiro: json([7]), texto: 'Dificuldade ao obter dados' },
    { caso: 'an object instead of a list', roteiro: json(mesa()), texto: 'Dificuldade ao obter dados' },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
    {
      caso: 'an HTML page',
      roteiro: { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' },
      texto: 'Dificuldade ao obter dados',
    },
  ])('$caso on a reload keeps the table shown and says "$texto"', async ({ roteiro, texto }) => {
    const tela = await abrir();
    respostas[DETALHE] = roteiro;
    // `get` resolves on a failed load too; the failure is seen in `mensagens`, and the table and
    // items are assigned only after a good answer.
    await tela.get();
    expect(tela.mensagens).toEqual([texto]);
    expect([tela.titulo, descricoes(tela), tela.mesa.valorTotalLiquido, tela.carregando]).toEqual([
      'MESA 1 & 2',
      ['REFRIGERANTE LATA', 'X-BURGUER'],
      31.5,
      false,
    ]);
  });

  it('of two loads under way, the one asked last is shown, whichever answers last', async () => {
    const tela = await abrir();
    let responder!: (r: Roteiro) => void;
    // Holds back the answer to the next load until the test calls `responder`.
    cargaAdiada = new Promise<Roteiro>((r) => (responder = r));
    const primeira = tela.get();
    // The held request must reach the server before the next one is sent; otherwise the newer load
    // could take the deferred answer.
    await expect.poll(() => pedidos(DETALHE).length).toBe(2);
    respostas[DETALHE] = json([mesa({ valorTotalLiquido: 13.5, lista: [item(8, 'X-BURGUER', 1, 13.5)] })]);
    await tela.get();
    // The newer answer is already in, but the held request still counts as under way.
    expect(tela.carregando).toBe(true);
    // This answer belongs to load 2 while the page has since asked for load 3, so its total of 99
    // is dropped and 13.5 stays.
    responder(json([mesa({ valorTotalLiquido: 99 })]));
    await primeira;
    expect([tela.mesa.valorTotalLiquido, descricoes(tela), tela.carregando]).toEqual([
      13.5,
      ['X-BURGUER'],
      false,
    ]);
  });
});

describe('PreVendaDetaPage: removing items', () => {
  // "0" and "-1" are readable numbers but not above zero. "1e1" would be 10 to Number, yet the
  // decimal pattern turns it down first, so it is invalid and not too large. "3" equals the item's
  // quantity and is allowed, and a comma reads as a point.
  it.each<{ digitado: string; mensagem?: string; quant?: number }>([
    { digitado: '4', mensagem: 'QUANTIDADE MAIOR QUE A QUANTIDADE DO ITEM' },
    { digitado: '3.5', mensagem: 'QUANTIDADE MAIOR QUE A QUANTIDADE DO ITEM' },
    { digitado: '0', mensagem: 'QUANTIDADE INVÁLIDA' },
    { digitado: '-1', mensagem: 'QUANTIDADE INVÁLIDA' },
    { digitado: 'abc', mensagem: 'QUANTIDADE INVÁLIDA' },
    { digitado: '', mensagem: 'QUANTIDADE INVÁLIDA' },
    { digitado: '1e1', mensagem: 'QUANTIDADE INVÁLIDA' },
    { digitado: '3', quant: 3 },
    { digitado: '1.5', quant: 1.5 },
    { digitado: '1,5', quant: 1.5 },
    { digitado: '1', quant: 1 },
  ])('quantity "$digitado" on an item of 3', async ({ digitado, mensagem, quant }) => {
    const tela = await abrir();
    tela.deleteItem(tela.itens[0]!);
    expect([tela.dialogo, tela.quantidade]).toEqual(['quantidade', '1']);
    tela.digitarQuantidade(digitado);
    const fechou = tela.removerQuantidade();
    if (mensagem !== undefined) {
      // False tells the alert to stay open, and the typed text is kept so that the user can
      // correct it.
      expect([fechou, tela.dialogo, tela.mensagens, corpos()]).toEqual([false, 'quantidade', [mensagem], []]);
      expect(tela.quantidade).toBe(digitado);
      return;
    }
    expect([fechou, tela.dialogo]).toEqual([true, undefined]);
    // `removerQuantidade` starts the removal without waiting for it. The second load is requested
    // after the removal has been answered, so once it is seen the removal's body has been
    // received.
    await expect.poll(() => pedidos(DETALHE).length).toBe(2);
    expect(corpos()).toEqual([{ idPreVenda: ID, idItensPreVenda: 7, motivo: null, usuario: null, quant }]);
  });

  it('an item of 1 asks only to confirm, and "REMOVER" removes the line with quantity 0', async () => {
    const tela = await abrir();
    // The second line has a quantity of 1, which is not above 1, so no amount is asked.
    tela.deleteItem(tela.itens[1]!);
    expect(tela.dialogo).toBe('confirmacao');
    tela.voltarRemocao();
    expect([tela.dialogo, corpos()]).toEqual([undefined, []]);

    tela.deleteItem(tela.itens[1]!);
    // Must be set before confirming, since the reload follows the removal without another step
    // from the test.
    respostas[DETALHE] = json([
      mesa({ valorTotalLiquido: 18, lista: [item(7, 'REFRIGERANTE LATA', 3, 18)] }),
    ]);
    tela.confirmarRemocao();
    tela.confirmarRemocao(); // a second answer of the same dialog does nothing
    await expect.poll(() => tela.mesa.valorTotalLiquido).toBe(18);
    // A single body shows that the repeated confirmation sent nothing: the first had already
    // cleared `dialogo`.
    expect(corpos()).toEqual([{ idPreVenda: ID, idItensPreVenda: 8, motivo: null, usuario: null, quant: 0 }]);
    expect(descricoes(tela)).toEqual(['REFRIGERANTE LATA']);
  });

  it('"VOLTAR" on the quantity dialog removes nothing', async () => {
    const tela = await abrir();
    tela.deleteItem(tela.itens[0]!);
    tela.voltarRemocao();
    // With the dialog gone, `removerQuantidade` returns true before reading the quantity, so even
    // a valid "2" sends no request.
    expect([tela.dialogo, tela.removerQuantidade('2'), corpos()]).toEqual([undefined, true, []]);
  });

  it('a refused removal shows the refusal and does not reload', async () => {
    const tela = await abrir();
    respostas[REMOVER] = json({ erros: 'Item não encontrado na mesa' });
    // Awaiting `delAct` directly covers the removal and any reload, so a load count of 1 is final
    // and needs no polling.
    await tela.delAct(tela.itens[0]!, 2);
    expect([tela.mensagens, tela.carregando, pedidos(DETALHE).length]).toEqual([
      ['Item não encontrado na mesa'],
      false,
      1,
    ]);
  });
});

describe('PreVendaDetaPage: actions', () => {
  it.each([
    { acao: 'pagar', fazer: (t: PreVendaDetaPage) => t.pagar() },
    { acao: 'renomear', fazer: (t: PreVendaDetaPage) => t.renomear() },
    {
      acao: 'deleteItem',
      // `deleteItem` returns nothing, so a resolved promise is given to let the test await the
      // three actions alike.
      fazer: (t: PreVendaDetaPage) => {
        t.deleteItem(t.itens[0]!);
        return Promise.resolve();
      },
    },
  ])('$acao is refused to a user who is no administrator', async ({ fazer }) => {
    logarComo('Garçom');
    const tela = await abrir();
    await fazer(tela);
    // The refusal comes before any screen is opened or dialog set, so the stack and `dialogo` are
    // as they were.
    expect([tela.mensagens, pilha(), tela.dialogo]).toEqual([
      ['APENAS ADM. PODE EXECUTAR AÇÃO'],
      ['Fundo', 'PreVendaDetaPage'],
      undefined,
    ]);
  });

  it('printing is open to every user, for the loaded pre-sale', async () => {
    logarComo('Garçom');
    const tela = await abrir();
    // Not awaited, because the promise lasts until the print screen closes; that screen is already
    // on top when the call returns.
    void tela.imprimir();
    expect(topo<PrintPreVendaPage>().idPreVenda).toBe(BigInt(ID));
  });

  it('printing a table that never loaded opens nothing', async () => {
    // Replaces the answer before opening, so the first load fails and the pre-sale id stays null.
    // The first message below comes from that load, the second from the attempt to print.
    respostas[DETALHE] = json({ erros: 'Mesa 12 não está aberta' });
    const tela = await abrir();
    await tela.imprimir();
    expect([tela.mensagens, pilha()]).toEqual([
      ['Mesa 12 não está aberta', 'MESA NÃO LOCALIZADA'],
      ['Fundo', 'PreVendaDetaPage'],
    ]);
  });

  it('"Incluir itens" opens order entry on the table and reloads when it closes', async () => {
    const tela = await abrir();
    // Runs as far as opening order entry, then waits for that screen to close; the reload comes
    // after.
    const incluindo = tela.add();
    expect(topo<ComandexPage>()).toBeInstanceOf(ComandexPage);
    expect(topo<ComandexPage>().mesaInicial).toBe('MESA 1 & 2');
    Navegacao.fechar(topo<ComandexPage>());
    await incluindo;
    expect(pedidos(DETALHE)).toHaveLength(2);
  });

  // Only a strict true closes the table's screen. Both false and leaving without a result keep it
  // open, and none of the three cases reloads.
  it.each([
    { devolve: true, pilhaDepois: ['Fundo'] },
    { devolve: false, pilhaDepois: ['Fundo', 'PreVendaDetaPage'] },
    { devolve: undefined, pilhaDepois: ['Fundo', 'PreVendaDetaPage'] },
  ])('payment giving back $devolve', async ({ devolve, pilhaDepois }) => {
    const tela = await abrir();
    const pagando = tela.pagar();
    const pagamento = topo<PagamentoPage>();
    expect(pagamento).toBeInstanceOf(PagamentoPage);
    expect(pagamento.referencia).toBe('MESA 1 & 2');
    Navegacao.fechar(pagamento, devolve);
    await pagando;
    expect(pilha()).toEqual(pilhaDepois);
    expect(pedidos(DETALHE)).toHaveLength(1);
  });

  it('after a rename the new name is the title and the name later loads and screens use', async () => {
    const tela = await abrir();
    const renomeando = tela.renomear();
    const renomear = topo<RenomearPreVendaPage>();
    expect(renomear.nomeAtual).toBe('MESA 1 & 2');
    Navegacao.fechar(renomear, 'VARANDA');
    await renomeando;
    // The title changes from the name given back, without a new load.
    expect([tela.titulo, pedidos(DETALHE).length]).toEqual(['VARANDA', 1]);

    respostas[DETALHE] = json([mesa({ nomeReferencia: 'VARANDA' })]);
    await tela.get();
    // The reload asks by the new name: `renomear` replaced `referencia` as well as the title.
    expect(pedidos(DETALHE)[1]!.url).toBe(`${DETALHE}?referencia=VARANDA&idECF=2`);
    void tela.pagar();
    expect(topo<PagamentoPage>().referencia).toBe('VARANDA');
  });

  it('leaving the rename screen without a name changes nothing', async () => {
    const tela = await abrir();
    const renomeando = tela.renomear();
    // Closing without a value gives undefined, which ends `renomear` before either name is
    // touched.
    Navegacao.fechar(topo<RenomearPreVendaPage>());
    await renomeando;
    expect([tela.titulo, tela.referencia]).toEqual(['MESA 1 & 2', 'MESA 1 & 2']);
  });

  it('the save icon closes the screen, but not while a request is under way', async () => {
    const tela = await abrir();
    // Never settles, so the screen stays busy for the rest of the test.
    cargaAdiada = new Promise<Roteiro>(() => undefined);
    void tela.get();
    await expect.poll(() => tela.carregando).toBe(true);
    tela.salvar();
    expect(pilha()).toEqual(['Fundo', 'PreVendaDetaPage']);
    // The first screen can no longer become idle, so closing is checked on a newly opened one.
    const outra = await abrir();
    outra.salvar();
    expect(pilha()).toEqual(['Fundo']);
  });
});
