// The payment screen in Node, against a scripted server on loopback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  iniciarServidor,
  type Recebida,
  type Roteiro,
  type ServidorTeste,
} from '../../../test/servidor_teste';
import { novaExecucao, pilha } from '../../../test/sessao_teste';
import { Navegacao, navegador } from '../widget/app_route';
import { Tela } from '../widget/tela';
import { lerCentavos, textoCampo } from '../../helpers/dinheiro';
import { PagamentoPage, type Forma } from './pagamento_page';

/**
 * The screen under the payment page: a refused save must leave both names in pilha(), while a
 * successful one closes only the page above it.
 */
class Raiz extends Tela {}

let servidor: ServidorTeste;
/**
 * Answers by path, without the query. The table is looked up when a request arrives, so a test can
 * replace an entry after beforeEach, or even between two requests of the same screen.
 */
let respostas: Record<string, (r: Recebida) => Roteiro | 'pendurar'>;

const INFO = '/api/CupomFiscalVenda/GetPreVendaCupomInfo';
const GERAR = '/api/CupomFiscalVenda/GerarVendaByPreVenda';

/**
 * Answer with a table's summary. `valor` is in reais, as the server sends it: 100 here becomes
 * 10000 cents in the page.
 */
function total(valor: number): () => Roteiro {
  return () => ({ corpo: JSON.stringify({ id: 0, descricao: '12', valor, data: '' }) });
}

beforeEach(async () => {
  // The defaults let a whole payment succeed, so a test replaces only the answer it is about.
  respostas = { [INFO]: total(100), [GERAR]: () => ({ corpo: '{"erros":"","msg":"Venda 1 registrada"}' }) };
  servidor = await iniciarServidor((r) => {
    // The page adds `?referencia=...&idECF=...`, so the key is what stands before the "?". A path
    // without an entry gets an HTML 404 page.
    const f = respostas[r.url.split('?')[0] ?? ''];
    return f ? f(r) : { status: 404, contentType: 'text/html', corpo: '<h1>404</h1>' };
  });
  // Runs after the server has started, because it needs the server's address.
  novaExecucao(servidor.base);
});

// The test of two saves closes the server itself, so there this is a second close.
afterEach(() => servidor.fechar());

/**
 * Waits until the total was read or failed to be read. `resultado` is handed back as a promise
 * inside the object, since it settles only when the screen closes and awaiting it here would
 * block.
 */
async function abrir(referencia: string | undefined = '12') {
  navegador.iniciar(new Raiz());
  const tela = new PagamentoPage(referencia);
  const resultado = Navegacao.abrir(tela);
  await tela.iniciado;
  return { tela, resultado };
}

/** "din=150,00" types a field; "-din" taps its clear icon. */
function editar(tela: PagamentoPage, passos: string[]): void {
  // Each step recomputes the whole split, so the order counts: the change left by 'cred=120,00' is
  // gone after a following 'pix=0,00'.
  for (const p of passos) {
    if (p.startsWith('-')) tela.limpar(p.slice(1) as Forma);
    else {
      const [forma, texto] = p.split('=') as [Forma, string];
      tela.digitarCampo(forma, texto);
    }
  }
}

/**
 * One entry per sale request, each a list of [form, reais] pairs in sending order. [] means that
 * no request went out, while [[]] means one request with no parts.
 */
const enviados = () =>
  servidor.recebidas
    .filter((r) => r.url.startsWith(GERAR))
    .map((r) =>
      (JSON.parse(r.corpo) as { idInfo2: string; valor: number }[]).map((p) => [p.idInfo2, p.valor]),
    );

/**
 * The page counts in cents and the cases are written in reais. Dividing whole cents by 100 gives
 * the same number as the literal (1030 / 100 is 10.3), so exact comparison works.
 */
const reais = (c: number) => c / 100;

