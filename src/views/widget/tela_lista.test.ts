// The list-screen pattern, once, through a small list of its own against a scripted server.
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { ChaveValorDado } from '../../my_models/chave_valor_dado';
import { BaseService } from '../../services/base_service';
import type { Resposta } from '../../services/resposta';
import { toquesEspacados } from '../../../test/relogio_teste';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import {
  abrirSobre,
  executarNoArquivo,
  json,
  logarComo,
  novaExecucao,
  porCaminho,
} from '../../../test/sessao_teste';
import { ResumoPortadoresPage } from '../caixa/resumo_portadores_page';
import { navegador } from './app_route';
import { TelaListaTotais, lerEnvelope, type Lido } from './tela_lista';

class ListaTeste extends TelaListaTotais<ChaveValorDado> {
  titulo = 'LISTA';
  constructor() {
    super();
    // Comes last, once `titulo` has its value: the load starts inside this call and the screen is
    // already busy when the constructor returns.
    this.iniciar();
  }
  /**
   * Besides the view, the tap guard and the row actions use this key, so a row read again after a
   * reload counts as the same control.
   */
  chave(item: ChaveValorDado): string {
    return String(item.idInfo);
  }
  protected definirCaixa(idECF: number): void {
    this.titulo = `LISTA (${idECF})`;
  }
  protected buscar(idECF: number): Promise<Resposta<Lido<ChaveValorDado>>> {
    return new BaseService().getListaAsync(`Lista?idECF=${idECF}`);
  }
  /**
   * With `true` an envelope lacking totals is rejected as well. The error thrown here reaches the
   * user as the general failure text, and the rows shown stay.
   */
  protected ler(resposta: unknown): Lido<ChaveValorDado> {
    return lerEnvelope(resposta, ChaveValorDado.fromJson, true);
  }
  /**
   * The `acao` handed over by the base is left out, which TypeScript allows in an override; these
   * tests look at the row's id in the address.
   */
  protected removerNoServidor(item: ChaveValorDado): Promise<Resposta<unknown>> {
    return new BaseService().getObjAsync(`Remover?id=${item.idInfo}`);
  }
  protected pedirImpressao(item: ChaveValorDado): Promise<Resposta<unknown>> {
    return new BaseService().getObjAsync(`Imprimir?id=${item.idInfo}`);
  }
}

const linha = (idInfo: number) => ({ idInfo, chave: `L${idInfo}` });
/**
 * Only B is marked visible, so the total row must show 150: neither A's 10 nor the sum of 160.
 */
const ENVELOPE = {
  erros: null,
  listaItens: [linha(1), linha(2)],
  totais: [
    { chave: 'A', total: 10, totVisivel: false },
    { chave: 'B', total: 150, totVisivel: true },
  ],
};

let servidor: ServidorTeste;
let pasta: string;
/**
 * Keyed by path without the query. Tests replace entries while the server runs, so the next
 * request to that path gets the new answer.
 */
let respostas: Record<string, Roteiro | (() => Roteiro)>;
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.startsWith(`/api/${caminho}`));

beforeEach(async () => {
  respostas = { '/api/Lista': json(ENVELOPE), '/api/Remover': json({}), '/api/Imprimir': json({}) };
  servidor = await iniciarServidor(porCaminho(respostas));
  pasta = novaExecucao(servidor.base);
  // Deleting is reserved to administrators, so this is the default user; the refusal test logs in
  // as another before it opens the list.
  logarComo('Administrador');
});
afterEach(() => servidor.fechar());

/**
 * Opens the screen before waiting for its first load, since a message sent to a screen that is not
 * open is lost. Tests that expect a text therefore come through here instead of just constructing
 * the list.
 */
async function abrir(): Promise<ListaTeste> {
  const tela = new ListaTeste();
  void abrirSobre(tela);
  await tela.iniciado;
  return tela;
}

const ids = (t: ListaTeste) => t.lista.map((r) => r.idInfo);

