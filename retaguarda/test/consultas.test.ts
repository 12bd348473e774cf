// The lists of a day's work cost one look-up per list, each through an index: no query per row, no scan
// of a table that grows with the day.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirBanco, type Banco } from '../src/banco';
import { acharOperacao } from '../src/operacoes';
import type { Contexto } from '../src/operacoes/tipos';
import { semear } from '../src/semear';
import { lerSemente } from '../src/semente';
import { ControleLogin } from '../src/tentativas';
import { encherDia } from './dia_cheio';
import { pastaTemporaria } from './apoio';

/** Tables that grow with the day's sales, orders and prints. */
const CRESCEM = ['venda', 'venda_pagamento', 'pre_venda', 'item_pre_venda', 'malote_movimento', 'impressao'];

/**
 * Data folders made during a test. They are shared with the hook below, which deletes them.
 */
const pastas: string[] = [];
afterEach(() => {
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

/**
 * Builds a new database in its own folder, and the caller closes it. The seed goes in first,
 * because the sales are made by running real order and payment operations against it.
 */
async function bancoComDia(vendas: number): Promise<Banco> {
  const pasta = pastaTemporaria();
  pastas.push(pasta);
  const { banco } = abrirBanco(pasta);
  await semear(banco, lerSemente());
  encherDia(banco, vendas);
  // A movement on the till and a table with two lines, for the other lists.
  executar(
    banco,
    'MaloteMovimentos/AddMaloteMovimento',
    { idECF: '2' },
    { idTipo: 1, valor: 5, motivo: null },
  );
  // Table 77 is ordered but never paid, so it stays open. `encherDia` names its tables from 101
  // up, so the two do not collide. The `quant` of the product entries numbers the lines, and
  // `info` gives the count.
  executar(banco, 'Comandex/PostMesa', {}, [
    { chave: 'mesa', quant: 0, valor: '77', info: null },
    { chave: 'prod', quant: 1, valor: '2002', info: '1' },
    { chave: 'prod', quant: 2, valor: '2002', info: '2' },
    { chave: 'pdv', quant: 0, valor: '2', info: null },
    { chave: 'acao', quant: 0, valor: '0', info: null },
  ]);
  return banco;
}

/**
 * Runs an operation by its path, without HTTP. The clock is fixed at 18:00 on 20 December 2026
 * (month 11 counts from zero), the same day on which `encherDia` starts its sales at 10:00.
 */
function executar(banco: Banco, caminho: string, consulta: Record<string, string>, corpo?: unknown): unknown {
  const op = acharOperacao(caminho);
  if (!op) throw new Error(caminho);
  const ctx: Contexto = {
    banco,
    consulta,
    corpo: () => corpo,
    agora: new Date(2026, 11, 20, 18, 0, 0),
    endereco: '127.0.0.1',
    login: new ControleLogin(),
  };
  const r = op.executar(ctx) as { json?: unknown };
  return r.json;
}

/** The statements an operation prepares while it runs. */
function statements(banco: Banco, f: () => unknown): string[] {
  // A spy calls through to the real method, so the operation does its normal work while the SQL
  // texts are recorded. `f` has to be synchronous: whatever it prepared after returning would not
  // be seen.
  const espia = vi.spyOn(banco, 'prepare');
  try {
    f();
    return espia.mock.calls.map((c) => String(c[0]));
  } finally {
    // Runs after the list above has been built, and also when `f` throws, so the spy never stays
    // on the database.
    espia.mockRestore();
  }
}

/** SQLite's plan of `sql`, its parameters bound to NULL. */
function plano(banco: Banco, sql: string): string[] {
  // EXPLAIN QUERY PLAN describes how the statement would run without running it, so even a write
  // could be passed here.
  const stmt = banco.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  // The number of parameters is not known, so it is found by trying. A statement with three fails
  // with a RangeError for 0, 1 and 2 values and gives its plan at 3.
  for (let n = 0; n <= 20; n++) {
    try {
      return (stmt.all(...Array<null>(n).fill(null)) as { detail: string }[]).map((l) => l.detail);
    } catch (e) {
      // Only a wrong number of values leads to another try. Other errors, such as bad SQL, go to
      // the caller at once.
      if (!(e instanceof RangeError)) throw e;
    }
  }
  throw new Error(`could not bind ${sql}`);
}

/** The tables a statement reads, by the names (or aliases) its plan gives them. */
function tabelas(sql: string): Map<string, string> {
  // For "FROM venda v JOIN venda_pagamento p" the map holds venda and v, both giving venda, and
  // venda_pagamento and p, both giving venda_pagamento. The lookahead in the pattern keeps a
  // keyword such as WHERE from being taken for an alias.
  const nomes = new Map<string, string>();
  for (const [, tabela = '', alias] of sql.matchAll(
    /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|JOIN|ON|ORDER|GROUP|LIMIT)(\w+))?/gi,
  )) {
    nomes.set(tabela, tabela);
    if (alias) nomes.set(alias, tabela);
  }
  return nomes;
}

