// The sales list's own rules against a scripted server; the list pattern itself is tested once, with its
// own small list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQLiteUtil } from '../../helpers/sqlite_util';
import { iniciarServidor, type Roteiro, type ServidorTeste } from '../../../test/servidor_teste';
import { abrirSobre, json, logarComo, novaExecucao, porCaminho } from '../../../test/sessao_teste';
import { navegador } from '../widget/app_route';
import type { TotPage } from '../util/tot_page';
import { CaixaPage } from './caixa_page';

/**
 * Holds no query, because it is also the key in `respostas`; the full URL expected of a request is
 * built by adding `?idECF=` to it.
 */
const LISTA = '/api/CupomFiscalVenda/GetCupomFiscalVendaByCaixa';
/**
 * `extra` is spread last, so a test can override any default, even with null. The total follows
 * the id: sale 2 costs 20.
 */
const venda = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  data: '2026-03-05T09:07:00',
  referencia: `MESA ${id}`,
  cliente: null,
  vendedor: null,
  total: 10 * id,
  ...extra,
});
/**
 * Only the second total is marked visible, so TOTAL must read 150: neither the hidden 10 nor the
 * 30 that the two sales add up to.
 */
const ENVELOPE = {
  erros: null,
  listaItens: [venda(1), venda(2)],
  totais: [
    { chave: 'A', valor: 'R$ 10.00', total: 10, totVisivel: false },
    { chave: 'B', valor: 'R$ 150.00', total: 150, totVisivel: true },
  ],
};

let servidor: ServidorTeste;
/**
 * The server is handed this very object. A test that wants another answer later must replace an
 * entry in it; assigning a new object to the variable would not reach the running server.
 */
let respostas: Record<string, Roteiro | (() => Roteiro)>;
/**
 * Compares only the start of the URL, so requests match whatever their query is. `caminho` comes
 * without the leading `/api/`.
 */
const pedidos = (caminho: string) => servidor.recebidas.filter((r) => r.url.startsWith(`/api/${caminho}`));

beforeEach(async () => {
  respostas = {
    [LISTA]: json(ENVELOPE),
    '/api/CupomFiscalVenda/DelVenda': json({ erros: null }),
    '/api/CupomFiscalVenda/GetImprimirVenda': json({ erros: null }),
  };
  // The server has to be up first, since its base address is what the new run is given.
  servidor = await iniciarServidor(porCaminho(respostas));
  novaExecucao(servidor.base);
  // Cancelling a sale is refused to anyone but an admin, so the tests start as one and change the
  // user where the refusal is the point.
  logarComo('Administrador');
});
afterEach(() => servidor.fechar());

async function abrir(): Promise<CaixaPage> {
  const tela = new CaixaPage();
  // The promise of `abrirSobre` is not awaited, because it settles when the screen closes.
  // `iniciado` is the one to wait for: after it the first list has been handled.
  void abrirSobre(tela);
  await tela.iniciado;
  return tela;
}

const telaTotais = () => navegador.topo!.page as TotPage;
const ids = (t: CaixaPage) => t.lista.map((v) => v.id);

