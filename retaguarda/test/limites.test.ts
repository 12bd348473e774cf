/*
 * Pushes orders, joins and payments against the limits on amounts, notes and line counts, and
 * checks that a refusal names its limit and changes nothing. Cases share one server but use tables
 * of their own, L1 to L6, so no total carries over from one to another. Limits are met exactly as
 * well as exceeded, since a check that is off by one shows only there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e, erros, iniciar, pedido, textoRecusa, type Cliente, type Entrada } from './apoio';

let c: Cliente;
beforeAll(async () => {
  c = await iniciar();
});
afterAll(() => c.fechar());

const detalhe = (mesa: string) =>
  c.get(`PreVendas/GetPreVendasByReferecia?referencia=${encodeURIComponent(mesa)}&idECF=2`);
/**
 * The page lists the newest print first, so the first number found is the latest. It gives 0 when
 * nothing has been printed.
 */
const ultimaImpressao = async () => Number(/#(\d+)/.exec((await c.bruto('impressoes')).texto)?.[1] ?? 0);

/** `n` lines of a typed-price product at R$ 999 999.99 each. */
const linhasCaras = (n: number, primeira = 1): Entrada[] =>
  Array.from({ length: n }, (_, i) => [
    e('prod', '4001', primeira + i),
    e('preco', '99999999', primeira + i),
  ]).flat();

describe('amount limits', () => {
  // Weights are typed in thousandths and prices in cents: 100000000 is 100 000.000 or R$ 1 000
  // 000.00, one step past each limit. In the second row 9999 × 99.999 = 999 890.001, though
  // neither factor is too large alone. Eleven maximal lines come to R$ 10 999 999.89.
  it.each([
    ['a weight past 99 999.999', [e('prod', '5001', 1), e('qtd', '100000000', 1)], 'limite de 99999.999'],
    [
      'a count times a weight past 99 999.999',
      [e('prod', '5001', 1, '9999'), e('qtd', '99999', 1)],
      'limite de 99999.999',
    ],
    ['a typed price past R$ 999 999.99', [e('prod', '4001', 1), e('preco', '100000000', 1)], 'R$ 999999.99'],
    ['a line past the table total', [e('prod', '4001', 1, '11'), e('preco', '99999999', 1)], 'R$ 9999999.99'],
    ['eleven maximal lines', linhasCaras(11), 'R$ 9999999.99'],
    [
      'a typed price on a product that does not ask for one',
      [e('prod', '2002', 1), e('preco', '1', 1)],
      'preço digitado',
    ],
    [
      'more than 10 compositions on a line',
      [e('prod', '1001', 1), ...Array.from({ length: 11 }, () => e('comp', '101', 1))],
      '10 composições',
    ],
    [
      'an observation past 200 characters',
      [e('prod', '2002', 1), e('comp', '\n' + 'o'.repeat(201), 1)],
      '200 caracteres',
    ],
    [
      'two observations past 200 characters together',
      [e('prod', '2002', 1), e('comp', '\n' + 'o'.repeat(150), 1), e('comp', '\n' + 'p'.repeat(60), 1)],
      '200 caracteres',
    ],
  ])('refuses %s, saying which limit, and stores nothing', async (_n, itens, texto) => {
    // Comparing print numbers before and after shows that a refused order sent nothing to the
    // kitchen either.
    const antes = await ultimaImpressao();
    const r = await c.post('Comandex/PostMesa', pedido('L1', ...itens));
    expect(textoRecusa(r)).toContain(texto);
    expect((await c.get('Comandex/GetMesaAberta?referencia=L1&idPDV=2')).json).toBe(false);
    expect(await ultimaImpressao()).toBe(antes);
  });

  it('keeps a table at its limits exact, readable and payable, refusing what would pass them', async () => {
    // Ten lines of R$ 999 999.99 and one of R$ 0.09: exactly the limit.
    expect(erros(await c.post('Comandex/PostMesa', pedido('L2', ...linhasCaras(10))))).toBeNull();
    expect(
      erros(await c.post('Comandex/PostMesa', pedido('L2', e('prod', '4001', 1), e('preco', '9', 1)))),
    ).toBeNull();
    // The table already stands at the limit, so a single cent more must be refused.
    const r = await c.post('Comandex/PostMesa', pedido('L2', e('prod', '4001', 1), e('preco', '1', 1)));
    expect(textoRecusa(r)).toContain('passaria do limite de R$ 9999999.99');

    const info = await c.get('CupomFiscalVenda/GetPreVendaCupomInfo?referencia=L2&idECF=2');
    // toBe compares exactly, so a total that drifted through floating-point sums would fail here.
    expect((info.json as { valor: number }).valor).toBe(9999999.99);
    const mesa = (await detalhe('L2')).json as { valorTotalLiquido: number; lista: unknown[] }[];
    expect(mesa[0]!.valorTotalLiquido).toBe(9999999.99);
    // Ten lines plus the one of nine cents; the refused cent left no line.
    expect(mesa[0]!.lista).toHaveLength(11);
    const venda = await c.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=L2&idECF=2', [
      { idInfo2: 'din', valor: 9999999.99 },
    ]);
    expect(erros(venda)).toBeNull();
  });

  it('refuses a join that would pass the table total, and leaves both tables as they were', async () => {
    // Six lines are R$ 5 999 999.94, fine for each table, but the two together would be R$ 11 999
    // 999.88.
    await c.post('Comandex/PostMesa', pedido('L3', ...linhasCaras(6)));
    await c.post('Comandex/PostMesa', pedido('L4', ...linhasCaras(6)));
    // The join moves mesa1 into mesa2, so the refusal names L4, the table that would have grown.
    const r = await c.post('Comandex/PostMesa', [
      e('mesa1', 'L3'),
      e('mesa2', 'L4'),
      e('pdv', '2'),
      e('acao', '2'),
    ]);
    expect(textoRecusa(r)).toContain('O total da mesa L4 passaria do limite');
    for (const m of ['L3', 'L4'])
      expect(((await detalhe(m)).json as { lista: unknown[] }[])[0]!.lista).toHaveLength(6);
  });

  it('caps the lines of a table at 250, also across requests and joins', async () => {
    // Gives cheap lines of one unit each, so that the count of lines is reached long before the
    // total in money.
    const muitas = (n: number, primeira = 1) =>
      Array.from({ length: n }, (_, i) => e('prod', '2002', primeira + i));
    expect(erros(await c.post('Comandex/PostMesa', pedido('L5', ...muitas(200))))).toBeNull();
    // 200 + 51 = 251. Line numbers start at 1 again in this request, so the cap has to count the
    // lines already stored.
    expect(textoRecusa(await c.post('Comandex/PostMesa', pedido('L5', ...muitas(51))))).toContain(
      'limite de 250 itens',
    );
    // 51 lines are accepted on a table of their own, which leaves the join below as the only thing
    // that passes 250.
    expect(erros(await c.post('Comandex/PostMesa', pedido('L6', ...muitas(51))))).toBeNull();
    const r = await c.post('Comandex/PostMesa', [
      e('mesa1', 'L6'),
      e('mesa2', 'L5'),
      e('pdv', '2'),
      e('acao', '2'),
    ]);
    expect(textoRecusa(r)).toContain('limite de 250 itens');
    // The destination keeps its 200 lines, so the join was not applied in part.
    expect(((await detalhe('L5')).json as { lista: unknown[] }[])[0]!.lista).toHaveLength(200);
  });
});
