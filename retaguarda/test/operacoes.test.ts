/*
 * Drives a running server over HTTP through login, dictionaries, orders, open tables, payment and
 * till closing, and checks each answer together with what later reads show. The login, dictionary,
 * order and table groups share one server, and its tables carry over: table 12 is opened in the
 * order tests, then printed, listed by colour and used as a taken name further down. The payment
 * group starts its own server so that its sums are exact, and its tests form one chain from the
 * first order to the closed till. Running a single test out of those chains can therefore fail.
 * The last group restarts a server on the same data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { usuariosDemo } from '../src/servidor';
import { e, erros, iniciar, pastaTemporaria, pedido, textoRecusa, type Cliente } from './apoio';

interface Mesa {
  idPreVenda: number;
  valorTotalLiquido: number;
  nomeReferencia: string;
  nomeVend: string | null;
  lista: { idItensPreVenda: number; quant: number; totLiquidoPreVenda: number; descricao: string }[];
}

let c: Cliente;
beforeAll(async () => {
  c = await iniciar();
});
afterAll(() => c.fechar());

async function mesa(nome: string): Promise<Mesa> {
  const r = await c.get(`PreVendas/GetPreVendasByReferecia?referencia=${encodeURIComponent(nome)}&idECF=2`);
  // The successful detail is an array with no erros field, so undefined is folded into null before
  // the check; a refusal would carry a text.
  expect(erros(r) ?? null).toBeNull();
  return (r.json as Mesa[])[0]!;
}

/** The id digits exactly as the server wrote them (they do not fit a double). */
function idsNoTexto(texto: string): string[] {
  // Works on the raw text because JSON.parse turns each number into a double, which would round
  // ids above 2^53 to a neighbour and make later calls name the wrong pre-sale.
  return [...texto.matchAll(/"idPreVenda":(\d+)/g)].map((m) => m[1]!);
}

async function abertas(): Promise<{ id: string; cor: string; idPreVenda: string }[]> {
  const r = await c.get('PreVendas/GetNumeroPreVendaDado?idECF=2');
  const ids = idsNoTexto(r.texto);
  // Pairs the ids with the parsed rows by position, so it relies on the list holding exactly one
  // idPreVenda per row, in row order. The spread comes first so that the exact text replaces the
  // rounded number.
  return (r.json as { id: string; cor: string }[]).map((m, i) => ({ ...m, idPreVenda: ids[i]! }));
}