describe('list screens: loading', () => {
  it('loads on open for the configured till, in the server order, with its visible total', async () => {
    await new SQLiteUtil().setConfigStr('idECF', '7');
    const tela = new ListaTeste();
    expect(tela.titulo).toBe('LISTA');
    // Holds without any wait: `getData` runs synchronously as far as raising the busy count.
    expect(tela.carregando).toBe(true);
    await tela.iniciado;
    expect(tela.titulo).toBe('LISTA (7)');
    expect(pedidos('Lista').map((r) => r.url)).toEqual(['/api/Lista?idECF=7']);
    expect([ids(tela), tela.totalGeral, tela.exibirTotal]).toEqual([[1, 2], 150, true]);
    expect(tela.listaTotais.map((t) => t.chave)).toEqual(['A', 'B']);
    expect(tela.carregando).toBe(false);
  });

  it('the title names the till while the list is still loading', async () => {
    await new SQLiteUtil().setConfigStr('idECF', '7');
    const tela = new ListaTeste();
    const vistos: [string, boolean][] = [];
    // Subscribing after the constructor misses the first busy redraw, but not the one that follows
    // `definirCaixa`, because the till's number is read asynchronously.
    tela.assinar(() => vistos.push([tela.titulo, tela.carregando]));
    await tela.iniciado;
    expect(vistos).toContainEqual(['LISTA (7)', true]);
  });

  it('a load while one runs is ignored; a refresh empties, reloads and never duplicates', async () => {
    const tela = new ListaTeste();
    // Returns at once, as the load begun by the constructor still holds the screen busy; waiting
    // for the rows takes `iniciado`.
    await tela.getData();
    await tela.iniciado;
    expect(pedidos('Lista')).toHaveLength(1);
    // `receber` appends, so without the emptying these two refreshes would leave six rows instead
    // of two.
    await tela.resetLista();
    await tela.resetLista();
    expect(ids(tela)).toEqual([1, 2]);
    expect(tela.listaTotais.map((t) => t.chave)).toEqual(['A', 'B']);
  });

  const FALHA = 'Dificuldade ao obter dados';
  // The whole answer is read before `receber` adds anything, so even one bad item, such as the 5
  // below, leaves no half-filled list.
  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    { caso: 'an error answer', roteiro: json({ erros: 'Caixa fechado' }), texto: 'Caixa fechado' },
    { caso: 'an envelope without items', roteiro: json({ totais: [] }), texto: FALHA },
    { caso: 'an envelope without totals', roteiro: json({ listaItens: [] }), texto: FALHA },
    { caso: 'a list instead of an envelope', roteiro: json([linha(9)]), texto: FALHA },
    { caso: 'an item that is not a record', roteiro: json({ listaItens: [5], totais: [] }), texto: FALHA },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: FALHA },
    {
      caso: 'an HTML page',
      roteiro: { status: 404, contentType: 'text/html', corpo: '<h1>x</h1>' },
      texto: FALHA,
    },
  ])('$caso keeps the rows and totals shown and says "$texto"', async ({ roteiro, texto }) => {
    const tela = await abrir();
    respostas['/api/Lista'] = roteiro;
    // Uses `getData` because `resetLista` empties the rows before it asks, and there would be
    // nothing left to see kept.
    await tela.getData();
    expect(tela.mensagens).toEqual([texto]);
    expect([ids(tela), tela.totalGeral, tela.carregando]).toEqual([[1, 2], 150, false]);
    expect(tela.listaTotais).toHaveLength(2);
  });

  it('a store that cannot be read says so and sends nothing', async () => {
    // Opens the store first, so that the table is there to be dropped.
    await new SQLiteUtil().openConn();
    executarNoArquivo(pasta, 'DROP TABLE SettingsLocal');
    const tela = await abrir();
    expect(tela.mensagens).toEqual(['Não foi possível ler os dados guardados neste aparelho']);
    // The till is read before the request is built, so a failed read ends the load with the server
    // never asked.
    expect([tela.carregando, servidor.recebidas]).toEqual([false, []]);
  });
});