/**
 * Only the sales list is given a body, an empty list of filters.
 */
const LISTAS: [nome: string, caminho: string, consulta: Record<string, string>, corpo?: unknown][] = [
  ['sales list', 'CupomFiscalVenda/GetCupomFiscalVendaByCaixa', { idECF: '2' }, []],
  ['movements list', 'MaloteMovimentos/GetMaloteMovimentosByCaixa', { idECF: '2' }],
  ['payment-method summary', 'FormaPagamento/GetTotFormaPagamentoByCaixa', { idECF: '2' }],
  ['open tables', 'PreVendas/GetNumeroPreVendaDado', { idECF: '2' }],
  ['table detail', 'PreVendas/GetPreVendasByReferecia', { referencia: '77', idECF: '2' }],
];

describe('the lists of a busy day', () => {
  it.each(LISTAS)(
    'the %s prepares as many statements for 40 sales as for 4',
    async (_n, caminho, q, corpo) => {
      const poucas = await bancoComDia(4);
      const muitas = await bancoComDia(40);
      const a = statements(poucas, () => executar(poucas, caminho, q, corpo));
      const b = statements(muitas, () => executar(muitas, caminho, q, corpo));
      // Compares the SQL texts in order, not just their number. A query per sale would make the
      // second list longer than the first.
      expect(b).toEqual(a);
      poucas.close();
      muitas.close();
    },
  );

  it.each(LISTAS)('the %s scans no table that grows with the day', async (_n, caminho, q, corpo) => {
    const banco = await bancoComDia(3);
    const sqls = statements(banco, () => executar(banco, caminho, q, corpo));
    // A partial index holds only the rows its condition picks (the open tables): reading it whole is fine.
    const parciais = (
      banco.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'").all() as {
        name: string;
      }[]
    ).map((l) => l.name);
    // Takes the name after SCAN in each plan line and looks up its table. With "FROM venda v", the
    // line "SCAN v" leads to venda, which is in CRESCEM and is reported. A SEARCH line gives no
    // name, so the lookup yields an empty text and the line is dropped.
    const varreduras = sqls.flatMap((sql) =>
      plano(banco, sql)
        .filter((d) => CRESCEM.includes(tabelas(sql).get(/^SCAN (\w+)/.exec(d)?.[1] ?? '') ?? ''))
        .filter((d) => !parciais.some((i) => d.endsWith(`USING INDEX ${i}`)))
        .map((d) => `${d} in ${sql.replace(/\s+/g, ' ')}`),
    );
    // Comparing with an empty list makes a failure print the plan lines and their SQL.
    expect(varreduras).toEqual([]);
    banco.close();
  });

  it("the sales list gives each sale its own payments, in the methods' order", async () => {
    const banco = await bancoComDia(4);
    const r = executar(banco, 'CupomFiscalVenda/GetCupomFiscalVendaByCaixa', { idECF: '2' }, []) as {
      listaItens: { referencia: string; total: number; obs: string }[];
    };
    // The four sales have 1, 2, 3 and 1 cans at 6.00 each, on tables 101 to 104, and the newest
    // comes first. The third sale (`i` = 2) is the split one: 18 is paid as 9 and 9.
    expect(r.listaItens.map((v) => [v.referencia, v.total, v.obs])).toEqual([
      ['104', 6, 'DINHEIRO R$ 6.00'],
      ['103', 18, 'DINHEIRO R$ 9.00; PIX R$ 9.00'],
      ['102', 12, 'DINHEIRO R$ 12.00'],
      ['101', 6, 'DINHEIRO R$ 6.00'],
    ]);
    banco.close();
  });
});

describe('indexes of a data file made before them', () => {
  it('are added when the file is opened again', () => {
    const pasta = pastaTemporaria();
    pastas.push(pasta);
    const antigo = abrirBanco(pasta).banco;
    const indices = (b: Banco) =>
      (b.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
        (l) => l.name,
      );
    // SQLite makes the sqlite_autoindex entries itself for UNIQUE and PRIMARY KEY constraints and
    // refuses to drop them.
    const todos = indices(antigo).filter((n) => !n.startsWith('sqlite_autoindex'));
    for (const n of todos) antigo.exec(`DROP INDEX ${n}`);
    antigo.close();
    const reaberto = abrirBanco(pasta).banco;
    expect(indices(reaberto)).toEqual(expect.arrayContaining(['venda_pagamento_venda', ...todos]));
    reaberto.close();
  });
});