describe('CaixaPage', () => {
  it.each([
    { caso: 'no till configured', guardado: null, caixa: 2 },
    { caso: 'till 7 configured', guardado: '7', caixa: 7 },
  ])('$caso: VENDAS, then VENDAS ($caixa), posting an empty filter list', async ({ guardado, caixa }) => {
    // Stored before the page is created, because the constructor already starts the loading. With
    // nothing stored the till is expected to be 2.
    if (guardado !== null) await new SQLiteUtil().setConfigStr('idECF', guardado);
    const tela = new CaixaPage();
    // Checked before any await, while the title still lacks the till's number.
    expect(tela.titulo).toBe('VENDAS');
    void abrirSobre(tela);
    await tela.iniciado;
    expect(tela.titulo).toBe(`VENDAS (${caixa})`);
    // Comparing the whole record of requests also proves that opening the screen asks for the list
    // just once.
    expect(servidor.recebidas.map((r) => [r.metodo, r.url, r.corpo])).toEqual([
      ['POST', `${LISTA}?idECF=${caixa}`, '[]'],
    ]);
    expect(ids(tela)).toEqual([1, 2]);
  });

  it('rows: time and day or "Sem data", the client and seller lines only when they hold text', async () => {
    // Three kinds of gap: sale 1 is complete, sale 2 has empty strings and nulls, and the last has
    // nothing but an id. The last two must give the same texts.
    respostas[LISTA] = json({
      ...ENVELOPE,
      listaItens: [
        venda(1, { cliente: 'JOÃO', vendedor: 'ANA', total: 12.5 }),
        venda(2, { data: '', cliente: '', vendedor: '', referencia: null, total: null }),
        { id: 3 },
      ],
    });
    const tela = await abrir();
    expect(tela.lista.map((v) => tela.linha(v))).toEqual([
      {
        hora: '09:07',
        dia: '05-03',
        referencia: 'MESA 1',
        cliente: 'JOÃO',
        vendedor: 'ANA',
        total: 'R$ 12.50',
      },
      { hora: '', dia: 'Sem data', referencia: '', cliente: null, vendedor: null, total: 'R$ 0.00' },
      { hora: '', dia: 'Sem data', referencia: '', cliente: null, vendedor: null, total: 'R$ 0.00' },
    ]);
  });

  it('TOTAL shows the last visible total; "Totais" lists every total once, also after refreshes', async () => {
    const tela = new CaixaPage();
    void abrirSobre(tela);
    // Before the first answer the totals screen opens with nothing.
    void tela.tot();
    expect(telaTotais().semItens).toBe(true);
    await tela.iniciado;
    expect([tela.exibirTotal, tela.totalGeral]).toEqual([true, 150]);

    // The same answer arrives three times in all. If totals were appended instead of replaced, the
    // keys would come out as A, B, A, B, A, B.
    await tela.resetLista();
    await tela.resetLista();
    void tela.tot();
    expect(telaTotais().lista.map((t) => t.chave)).toEqual(['A', 'B']);

    respostas[LISTA] = json({
      ...ENVELOPE,
      totais: [
        { chave: 'C', total: 5, totVisivel: true },
        { chave: 'D', total: 7, totVisivel: true },
      ],
    });
    await tela.resetLista();
    // Both totals are visible here, so the later one wins: 7, not 5 and not their sum 12.
    expect([tela.totalGeral, tela.listaTotais.map((t) => t.chave)]).toEqual([7, ['C', 'D']]);
    // With no total marked visible the TOTAL row keeps the last one.
    respostas[LISTA] = json({ ...ENVELOPE, totais: [{ chave: 'E', total: 1, totVisivel: false }] });
    await tela.resetLista();
    expect([tela.exibirTotal, tela.totalGeral]).toEqual([true, 7]);
  });

  it('cancelling asks the server with an empty reason and reloads; a user who is no admin is refused', async () => {
    const tela = await abrir();
    // Set before the removal is confirmed, since the reload that follows it must already find the
    // shorter list.
    respostas[LISTA] = json({ ...ENVELOPE, listaItens: [venda(1)] });
    tela.deleteItem(tela.lista[1]!);
    tela.responderRemocao(true);
    // `responderRemocao` gives nothing to await here, so the test polls until the reloaded list is
    // in.
    await expect.poll(() => ids(tela)).toEqual([1]);
    expect(pedidos('CupomFiscalVenda/DelVenda').map((r) => r.url)).toEqual([
      '/api/CupomFiscalVenda/DelVenda?idVenda=2&motivo=',
    ]);

    // The user changes while the screen stays open, so the right to cancel has to be checked at
    // each deletion and not once on opening. The request count stays at 1, from the admin's
    // cancellation.
    logarComo('Garçom', 'Caixa');
    tela.deleteItem(tela.lista[0]!);
    expect([tela.confirmandoRemocao, tela.mensagens]).toEqual([false, ['APENAS ADM. PODE EXECUTAR AÇÃO']]);
    expect(pedidos('CupomFiscalVenda/DelVenda')).toHaveLength(1);
  });

  it('prints a sale with the fixed printer numbers, and not while the list loads', async () => {
    const tela = await abrir();
    await tela.imprimir(tela.lista[1]!);
    expect(pedidos('CupomFiscalVenda/GetImprimirVenda').map((r) => r.url)).toEqual([
      '/api/CupomFiscalVenda/GetImprimirVenda?idVenda=2&idImpNaoFiscal=1&idEmp=0',
    ]);
    const primeira = tela.lista[0]!;
    // Deliberately not awaited: the print is tried while this reload is still running. The row was
    // taken beforehand, so the attempt does not depend on what the list holds meanwhile. The one
    // request counted at the end is the earlier print.
    const recarga = tela.resetLista();
    await tela.imprimir(primeira);
    await recarga;
    expect(pedidos('CupomFiscalVenda/GetImprimirVenda')).toHaveLength(1);
  });

  it.each<{ caso: string; roteiro: Roteiro; texto: string }>([
    {
      caso: 'a refusal',
      roteiro: json({ erros: 'Caixa 2 não cadastrado' }),
      texto: 'Caixa 2 não cadastrado',
    },
    {
      caso: 'an envelope without totals',
      roteiro: json({ listaItens: [] }),
      texto: 'Dificuldade ao obter dados',
    },
    { caso: 'an envelope without sales', roteiro: json({ totais: [] }), texto: 'Dificuldade ao obter dados' },
    { caso: 'an empty body', roteiro: { corpo: '' }, texto: 'Dificuldade ao obter dados' },
  ])('$caso on refresh: "$texto", an empty list, TOTAL as it was, the screen usable', async (c) => {
    // The first load succeeds and sets TOTAL to 150. The failed refresh then empties both the rows
    // and the list of totals but leaves that figure standing.
    const tela = await abrir();
    respostas[LISTA] = c.roteiro;
    await tela.resetLista();
    expect([tela.mensagens, ids(tela), tela.listaTotais, tela.totalGeral, tela.carregando]).toEqual([
      [c.texto],
      [],
      [],
      150,
      false,
    ]);
    // A good answer after the failure must fill the list again, which shows that the error leaves
    // no lasting state behind.
    respostas[LISTA] = json(ENVELOPE);
    await tela.resetLista();
    expect(ids(tela)).toEqual([1, 2]);
  });
});
