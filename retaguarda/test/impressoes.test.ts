/*
 * Exercises how a running server stores, lists, deduplicates and prunes its prints. Requests go
 * through the HTTP client, while the stored rows are read, and sometimes planted, directly in the
 * server's SQLite file. All cases share one server, one database and one movable clock, so their
 * order matters: the paging case must still find print 1, which the pruning cases at the end
 * remove.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIAS_IMPRESSOES, JANELA_REIMPRESSAO_MS, MAX_IMPRESSOES } from '../src/limites';
import { dataLocal } from '../src/registros';
import { e, erros, iniciar, pedido, renovarSessoesDeTeste, type Cliente } from './apoio';

// The server's clock: the cases move it instead of waiting.
let agora = Date.parse('2026-03-02T12:00:00Z');
const passar = (ms: number) => {
  agora += ms;
  // The test session would have gone idle meanwhile.
  if (ms > 60 * 60 * 1000) renovarSessoesDeTeste();
};
const DIA_MS = 24 * 60 * 60 * 1000;

let c: Cliente;
beforeAll(async () => {
  c = await iniciar({ relogio: () => agora });
});
afterAll(() => c.fechar());

/**
 * Print numbers in page order, taken from the headings, so the order shown can be checked too.
 */
const blocos = (texto: string) => [...texto.matchAll(/<h2>#(\d+) /g)].map((m) => Number(m[1]));
/**
 * Gives undefined when the page has no link to older prints, which is what ends the paging loop.
 */
const proxima = (texto: string) => /<a href="(impressoes\?antes=\d+)">Mais antigas/.exec(texto)?.[1];

describe('prints of a table at its limits', () => {
  it('reprints a full table with long notes full of markup, and pages through every print, newest first', async () => {
    // 250 lines is the most a table takes. Each note has 66 × 3 + 2 = 200 characters after the
    // newline, the longest that is accepted, and its tags would break the page if they were not
    // escaped.
    const itens = Array.from({ length: 250 }, (_, i) => [
      e('prod', '2002', i + 1),
      e('comp', '\n' + '<b>'.repeat(66) + 'xy', i + 1),
    ]).flat();
    expect(erros(await c.post('Comandex/PostMesa', pedido('P1', ...itens)))).toBeNull();
    const id = /"idPreVenda":(\d+)/.exec(
      (await c.get('PreVendas/GetPreVendasByReferecia?referencia=P1&idECF=2')).texto,
    )?.[1];
    // 70 stored reprints at no more than 20 a page need at least 4 pages, which the count of pages
    // below relies on.
    for (let i = 0; i < 70; i++) {
      // Far enough apart to be kept each.
      passar(JANELA_REIMPRESSAO_MS + 1);
      const r = await c.get(
        `PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${id}&idImpNaoFiscal=1&idEmp=0`,
      );
      expect(erros(r)).toBeNull();
    }

    const vistos: number[] = [];
    let caminho: string | undefined = 'impressoes';
    let paginas = 0;
    while (caminho) {
      const r = await c.bruto(caminho);
      expect(r.status).toBe(200);
      expect(r.tipo).toBe('text/html; charset=utf-8');
      // The notes contain this tag, so finding it raw would mean that text from an order reaches
      // the page as markup.
      expect(r.texto).not.toContain('<b>');
      const ids = blocos(r.texto);
      expect(ids.length).toBeLessThanOrEqual(20);
      vistos.push(...ids);
      caminho = proxima(r.texto);
      paginas++;
    }
    expect(paginas).toBeGreaterThanOrEqual(4);
    // Checked over all pages joined together, so a print out of place at a page boundary shows up.
    // The set size below catches one repeated on two pages.
    expect(vistos).toEqual([...vistos].sort((a, b) => b - a));
    expect(new Set(vistos).size).toBe(vistos.length);
    // Ending at print 1 shows the links lead to the very first print and do not stop early.
    expect(vistos.at(-1)).toBe(1);
  });

  it('answers a page for any "antes", and an empty one past the oldest print', async () => {
    // Covers text, a negative number, one far past the largest safe integer, and 1. As ids start
    // at 1 and "antes" excludes its own value, the last has nothing to show.
    for (const q of ['antes=abc', 'antes=-1', 'antes=99999999999999999999', 'antes=1'])
      expect((await c.bruto(`impressoes?${q}`)).status).toBe(200);
    expect((await c.bruto('impressoes?antes=1')).texto).toContain('Nenhuma impressão');
  });
});

/**
 * Works only while the table is open: with no id in the answer the match is null and the helper
 * throws, failing the case at once.
 */
const idMesa = async (mesa: string) =>
  /"idPreVenda":(\d+)/.exec(
    (await c.get(`PreVendas/GetPreVendasByReferecia?referencia=${mesa}&idECF=2`)).texto,
  )![1]!;
/**
 * Opens its own read-only connection on each call, so it sees what the server has committed.
 * Ordering by id puts the newest print last, which the at(-1) checks depend on.
 */
const impressoes = () => {
  const bd = new Database(path.join(c.pasta, 'retaguarda.sqlite'), { readonly: true });
  try {
    return bd.prepare('SELECT id, data, tipo FROM impressao ORDER BY id').all() as {
      id: number;
      data: string;
      tipo: string;
    }[];
  } finally {
    bd.close();
  }
};
const contar = (tipo: string) => impressoes().filter((i) => i.tipo === tipo).length;

describe('reprints', () => {
  let venda: number;
  let movimento: number;
  beforeAll(async () => {
    // R1 stays open for the table reprints, while R2 is turned into the sale whose id the sale
    // case needs.
    expect(erros(await c.post('Comandex/PostMesa', pedido('R1', e('prod', '2002', 1))))).toBeNull();
    expect(erros(await c.post('Comandex/PostMesa', pedido('R2', e('prod', '2002', 1))))).toBeNull();
    const v = await c.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=R2&idECF=2', [
      { idInfo2: 'din', valor: 6 },
    ]);
    venda = (v.json as { entidade: { idVenda: number } }).entidade.idVenda;
    const m = await c.post('MaloteMovimentos/AddMaloteMovimento?idECF=2', { valor: 5, idTipo: 1 });
    movimento = (m.json as { entidade: { id: number } }).entidade.id;
  });

  // The paths are functions because this table is built when the tests are collected, before
  // beforeAll has set the sale id or opened R1.
  it.each([
    [
      'kitchen',
      'REIMPRESSÃO COZINHA',
      async () =>
        `PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${await idMesa('R1')}&idImpNaoFiscal=1&idEmp=0`,
    ],
    [
      'table summary',
      'RESUMO DA MESA',
      async () => `PreVendas/GetImprimirPreVenda?idPreVendas=${await idMesa('R1')}&idImpNaoFiscal=1&idEmp=0`,
    ],
    ['table listing', 'LISTAGEM DA MESA', async () => 'Comandex/GetImprimirMesa?referencia=R1&idPDV=2'],
    [
      'sale',
      'REIMPRESSÃO DE VENDA',
      async () => `CupomFiscalVenda/GetImprimirVenda?idVenda=${venda}&idImpNaoFiscal=1&idEmp=0`,
    ],
  ])(
    'of the same %s document within a few seconds are stored once, and again later',
    async (_n, tipo, caminho) => {
      const url = await caminho();
      const antes = contar(tipo);
      // The last of the 20 requests comes 19/40 of the window after the first, so all fall inside
      // one window and add a single row.
      for (let i = 0; i < 20; i++) {
        expect(erros(await c.get(url))).toBeNull();
        passar(JANELA_REIMPRESSAO_MS / 40);
      }
      expect(contar(tipo)).toBe(antes + 1);
      // A full window more puts the next request beyond it, whether counted from the first request
      // above or from the last.
      passar(JANELA_REIMPRESSAO_MS);
      expect(erros(await c.get(url))).toBeNull();
      expect(contar(tipo)).toBe(antes + 2);
    },
  );

  it('of a movement the same', async () => {
    const url = `MaloteMovimentos/GetImprimirMaloteMovimento?idECF=2&idMaloleMovimento=${movimento}&idImpNaoFiscal=1&idEmp=0`;
    const antes = impressoes().length;
    // The clock stands still here, so all five requests carry the same instant.
    for (let i = 0; i < 5; i++) expect(erros(await c.get(url))).toBeNull();
    expect(impressoes().length).toBe(antes + 1);
  });

  it('of a changed document, to another printer, or prints of events, are each stored', async () => {
    const id = await idMesa('R1');
    const reimprimir = async (impressora: number) =>
      erros(
        await c.get(`PreVendas/GetImprimirPreVenda?idPreVendas=${id}&idImpNaoFiscal=${impressora}&idEmp=0`),
      );
    // The listing and sale cases have moved the clock past the window since this summary was last
    // printed, so the first reprint below counts as new.
    const antes = contar('RESUMO DA MESA');
    expect(await reimprimir(1)).toBeNull();
    expect(await reimprimir(2)).toBeNull();
    // Adding a product changes the summary, so the next reprint to printer 1 is stored although no
    // time has passed since the first.
    expect(erros(await c.post('Comandex/PostMesa', pedido('R1', e('prod', '2002', 1))))).toBeNull();
    expect(await reimprimir(1)).toBeNull();
    expect(contar('RESUMO DA MESA')).toBe(antes + 3);
    // The same order twice at once is two orders for the kitchen.
    const pedidos = contar('PEDIDO COZINHA');
    expect(erros(await c.post('Comandex/PostMesa', pedido('R1', e('prod', '2002', 1))))).toBeNull();
    expect(erros(await c.post('Comandex/PostMesa', pedido('R1', e('prod', '2002', 1))))).toBeNull();
    expect(contar('PEDIDO COZINHA')).toBe(pedidos + 2);
  });
});