/** The number of the newest print: it grows by one with every print. */
async function quantasImpressoes(): Promise<number> {
  // exec stops at the first heading, which is the newest because the page lists prints in
  // descending order. A page without prints gives 0.
  return Number(/<h2>#(\d+)/.exec((await c.bruto('impressoes')).texto)?.[1] ?? 0);
}

describe('login', () => {
  // Each row holds the user name, which only fills the title, and the whole user object, which the
  // test reads.
  it.each(usuariosDemo.map((u) => [u.usuario, u]))(
    'accepts the demo user %s without sending the password back',
    async (_n, u) => {
      const r = await c.post('Login/Login', {
        usuario: u.usuario,
        senha: u.senha,
        idPessoa: 0,
        perfis: null,
      });
      expect(r.status).toBe(200);
      expect(r.tipo).toBe('application/json; charset=utf-8');
      const dado = r.json as Record<string, unknown>;
      // Comparing the key array checks the order of the fields as well as their names.
      expect(Object.keys(dado)).toEqual([
        'usuario',
        'senha',
        'idPessoa',
        'nome',
        'percentualDesconto',
        'cartaoAcesso',
        'perfis',
      ]);
      expect(dado.senha).toBeNull();
      expect(dado.cartaoAcesso).toBe(u.cartaoAcesso);
      const perfis = (dado.perfis as { valor: string }[]).map((p) => p.valor);
      expect(perfis).toEqual(u.perfis);
      // The administrator flag must agree with the profiles: true exactly when some profile
      // contains "adm" in upper or lower case.
      expect(perfis.some((p) => p.toLowerCase().includes('adm'))).toBe(u.administrador);
    },
  );

  it('has an administrator, a waiter without "adm" and a user with an access card', () => {
    expect(usuariosDemo.some((u) => u.administrador)).toBe(true);
    expect(usuariosDemo.some((u) => !u.administrador)).toBe(true);
    expect(usuariosDemo.some((u) => u.cartaoAcesso)).toBe(true);
  });

  it.each([
    ['wrong password', { usuario: 'admin', senha: 'errada' }],
    ['unknown user', { usuario: 'ninguem', senha: '1234' }],
    ['user in other case', { usuario: 'ADMIN', senha: '1234' }],
  ])('refuses a %s', async (_n, corpo) => {
    const r = await c.post('Login/Login', corpo);
    // The three cases expect the very same text, so the answer does not tell an unknown user from
    // a wrong password. The third case also shows that the user name is compared with its case.
    expect(r.json).toEqual({ entidade: null, erros: 'Usuário ou senha inválidos', msg: null });
  });
});

describe('dictionaries', () => {
  const chaves = [
    'idInfo',
    'chave',
    'valor',
    'corFonte',
    'img',
    'total',
    'totVisivel',
    'quant',
    'quantVisivel',
    'sel',
    'selUnica',
  ];

  it.each(['Dic/GetProdutos', 'Dic/GetAtendentes', 'Dic/GetComposicoes', 'Dic/GetTipoMovimentos'])(
    '%s answers rows with the dictionary keys and honours skip and take',
    async (caminho) => {
      const todos = (await c.get(`${caminho}?skip=0&take=1000`)).json as Record<string, unknown>[];
      // At least three rows are needed for the page check below: skip=1 and take=2 must give rows
      // 1 and 2, and with fewer rows a server that ignored take could still match.
      expect(todos.length).toBeGreaterThan(2);
      for (const l of todos) expect(Object.keys(l)).toEqual(chaves);
      const pagina = (await c.get(`${caminho}?skip=1&take=2`)).json;
      expect(pagina).toEqual(todos.slice(1, 3));
    },
  );

  it('has products of both points of sale with every flag, and one with price zero', async () => {
    const p = (await c.get('Dic/GetProdutos?skip=0&take=1000')).json as {
      quant: number;
      total: number;
      sel: boolean;
      selUnica: boolean;
      quantVisivel: boolean;
    }[];
    for (const pdv of [1, 2]) {
      // In the product rows quant carries the point of sale, not an amount, so it is what splits
      // the list into the two groups.
      const doPdv = p.filter((x) => x.quant === pdv);
      expect(doPdv.some((x) => x.selUnica)).toBe(true);
      expect(doPdv.some((x) => x.sel)).toBe(true);
      expect(doPdv.some((x) => x.quantVisivel)).toBe(true);
      expect(doPdv.some((x) => x.total === 0)).toBe(true);
    }
  });

  it('movement types are of the two kinds', async () => {
    const t = (await c.get('Dic/GetTipoMovimentos?skip=0&take=1000')).json as { chave: string }[];
    // Comparing sets ignores how many types there are of each kind, but fails if a third kind
    // appears or one of the two is absent.
    expect(new Set(t.map((x) => x.chave))).toEqual(new Set(['SANGRIA', 'SUPRIMENTO']));
  });
});

describe('order entry', () => {
  it('launches items, opens the table and shows them in its detail with the right total', async () => {
    // Table 12 has to be closed at this point, otherwise the lines and the total below would
    // include older items.
    expect((await c.get('Comandex/GetMesaAberta?referencia=12&idPDV=2')).json).toBe(false);
    // The third argument of an entry is the sequence number that ties it to its product: the comp,
    // preco and qtd entries with number 2, 3 or 4 change the prod entry with the same number. A
    // comp value may be a code or, as in the first one, free text that begins with a line break.
    const r = await c.post(
      'Comandex/PostMesa',
      pedido(
        '12',
        e('prod', '2002', 1, '2'), // 2 x 6.00
        e('comp', '\ncom gelo e limão', 1),
        e('prod', '1001', 2), // 25.90 + bacon 4.00
        e('comp', '103', 2),
        e('comp', '101', 2),
        e('prod', '4001', 3), // typed price 12.34
        e('preco', '1234', 3),
        e('prod', '5001', 4), // 0.750 kg x 69.90 = 52.425 -> 52.43
        e('qtd', '750', 4),
        e('vend', '5'),
      ),
    );
    expect(erros(r)).toBeNull();
    expect((await c.get('Comandex/GetMesaAberta?referencia=12&idPDV=2')).json).toBe(true);

    const m = await mesa('12');
    expect(m.nomeReferencia).toBe('12');
    expect(m.nomeVend).toBe('DIEGO');
    expect(m.lista.map((i) => [i.quant, i.totLiquidoPreVenda])).toEqual([
      [2, 12],
      [1, 29.9],
      [1, 12.34],
      [0.75, 52.43],
    ]);
    expect(m.lista[0]!.descricao).toContain('com gelo e limão');
    expect(m.lista[1]!.descricao).toContain('BACON EXTRA');
    // 12.00 + 29.90 + 12.34 + 52.43, the sum of the line totals above.
    expect(m.valorTotalLiquido).toBe(106.67);
  });

  it('sends pre-sale ids above 2^53 as exact JSON numbers', async () => {
    const r = await c.get('PreVendas/GetPreVendasByReferecia?referencia=12&idECF=2');
    const ids = idsNoTexto(r.texto);
    expect(ids.length).toBeGreaterThan(1);
    // The detail repeats the pre-sale id, and each copy has to carry the same digits.
    expect(new Set(ids).size).toBe(1);
    // Compared as BigInt because Number would round the very digits under test.
    expect(BigInt(ids[0]!)).toBeGreaterThan(2n ** 53n);
    expect((await abertas()).find((x) => x.id === '12')?.idPreVenda).toBe(ids[0]);
  });

  it('adds to an open table and accepts a retried body with repeated "pdv" and "acao"', async () => {
    // The extra pdv and acao entries come on top of the ones the order already has. Repeating them
    // with the same value is accepted, while two different mesa entries are refused in the cases
    // further down.
    const corpo = [...pedido('12', e('prod', '2004', 1)), e('pdv', '2'), e('acao', '0')];
    expect(erros(await c.post('Comandex/PostMesa', corpo))).toBeNull();
    // 106.67 from the launch test plus 4.00 for product 2004, so this depends on that test having
    // run first.
    expect((await mesa('12')).valorTotalLiquido).toBe(110.67);
  });

  it('takes an access card as the attendant, standing for its user', async () => {
    const garcom = usuariosDemo.find((u) => u.cartaoAcesso)!;
    expect(
      erros(
        await c.post('Comandex/PostMesa', pedido('13', e('prod', '3001', 1), e('vend', garcom.cartaoAcesso))),
      ),
    ).toBeNull();
    // The order carried the card code, yet the table shows the user's name, so the server resolved
    // the card before storing the attendant.
    expect((await mesa('13')).nomeVend).toBe(garcom.nome);
  });

  // In nearly every row a valid product comes along with the faulty entry, so a server that stored
  // entries one by one would leave table 30 open. The rows that test the table or the point of
  // sale write out the closing entries by hand, since the helper would fill them in correctly.
  it.each([
    ['product', pedido('30', e('prod', '2002', 1), e('prod', '9999', 2)), 'Produto 9999'],
    ['composition', pedido('30', e('prod', '1001', 1), e('comp', '999', 1)), 'Composição 999'],
    ['attendant', pedido('30', e('prod', '2002', 1), e('vend', '77')), 'Atendente 77'],
    ['price zero', pedido('30', e('prod', '2002', 1), e('prod', '6001', 2)), 'preço zerado'],
    ['no products', pedido('30'), 'Nenhum produto'],
    ['no table', [e('prod', '2002', 1), e('pdv', '2'), e('acao', '0')], 'mesa'],
    ['orphan composition', pedido('30', e('prod', '2002', 1), e('comp', '101', 5)), 'sequência 5'],
    [
      'unknown point of sale',
      [e('mesa', '30'), e('prod', '2002', 1), e('pdv', '9'), e('acao', '0')],
      'Ponto de venda 9',
    ],
    [
      'two different tables',
      [e('mesa', '30'), e('mesa', '31'), e('prod', '2002', 1), e('pdv', '2'), e('acao', '0')],
      'mais de uma vez',
    ],
  ])(
    'refuses the whole request for an unknown or missing %s and changes nothing',
    async (_n, corpo, texto) => {
      // The print number is read before and after because an order also makes a kitchen print; an
      // unchanged number shows that the refused one printed nothing.
      const antes = await quantasImpressoes();
      const r = await c.post('Comandex/PostMesa', corpo);
      expect(r.tipo).toBe('application/json; charset=utf-8');
      expect(textoRecusa(r)).toContain(texto);
      expect((await c.get('Comandex/GetMesaAberta?referencia=30&idPDV=2')).json).toBe(false);
      expect(await quantasImpressoes()).toBe(antes);
    },
  );

  it('finds a product of the other point of sale when this one has none with that code', async () => {
    expect(erros(await c.post('Comandex/PostMesa', pedido('14', e('prod', '8002', 1))))).toBeNull();
    expect((await mesa('14')).valorTotalLiquido).toBe(22);
  });

  it('joins two tables: every item of the origin moves to the destination', async () => {
    await c.post('Comandex/PostMesa', pedido('20', e('prod', '2002', 1), e('vend', '1')));
    await c.post('Comandex/PostMesa', pedido('21', e('prod', '2005', 1, '2')));
    // Action 2 joins mesa1 into mesa2, and the same request may launch products, which land on the
    // destination.
    const r = await c.post('Comandex/PostMesa', [
      e('mesa1', '20'),
      e('mesa2', '21'),
      e('prod', '2004', 1),
      e('pdv', '2'),
      e('acao', '2'),
    ]);
    expect(erros(r)).toBeNull();
    expect((await c.get('Comandex/GetMesaAberta?referencia=20&idPDV=2')).json).toBe(false);
    const m = await mesa('21');
    expect(m.lista).toHaveLength(3);
    // 6.00 comes from table 20, 24.00 from the two units already on table 21, and 4.00 from the
    // product sent with the join.
    expect(m.valorTotalLiquido).toBe(6 + 24 + 4);
    // Only the order for table 20 named an attendant, so the name has moved to the destination
    // along with the items.
    expect(m.nomeVend).toBe('ANA');
  });

  // Table 21 is still open from the join above, so the first row can only fail because of its
  // origin, and the second only because both ends are the same table.
  it.each([
    [
      'a closed origin',
      [e('mesa1', '99'), e('mesa2', '21'), e('pdv', '2'), e('acao', '2')],
      'Mesa 99 não está aberta',
    ],
    ['the same table', [e('mesa1', '21'), e('mesa2', '21'), e('pdv', '2'), e('acao', '2')], 'mesma'],
  ])('refuses to join %s', async (_n, corpo, texto) => {
    expect(textoRecusa(await c.post('Comandex/PostMesa', corpo))).toContain(texto);
  });

  it('prints the listing of an open table and refuses a closed one', async () => {
    expect(erros(await c.get('Comandex/GetImprimirMesa?referencia=12&idPDV=2'))).toBeNull();
    // Printing the listing gives the table the colour of a printed bill, and the colour test below
    // counts on table 12 still having it.
    expect((await abertas()).find((x) => x.id === '12')?.cor).toBe('#FFFFB64C');
    expect(textoRecusa(await c.get('Comandex/GetImprimirMesa?referencia=98&idPDV=2'))).toContain('98');
  });
});

describe('open tables', () => {
  it('lists open tables with colour codes: launched, bill printed, empty', async () => {
    await c.post('Comandex/PostMesa', pedido('40', e('prod', '2002', 1)));
    await c.post('Comandex/PostMesa', pedido('41', e('prod', '2002', 1)));
    // The id is taken as text and goes into the URL unchanged; the parsed number could already be
    // rounded.
    const id41 = (await abertas()).find((x) => x.id === '41')!.idPreVenda;
    expect(
      erros(await c.get(`PreVendas/GetImprimirPreVenda?idPreVendas=${id41}&idImpNaoFiscal=1&idEmp=0`)),
    ).toBeNull();
    const item = (await mesa('40')).lista[0]!;
    const id40 = (await abertas()).find((x) => x.id === '40')!.idPreVenda;
    // Quantity 0 removes the whole line. It was the only one on table 40, which stays open with no
    // items and so gets the colour for empty.
    await c.post('PreVendas/PostDelItemMesaDado', {
      idPreVenda: id40,
      idItensPreVenda: item.idItensPreVenda,
      motivo: null,
      usuario: null,
      quant: 0,
    });
    const cores = Object.fromEntries((await abertas()).map((m) => [m.id, m.cor]));
    // A partial match, because tables left open by earlier tests are in the list too. The entries
    // for 12 and 13 come from those tests: 12 was printed, 13 only launched.
    expect(cores).toMatchObject({
      '12': '#FFFFB64C',
      '13': '#FF4CA5FF',
      '40': '#FF4C4CFF',
      '41': '#FFFFB64C',
    });
    // a new launch makes the printed bill outdated
    await c.post('Comandex/PostMesa', pedido('41', e('prod', '2002', 1)));
    expect((await abertas()).find((x) => x.id === '41')?.cor).toBe('#FF4CA5FF');
  });

  it('removes part of an item line, then the rest (quantity 0 = the whole line)', async () => {
    await c.post('Comandex/PostMesa', pedido('50', e('prod', '2002', 1, '3'), e('prod', '3001', 2)));
    const antes = await mesa('50');
    const linha = antes.lista[0]!;
    const id = String((await abertas()).find((x) => x.id === '50')!.idPreVenda);
    // The line is fixed at the first item of the table, so the three calls below work in turn on
    // what the previous one left.
    const remover = (quant: number) =>
      c.post('PreVendas/PostDelItemMesaDado', {
        idPreVenda: id,
        idItensPreVenda: linha.idItensPreVenda,
        motivo: null,
        usuario: null,
        quant,
      });

    expect(erros(await remover(1.5))).toBeNull();
    let m = await mesa('50');
    expect(m.lista[0]!.quant).toBe(1.5);
    // Of the three units at 6.00, 1.5 remain and make 9.00; the second product adds its 32.00.
    expect(m.valorTotalLiquido).toBe(9 + 32);
    // Only 1.5 is left by now, so asking for 2 is refused, and the next call still finds the line
    // in place.
    expect(textoRecusa(await remover(2))).toBe('Quantidade maior que a quantidade do item');
    expect(erros(await remover(0))).toBeNull();
    m = await mesa('50');
    expect(m.lista).toHaveLength(1);
    expect(m.valorTotalLiquido).toBe(32);
  });

  it('renames a table, refusing a name already open', async () => {
    await c.post('Comandex/PostMesa', pedido('60', e('prod', '2002', 1)));
    // Table 12 is open from the order tests, so its name is taken. The next line shows that a
    // table's own current name does not count as taken.
    expect(textoRecusa(await c.get('PreVendas/GetAlterarNomeMesa?nomeAtual=60&nomeNovo=12'))).toContain('12');
    expect(erros(await c.get('PreVendas/GetAlterarNomeMesa?nomeAtual=60&nomeNovo=60'))).toBeNull();
    // The name has characters with a meaning in a URL: left unencoded, the ampersand would end the
    // parameter and the hash sign would cut off the rest of the query.
    const novo = 'JOÃO & CIA #1';
    expect(
      erros(await c.get(`PreVendas/GetAlterarNomeMesa?nomeAtual=60&nomeNovo=${encodeURIComponent(novo)}`)),
    ).toBeNull();
    expect((await mesa(novo)).valorTotalLiquido).toBe(6);
    expect((await c.get('Comandex/GetMesaAberta?referencia=60&idPDV=2')).json).toBe(false);
  });

  it('deletes a whole table by its pre-sale id', async () => {
    await c.post('Comandex/PostMesa', pedido('70', e('prod', '2002', 1)));
    const id = (await abertas()).find((x) => x.id === '70')!.idPreVenda;
    expect(erros(await c.get(`PreVendas/GetDelMesaDado?idPreVenda=${id}`))).toBeNull();
    expect((await abertas()).some((x) => x.id === '70')).toBe(false);
    // The same id a second time has to be refused, because the pre-sale is no longer open.
    expect(textoRecusa(await c.get(`PreVendas/GetDelMesaDado?idPreVenda=${id}`))).toBeTruthy();
  });

  it('records kitchen and bill prints as 48-column receipts, newest first, escaped', async () => {
    // Markup goes in through both texts a user can type, the table name and the free composition,
    // since both end up on the prints page.
    await c.post(
      'Comandex/PostMesa',
      pedido('<b>80</b>', e('prod', '2002', 1), e('comp', '\n<script>x</script>', 1)),
    );
    const id = (await abertas()).find((x) => x.id === '<b>80</b>')!.idPreVenda;
    expect(
      erros(await c.get(`PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${id}&idImpNaoFiscal=1&idEmp=0`)),
    ).toBeNull();
    const pagina = await c.bruto('impressoes');
    expect(pagina.tipo).toBe('text/html; charset=utf-8');
    expect(pagina.texto).not.toContain('<script>x');
    expect(pagina.texto).toContain('&lt;script&gt;x');
    // Captures the number, the title between the two middle dots and the receipt body for each
    // print on the page.
    const blocos = [...pagina.texto.matchAll(/<h2>#(\d+) · ([^·]+) ·[\s\S]*?<pre>([\s\S]*?)<\/pre>/g)];
    // Index 0 is the reprint just requested, and index 1 the kitchen order printed when the table
    // was launched.
    expect(blocos[0]![2]!.trim()).toBe('REIMPRESSÃO COZINHA');
    expect(blocos[1]![2]!.trim()).toBe('PEDIDO COZINHA');
    const numeros = blocos.map((b) => Number(b[1]));
    expect(numeros).toEqual([...numeros].sort((a, b) => b - a));
    // The ampersand has to be decoded last. Decoded first, an escaped text such as "&amp;lt;"
    // would become "&lt;" and then "<", which is shorter than what was printed.
    const desescapar = (t: string) =>
      t
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&');
    // The width is measured on the decoded text because one printed column can take several
    // characters in the page: "&lt;" is four characters for one.
    for (const b of blocos)
      for (const linha of desescapar(b[3]!).split('\n')) expect(linha.length).toBeLessThanOrEqual(48);
  });
});

describe('payment and till', () => {
  let t: Cliente;
  beforeAll(async () => {
    // A server of its own: its till holds only the seeded data, so the sums below can be written
    // as fixed numbers.
    t = await iniciar();
  });
  afterAll(() => t.fechar());

  const parte = (idInfo2: string, valor: number) => ({
    id: 0,
    idInfo2,
    valor,
    data: '2025-01-01T10:00:00.000',
  });
  const vendas = async () =>
    (await t.post('CupomFiscalVenda/GetCupomFiscalVendaByCaixa?idECF=2', [])).json as {
      listaItens: { id: number; referencia: string; total: number }[];
      totais: { chave: string; total: number; totVisivel: boolean; corFonte: string }[];
      erros: unknown;
    };
  // Turns the list of method totals into an object keyed by method name, so that a test can name
  // the methods it cares about.
  const porForma = async () =>
    Object.fromEntries(
      (
        (await t.get('FormaPagamento/GetTotFormaPagamentoByCaixa?idECF=2')).json as {
          listaItens: { chave: string; total: number }[];
        }
      ).listaItens.map((l) => [l.chave, l.total]),
    );

  it('answers the table summary, and an empty body for no such open table', async () => {
    await t.post('Comandex/PostMesa', pedido('1', e('prod', '3001', 1), e('prod', '2002', 2, '2')));
    const r = await t.get('CupomFiscalVenda/GetPreVendaCupomInfo?referencia=1&idECF=2');
    // 32.00 for product 3001 plus two units at 6.00.
    expect((r.json as { valor: number }).valor).toBe(44);
    const vazio = await t.get('CupomFiscalVenda/GetPreVendaCupomInfo?referencia=999&idECF=2');
    // The answer for no open table is status 200 with a body of zero length, so the raw text is
    // checked; there is no JSON to read.
    expect([vazio.status, vazio.texto]).toEqual([200, '']);
  });

  it('refuses parts that do not cover the total, and change out of the cards', async () => {
    // 20.00 + 23.99 = 43.99, one cent less than the 44.00 due.
    expect(
      textoRecusa(
        await t.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=1&idECF=2', [
          parte('din', 20),
          parte('pix', 23.99),
        ]),
      ),
    ).toContain('não cobre');
    // 50.00 on a card is 6.00 too much, and without a cash part there is nothing to give change
    // from.
    expect(
      textoRecusa(
        await t.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=1&idECF=2', [parte('cred', 50)]),
      ),
    ).toContain('troco');
    // Both refusals must leave the table open, since the next test pays it.
    expect((await t.get('Comandex/GetMesaAberta?referencia=1&idPDV=2')).json).toBe(true);
  });

  it('turns the table into a sale seen in the till list and the method totals; a second payment is refused', async () => {
    // The parts add up to 50.00 for a bill of 44.00. The 6.00 of change comes out of the cash
    // part, so the method totals below show 24.00 in cash and the full 20.00 in debit.
    const r = await t.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=1&idECF=2', [
      parte('din', 30),
      parte('deb', 20),
    ]);
    expect(erros(r)).toBeNull();
    expect((await t.get('Comandex/GetMesaAberta?referencia=1&idPDV=2')).json).toBe(false);
    const v = await vendas();
    expect(v.erros).toBeNull();
    expect(v.listaItens.map((x) => [x.referencia, x.total])).toEqual([['1', 44]]);
    const visivel = v.totais.filter((x) => x.totVisivel);
    expect(visivel.map((x) => x.total)).toEqual([44]);
    expect(await porForma()).toMatchObject({
      DINHEIRO: 24,
      'CARTÃO DÉBITO': 20,
      PIX: 0,
      'CARTÃO CRÉDITO': 0,
    });

    // This second payment has the exact amount, so the only possible reason to refuse it is that
    // the table is already paid.
    const outra = await t.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=1&idECF=2', [
      parte('din', 44),
    ]);
    expect(textoRecusa(outra)).toContain('não está aberta');
    expect((await vendas()).listaItens).toHaveLength(1);
  });

  it('pays the same table only once when two payments race', async () => {
    await t.post('Comandex/PostMesa', pedido('2', e('prod', '2002', 1)));
    // Five identical payments start together, each of them valid alone; exactly one may report
    // success, or the table would be sold twice.
    const rs = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.post('CupomFiscalVenda/GerarVendaByPreVenda?referencia=2&idECF=2', [parte('pix', 6)]),
      ),
    );
    expect(rs.filter((r) => erros(r) === null)).toHaveLength(1);
  });

  it('prints and cancels a sale; the cancelled sale leaves the list and the totals', async () => {
    // This sale is the one made by the winner of the race above, paid with 6.00 in PIX.
    const id = (await vendas()).listaItens.find((x) => x.referencia === '2')!.id;
    expect(
      erros(await t.get(`CupomFiscalVenda/GetImprimirVenda?idVenda=${id}&idImpNaoFiscal=1&idEmp=0`)),
    ).toBeNull();
    expect(erros(await t.get(`CupomFiscalVenda/DelVenda?idVenda=${id}&motivo=`))).toBeNull();
    expect(textoRecusa(await t.get(`CupomFiscalVenda/DelVenda?idVenda=${id}&motivo=`))).toContain(
      'cancelada',
    );
    const v = await vendas();
    expect(v.listaItens.map((x) => x.referencia)).toEqual(['1']);
    // The cancelled 6.00 moves to its own total, while the PIX total checked below goes back to
    // zero.
    expect(v.totais.find((x) => x.chave === 'CANCELADAS')).toMatchObject({ total: 6, corFonte: 'red' });
    expect((await porForma()).PIX).toBe(0);
  });

  it('adds, lists with totals, prints and deletes cash movements', async () => {
    const lista = async () =>
      (await t.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2')).json as {
        listaItens: { id: number; valor: number; tipo: string; motivo: string | null }[];
        totais: { chave: string; total: number; totVisivel: boolean }[];
      };
    const movimento = (idTipo: number, valor: number, motivo: string | null) => ({
      id: 0,
      descricao: null,
      tipo: null,
      valor,
      desconto: 0,
      acrescimo: 0,
      formaPag: null,
      'pessoaVeiculo ': null,
      visivelPessoaVeiculo: false,
      visivelDesconto: false,
      visivelAcrescimo: false,
      data: '2025-01-01T10:00:00.000',
      motivo,
      corDescricao: null,
      idTipo,
      idForma: 0,
    });
    // The till already has a seeded movement, so the count is compared with this starting value
    // rather than with zero.
    const antes = (await lista()).listaItens.length;
    // Type 1 takes money out and type 4 puts it in: both values are sent as positive numbers, and
    // the type decides the sign in the balance.
    expect(
      erros(await t.post('MaloteMovimentos/AddMaloteMovimento?idECF=2', movimento(1, 15.5, 'depósito'))),
    ).toBeNull();
    expect(
      erros(await t.post('MaloteMovimentos/AddMaloteMovimento?idECF=2', movimento(4, 50, null))),
    ).toBeNull();
    let l = await lista();
    expect(l.listaItens).toHaveLength(antes + 2);
    // The list is newest first, so the second movement is at index 0 and the 15.50 withdrawal at
    // index 1, where its id is taken below.
    expect(l.listaItens[0]).toMatchObject({ valor: 50, tipo: 'REFORÇO DE CAIXA', motivo: null });
    const saldo = l.totais.find((x) => x.totVisivel)!;
    expect(saldo.chave).toBe('SALDO MOVIMENTOS');
    // seed: 100.00 opening supply
    expect(saldo.total).toBe(100 + 50 - 15.5);
    // The drawer is the movement balance of 134.50 plus the 24.00 in cash from the sale, which
    // makes 158.50.
    expect(l.totais.find((x) => x.chave === 'DINHEIRO EM CAIXA')?.total).toBe(100 + 50 - 15.5 + 24);

    const id = l.listaItens[1]!.id;
    expect(
      erros(
        await t.get(
          `MaloteMovimentos/GetImprimirMaloteMovimento?idMaloleMovimento=${id}&idImpNaoFiscal=1&idEmp=0`,
        ),
      ),
    ).toBeNull();
    // The movement belongs to till 2, so a delete that names till 1 is refused and the same id can
    // still be deleted right after.
    expect(
      textoRecusa(await t.get(`MaloteMovimentos/DeleteMaloteMovimento?idECF=1&idMaloteMovimento=${id}`)),
    ).toContain('caixa 1');
    expect(
      erros(await t.get(`MaloteMovimentos/DeleteMaloteMovimento?idECF=2&idMaloteMovimento=${id}`)),
    ).toBeNull();
    l = await lista();
    expect(l.listaItens.some((x) => x.id === id)).toBe(false);
    // Without the withdrawal the balance is 100.00 + 50.00.
    expect(l.totais.find((x) => x.totVisivel)?.total).toBe(150);
  });

  it('closes the till with its counted parts: an ErroValidacaoDado, then a new empty session', async () => {
    // trocoFica is the change left in the drawer; the 20.00 sent here comes back below as TROCO
    // INICIAL of the new session.
    const r = await t.post(
      'MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=2&trocoFica=20.00&obs=' +
        encodeURIComponent('fim & turno'),
      [parte('din', 174), parte('deb', 20)],
    );
    expect(Object.keys(r.json as object)).toEqual(['entidade', 'erros', 'msg']);
    expect(erros(r)).toBeNull();
    // counted = expected: 174.00 cash in the drawer (100 + 50 supplies, 24 cash sales) and 20.00 debit
    expect((r.json as { entidade: { diferenca: number } }).entidade.diferenca).toBe(0);
    expect((await vendas()).listaItens).toEqual([]);
    expect(await porForma()).toMatchObject({ DINHEIRO: 0, 'CARTÃO DÉBITO': 0 });
    const mov = (await t.get('MaloteMovimentos/GetMaloteMovimentosByCaixa?idECF=2')).json as {
      listaItens: unknown[];
      totais: { chave: string; total: number }[];
    };
    expect(mov.listaItens).toEqual([]);
    expect(mov.totais.find((x) => x.chave === 'TROCO INICIAL')?.total).toBe(20);
    // Closing again at once is refused, because nothing has happened since the previous closing.
    expect(
      textoRecusa(
        await t.post('MaloteCuponsFiscais/InsertMaloteCuponsFiscais?idECF=2&trocoFica=0.00&obs=', []),
      ),
    ).toContain('desde o último fechamento');
    expect((await t.bruto('impressoes')).texto).toContain('FECHAMENTO DE CAIXA');
  });
});