describe('PagamentoPage', () => {
  it('opens proposing the whole total in cash', async () => {
    const { tela } = await abrir();
    expect(servidor.recebidas.map((r) => r.url)).toEqual([`${INFO}?referencia=12&idECF=2`]);
    expect(tela.campos).toEqual({ din: '100,00', pix: '0,00', deb: '0,00', cred: '0,00' });
    expect([tela.total, tela.restante, tela.pago, tela.troco].map(reais)).toEqual([100, 0, 100, 0]);
  });

  // Amounts are in reais. The steps start from the page's proposal, the whole total in cash, which
  // is why many cases clear "din" first.
  interface Caso {
    total: number;
    passos: string[];
    /**
     * Only the fields listed are compared; the others may hold anything.
     */
    campos: Partial<Record<Forma, string>>;
    restante: number;
    pago: number;
    troco: number;
    /** Parts sent by a save, or the alert when it is refused. */
    salvo: [string, number][] | string;
  }

  // Credit is fitted first, then debit, then PIX. With PIX 30, credit 50 and debit 60 on 100, the
  // sum is 140: change 40, debit becomes 100 - 50 = 50 and PIX 0. With cash 10, credit 20, debit
  // 30 and PIX 70, the sum is 130: change 30, PIX becomes 100 - 20 - 30 = 50 and cash 0. Cash of
  // 150 alone is not fitted, because cards and PIX stay below the total.
  const casos: Record<string, Caso> = {
    'cash 150 on 100: change 50, the cash part is 150': {
      total: 100,
      passos: ['din=150,00'],
      campos: { din: '150,00' },
      restante: 0,
      pago: 100,
      troco: 50,
      salvo: [['din', 150]],
    },
    'cash cleared and credit 120 on 100: credit fitted to 100, change 20 until the next edit': {
      total: 100,
      passos: ['-din', 'cred=120,00'],
      campos: { din: '0,00', cred: '100,00' },
      restante: 0,
      pago: 100,
      troco: 20,
      salvo: [['cred', 100]],
    },
    '... and the next edit recomputes the change': {
      total: 100,
      passos: ['-din', 'cred=120,00', 'pix=0,00'],
      campos: { cred: '100,00' },
      restante: 0,
      pago: 100,
      troco: 0,
      salvo: [['cred', 100]],
    },
    'debit 60 and credit 50 on 100: debit fitted to 50, change 10': {
      total: 100,
      passos: ['-din', 'deb=60,00', 'cred=50,00'],
      campos: { deb: '50,00', cred: '50,00' },
      restante: 0,
      pago: 100,
      troco: 10,
      salvo: [
        ['deb', 50],
        ['cred', 50],
      ],
    },
    'credit 50, debit 60 and PIX 30 on 100: debit 50 and PIX 0, so no card or PIX exceeds the bill': {
      total: 100,
      passos: ['-din', 'pix=30,00', 'cred=50,00', 'deb=60,00'],
      campos: { deb: '50,00', cred: '50,00', pix: '0,00' },
      restante: 0,
      pago: 100,
      troco: 40,
      salvo: [
        ['deb', 50],
        ['cred', 50],
      ],
    },
    'credit 20, debit 30, PIX 70 and cash 10 on 100: PIX fitted to 50, cash 0': {
      total: 100,
      passos: ['din=10,00', 'cred=20,00', 'deb=30,00', 'pix=70,00'],
      campos: { din: '0,00', deb: '30,00', cred: '20,00', pix: '50,00' },
      restante: 0,
      pago: 100,
      troco: 30,
      salvo: [
        ['deb', 30],
        ['cred', 20],
        ['pix', 50],
      ],
    },
    'cash 50 and PIX 30 on 100: 20 remain and nothing is sent': {
      total: 100,
      passos: ['din=50,00', 'pix=30,00'],
      campos: { din: '50,00', pix: '30,00' },
      restante: 20,
      pago: 80,
      troco: 0,
      salvo: 'Falta informar uma parte do pagamento',
    },
    'all cleared on a total of 0: an empty list of parts': {
      total: 0,
      passos: ['-din', '-pix', '-deb', '-cred'],
      campos: { din: '0,00' },
      restante: 0,
      pago: 0,
      troco: 0,
      salvo: [],
    },
    '10.30 paid with cash 10.20 and PIX 0.10 is paid in full': {
      total: 10.3,
      passos: ['din=10,20', 'pix=0,10'],
      campos: { din: '10,20', pix: '0,10' },
      restante: 0,
      pago: 10.3,
      troco: 0,
      salvo: [
        ['din', 10.2],
        ['pix', 0.1],
      ],
    },
    'thousands: 1.234,56 in cash on 1234.56': {
      total: 1234.56,
      passos: ['din=1.234,56'],
      campos: { din: '1.234,56' },
      restante: 0,
      pago: 1234.56,
      troco: 0,
      salvo: [['din', 1234.56]],
    },
  };

  it.each(Object.entries(casos))('%s', async (_n, c) => {
    // Set before the page is built, since its constructor already asks for the total.
    respostas[INFO] = total(c.total);
    const { tela, resultado } = await abrir();
    editar(tela, c.passos);
    expect(tela.campos).toMatchObject(c.campos);
    expect([tela.restante, tela.pago, tela.troco].map(reais)).toEqual([c.restante, c.pago, c.troco]);
    await tela.salvar();
    // A text means the save is refused: the alert is shown, nothing is sent and the screen stays
    // open. `resultado` would never settle in this branch, so it is awaited only in the other one.
    if (typeof c.salvo === 'string') {
      expect(tela.mensagens).toEqual([c.salvo]);
      expect(enviados()).toEqual([]);
      expect(pilha()).toEqual(['Raiz', 'PagamentoPage']);
    } else {
      // Exactly one request. For a total of 0 the expected value is [[]]: the sale is still
      // requested, with an empty list.
      expect(enviados()).toEqual([c.salvo]);
      expect(await resultado).toBe(true);
    }
  });

  it('sends the parts as ListaDado records to the table’s sale', async () => {
    const { tela } = await abrir('mesa & 1');
    await tela.salvar();
    const pedido = servidor.recebidas.find((r) => r.url.startsWith(GERAR))!;
    // The "&" of the table's name must be encoded, or it would end `referencia` and begin another
    // parameter.
    expect(pedido.url).toBe(`${GERAR}?referencia=mesa%20%26%201&idECF=2`);
    const [p] = JSON.parse(pedido.corpo) as Record<string, unknown>[];
    // Comparing the key list checks order as well as presence, so a field left out when empty
    // would fail here.
    expect(Object.keys(p!)).toEqual([
      'id',
      'id2',
      'id3',
      'descricao',
      'descricao2',
      'descricao3',
      'dinheiro',
      'valor',
      'diferenca',
      'corStatus',
      'valorTotal',
      'idInfo',
      'idInfo2',
      'totalCaixa',
      'totalSangria',
      'totalSuprimento',
      'listaDescricao',
      'listaDescricaoValor',
      'data',
    ]);
    // The amount travels in reais (100, not 10000 cents), and the form of payment is told by
    // `idInfo2`; `dinheiro` stays false even for cash.
    expect(p).toMatchObject({ id: 0, dinheiro: false, valor: 100, idInfo2: 'din', diferenca: 0 });
  });

  it('a second save while the first runs is ignored', async () => {
    // The request is left without an answer, which keeps the first save running for as long as the
    // test needs.
    respostas[GERAR] = () => 'pendurar';
    const { tela } = await abrir();
    const primeiro = tela.salvar();
    // The save reads the till number before it sends, so the request does not exist yet when
    // salvar() returns its promise.
    await expect.poll(() => enviados().length).toBe(1);
    expect(tela.carregando).toBe(true);
    // Returns at once because the page is busy. If it waited for the first save, the test would
    // hang here.
    await tela.salvar();
    // Closing the server breaks the hanging request, which is what lets the first save end, as a
    // failure.
    await servidor.fechar();
    await primeiro;
    expect(enviados()).toHaveLength(1);
    expect(tela.carregando).toBe(false);
    // A single message, from the first save: the ignored one says nothing.
    expect(tela.mensagens).toEqual(['Dificuldade ao obter dados']);
  });

  it('an error on save is shown and the screen stays, every field as it was', async () => {
    respostas[GERAR] = () => ({ status: 500, corpo: '{"erros":"Caixa fechado"}' });
    const { tela } = await abrir();
    editar(tela, ['din=150,00']);
    await tela.salvar();
    expect(tela.mensagens).toEqual(['Caixa fechado']);
    expect(pilha()).toEqual(['Raiz', 'PagamentoPage']);
    expect(tela.campos.din).toBe('150,00');
  });

  // The large total is finite when parsed, but -1e307 times 100 overflows to -Infinity, so
  // lerPreVenda throws and the answer counts as unreadable. The empty answer is no error: it means
  // that the table was not found.
  it.each([
    [
      'an error answer',
      () => ({ status: 500, corpo: '{"erros":"Caixa 2 não existe"}' }),
      'Caixa 2 não existe',
    ],
    ['an empty answer', () => ({ corpo: '' }), 'MESA NÃO LOCALIZADA'],
    [
      'a total too large to count in cents',
      () => ({ corpo: '{"valor":-1e307}' }),
      'Dificuldade ao obter dados',
    ],
    [
      'a 404 page',
      () => ({ status: 404, contentType: 'text/html', corpo: '<h1>x</h1>' }),
      'Dificuldade ao obter dados',
    ],
  ] as const)(
    'on open, %s shows its text and leaves every amount 0; nothing can be paid',
    async (_n, resposta, texto) => {
      respostas[INFO] = resposta;
      const { tela } = await abrir();
      expect(tela.mensagens).toEqual([texto]);
      expect([tela.total, tela.restante, tela.pago, tela.troco]).toEqual([0, 0, 0, 0]);
      expect(tela.campos.din).toBe('0,00');
      expect([tela.editavel, tela.falhaCarga]).toEqual([false, texto]);
      // Whatever is tapped: the fields take nothing and no sale is sent (a laxer back office would
      // close the table unpaid).
      editar(tela, ['din=150,00', '-pix', 'cred=10,00']);
      await Promise.all([tela.salvar(), tela.salvar()]);
      // Pressed after the earlier two have finished, so it is a new tap and the reason is shown
      // again.
      await tela.salvar();
      expect(tela.campos).toEqual({ din: '0,00', pix: '0,00', deb: '0,00', cred: '0,00' });
      // Filters by method rather than by path, so a sale sent to another address would be noticed
      // too.
      expect(servidor.recebidas.filter((r) => r.metodo === 'POST')).toEqual([]);
      const porque = `Não foi possível ler o total da mesa: ${texto}`;
      // The second of two simultaneous presses is the same tap: it is told once.
      expect(tela.mensagens).toEqual([texto, porque, porque]);
      expect(pilha()).toEqual(['Raiz', 'PagamentoPage']);
    },
  );

  it('loads again on request once the total could not be read, and then pays', async () => {
    respostas[INFO] = () => ({ status: 500, corpo: '{"erros":"Servidor ocupado"}' });
    const { tela, resultado } = await abrir();
    expect(tela.falhaCarga).toBe('Servidor ocupado');
    respostas[INFO] = total(80);
    // A double tap on "CARREGAR NOVAMENTE" asks once.
    await Promise.all([tela.recarregar(), tela.recarregar()]);
    // One request from opening and one from the double tap: the second call finds the page busy
    // and returns.
    expect(servidor.recebidas.filter((r) => r.url.startsWith(INFO))).toHaveLength(2);
    expect([tela.editavel, tela.falhaCarga, tela.campos.din]).toEqual([true, undefined, '80,00']);
    await tela.recarregar(); // read already: nothing asked
    expect(servidor.recebidas.filter((r) => r.url.startsWith(INFO))).toHaveLength(2);
    await tela.salvar();
    expect(enviados()).toEqual([[['din', 80]]]);
    expect(await resultado).toBe(true);
  });

  it('without a table the title is "..."', async () => {
    navegador.iniciar(new Raiz());
    // Built here rather than through abrir(), whose default would turn a missing table into '12'.
    const tela = new PagamentoPage();
    void Navegacao.abrir(tela);
    await tela.iniciado;
    expect(tela.titulo).toBe('...');
    expect(servidor.recebidas[0]?.url).toBe(`${INFO}?referencia=&idECF=2`);
  });
});

describe('money field texts', () => {
  // A dot only separates thousands and the comma starts the cents. A single decimal digit means
  // tens of cents ('7,5' is 750, not 705), and an emptied field counts as 0.
  it.each([
    ['0,00', 0],
    ['12,50', 1250],
    ['1.234,56', 123456],
    ['', 0],
    ['7', 700],
    ['7,5', 750],
  ])('%j reads as %i cents', (texto, centavos) => {
    expect(lerCentavos(texto)).toBe(centavos);
  });

  // The cents are padded to two digits, so 5 gives '0,05' and not '0,5'.
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [123456, '1.234,56'],
    [100000000, '1.000.000,00'],
  ])('%i cents show as %j', (centavos, texto) => {
    expect(textoCampo(centavos)).toBe(texto);
  });
});