describe('the prints kept', () => {
  /** Prints written straight into the table, `dias` days before the server's clock. */
  function guardar(n: number, dias: number) {
    // Writing past the server means nothing is pruned yet; that happens when the next order
    // prints.
    const bd = new Database(path.join(c.pasta, 'retaguarda.sqlite'));
    try {
      const inserir = bd.prepare(
        "INSERT INTO impressao (data, tipo, impressora, texto) VALUES (?, 'ANTIGA', 'COZINHA', 'x')",
      );
      bd.transaction(() => {
        for (let i = 0; i < n; i++) inserir.run(dataLocal(new Date(agora - dias * DIA_MS)));
      })();
    } finally {
      bd.close();
    }
  }
  const imprimir = async () =>
    expect(erros(await c.post('Comandex/PostMesa', pedido('K1', e('prod', '2002', 1))))).toBeNull();

  it(`are the newest ${MAX_IMPRESSOES}, pruned as prints are written`, async () => {
    // Overfills the table by 50 rows, so a single order has to remove all the excess and not just
    // one row.
    guardar(MAX_IMPRESSOES + 50, 1);
    await imprimir();
    const todas = impressoes();
    expect(todas.length).toBe(MAX_IMPRESSOES);
    expect(todas.at(-1)!.tipo).toBe('PEDIDO COZINHA');
    // The span of ids equals the count less one, so the kept rows have no gaps and the removed
    // ones were the oldest.
    expect(todas.at(-1)!.id - todas[0]!.id).toBe(MAX_IMPRESSOES - 1);
  });

  it(`are none older than ${DIAS_IMPRESSOES} days`, async () => {
    passar(DIA_MS);
    // The expired rows get lower ids than the 30 below but higher ones than the rows of the case
    // before, so pruning by id alone would not single them out.
    guardar(30, DIAS_IMPRESSOES + 10);
    guardar(30, DIAS_IMPRESSOES - 1);
    await imprimir();
    // Dates are compared as text below, which relies on dataLocal giving strings that sort by
    // time.
    const limite = dataLocal(new Date(agora - DIAS_IMPRESSOES * DIA_MS));
    const todas = impressoes();
    // The older rows went, though written after newer ones; the newer ones stayed.
    expect(todas.filter((i) => i.data < limite)).toEqual([]);
    // The clock has not moved since guardar ran, so this rebuilds exactly the string it stored and
    // equality finds those 30 rows.
    const recentes = dataLocal(new Date(agora - (DIAS_IMPRESSOES - 1) * DIA_MS));
    expect(todas.filter((i) => i.data === recentes).length).toBe(30);
  });
});