describe('restart', () => {
  it('keeps the data of a data folder across a restart and does not seed it again', async () => {
    const pasta = pastaTemporaria();
    // The folder has to outlive the close of this first server, otherwise the second one would
    // start from an empty folder and the table would be gone.
    const a = await iniciar({ pastaDados: pasta }, false);
    await a.post('Comandex/PostMesa', pedido('REINICIO', e('prod', '3002', 1)));
    await a.fechar();
    const b = await iniciar({ pastaDados: pasta });
    try {
      const m = (await b.get('PreVendas/GetPreVendasByReferecia?referencia=REINICIO&idECF=2')).json as Mesa[];
      expect(m[0]!.valorTotalLiquido).toBe(58);
      const produtos = (await b.get('Dic/GetProdutos?skip=0&take=1000')).json as unknown[];
      const p = (await c.get('Dic/GetProdutos?skip=0&take=1000')).json as unknown[];
      // The shared server was seeded once, so its product count is the reference: a second seeding
      // on restart would make the restarted server's list longer.
      expect(produtos).toHaveLength(p.length);
      // A successful login answers the user object itself, which has no erros field, hence
      // undefined and not null.
      expect(erros(await b.post('Login/Login', { usuario: 'admin', senha: '1234' }))).toBeUndefined();
    } finally {
      await b.fechar();
    }
  });
});