describe('list screens: deleting', () => {
  it('a user who is no administrator is refused before any dialog', async () => {
    logarComo('Garçom');
    const tela = await abrir();
    // `itemRemover` is set even for a refused user; what keeps the deletion from running is that
    // `confirmandoRemocao` stays false.
    tela.deleteItem(tela.lista[0]!);
    expect(tela.confirmandoRemocao).toBe(false);
    expect(tela.mensagens).toEqual(['APENAS ADM. PODE EXECUTAR AÇÃO']);
    expect(pedidos('Remover')).toEqual([]);
  });

  it('"NÃO" changes nothing; "SIM" deletes the row on the server and reloads', async () => {
    const tela = await abrir();
    tela.deleteItem(tela.lista[1]!);
    expect(tela.confirmandoRemocao).toBe(true);
    tela.responderRemocao(false);
    expect([tela.confirmandoRemocao, pedidos('Remover')]).toEqual([false, []]);

    tela.deleteItem(tela.lista[1]!);
    respostas['/api/Lista'] = json({ ...ENVELOPE, listaItens: [linha(1)] });
    // Clears `confirmandoRemocao` before the request starts, which is why the repeated answer
    // below finds no open dialog and returns.
    tela.responderRemocao(true);
    tela.responderRemocao(true); // a second answer of the same dialog does nothing
    // `responderRemocao` does not wait for the deletion, so the rows are polled: they go from [1,
    // 2] through empty to [1].
    await expect.poll(() => ids(tela)).toEqual([1]);
    expect(pedidos('Remover').map((r) => r.url)).toEqual(['/api/Remover?id=2']);
    // One load on opening and one reload after the accepted deletion.
    expect(pedidos('Lista')).toHaveLength(2);
  });

  it('a refused deletion shows the refusal and keeps the list', async () => {
    const tela = await abrir();
    respostas['/api/Remover'] = json({ erros: 'Venda já fechada' });
    tela.deleteItem(tela.lista[0]!);
    tela.responderRemocao(true);
    // After a refusal `pedir` gives undefined and `delAct` stops before `aposRemover`, so the list
    // is requested just the once, on opening.
    await expect.poll(() => tela.mensagens).toEqual(['Venda já fechada']);
    expect([ids(tela), tela.carregando, pedidos('Lista').length]).toEqual([[1, 2], false, 1]);
  });
});

describe('list screens: printing and totals', () => {
  it('prints a row once while nothing else runs, and shows a refusal', async () => {
    // The presses are far apart: what holds the second print back is the first one still running.
    onTestFinished(toquesEspacados());
    const tela = await abrir();
    const primeira = tela.imprimir(tela.lista[0]!);
    // Another row is another control for the tap guard, so this press gets through it and is
    // stopped by the `carregando` test in `imprimir`.
    await tela.imprimir(tela.lista[1]!);
    await primeira;
    expect(pedidos('Imprimir').map((r) => r.url)).toEqual(['/api/Imprimir?id=1']);
    respostas['/api/Imprimir'] = json({ erros: 'Impressora desligada' });
    // Row 1 again: its first print ended without a refusal, so within `INTERVALO_TOQUE_MS` this
    // press would be ignored. The spaced clock lets it through.
    await tela.imprimir(tela.lista[0]!);
    expect(tela.mensagens).toEqual(['Impressora desligada']);
  });

  it('"Totais" opens the totals screen with every total of the last load', async () => {
    const tela = await abrir();
    // Not awaited, as the promise stands for what the totals screen gives back; the new screen is
    // already on top of the stack.
    void tela.tot();
    const tot = navegador.topo!.page as unknown as { titulo: string; lista: ChaveValorDado[] };
    expect(tot.titulo).toBe('TOTAL');
    // A is listed although it is not marked visible: that mark decides the total row, not this
    // list.
    expect(tot.lista.map((t) => t.chave)).toEqual(['A', 'B']);
  });
});

describe('ResumoPortadoresPage', () => {
  it('lists one row per payment method for till 2 when none is configured', async () => {
    // Set before the page is constructed, because its load starts there. The envelope has no
    // totals, and this screen accepts it so.
    respostas['/api/FormaPagamento/GetTotFormaPagamentoByCaixa'] = json({
      listaItens: [
        { chave: 'DINHEIRO', total: 10.5 },
        { chave: 'PIX', total: null },
      ],
    });
    const tela = new ResumoPortadoresPage();
    expect(tela.titulo).toBe('Resumo Pagamentos');
    void abrirSobre(tela);
    await tela.iniciado;
    expect(tela.titulo).toBe('Resumo Pagamentos (2)');
    expect(servidor.recebidas.map((r) => r.url)).toEqual([
      '/api/FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=2',
    ]);
    // A missing total stays null in the row instead of turning into 0.
    expect(tela.lista.map((r) => [r.chave, r.total])).toEqual([
      ['DINHEIRO', 10.5],
      ['PIX', null],
    ]);
    // Refreshing replaces the two rows; appending to them would show four.
    await tela.resetLista();
    expect(tela.lista).toHaveLength(2);
  });
});
