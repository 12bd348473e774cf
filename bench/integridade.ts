// `npm run bench:integridade [-- --segundos 30 --clientes 30 --mortes 3]`: handhelds launch items and pay
// tables while the demo back office is killed (SIGKILL) and restarted on the same data folder. Then the database
// is read directly: every acknowledged item must be there exactly once, every order whole or absent, every sale
// complete, and SQLite's integrity check clean.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { aparelho, cookieDeLogin, iniciarProcesso, pararProcesso, pedir, type Processo } from './retaguarda';

/**
 * Gives `padrao` when the flag is absent. A flag with no value after it turns into NaN and throws,
 * as do fractions and negatives; zero passes, so `--mortes 0` runs without kills.
 */
function opcao(nome: string, padrao: number): number {
  const i = process.argv.indexOf(`--${nome}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : padrao;
  if (!Number.isInteger(v) || v < 0) throw new Error(`--${nome} inválido`);
  return v;
}

const SEGUNDOS = opcao('segundos', 30);
const CLIENTES = opcao('clientes', 30);
const MORTES = opcao('mortes', 3);

/**
 * 'incerto' means that no answer was had: such an order may be stored or absent, and both outcomes
 * are accepted, but not a part of it.
 */
type Estado = 'confirmado' | 'recusado' | 'incerto';

/**
 * What a client remembers of one order, matched against the database at the end through its
 * labels, one per item.
 */
interface Pedido {
  etiquetas: string[];
  estado: Estado;
}

interface Venda {
  id: number;
  mesa: string;
}

const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const entrada = (chave: string, valor: string, quant = 0) => ({ chave, quant, valor, info: null });

async function principal() {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-integridade-'));
  // Reassigned by `matador` after each kill. Port 0 lets the system choose a port, so the address
  // can change with each restart and must be read from here for every request, not kept.
  let servidor: Processo = await iniciarProcesso(['--porta', '0', '--dados', pasta]);
  // One session for the whole run: the server keeps it across its restarts.
  const cookie = await cookieDeLogin(servidor.endereco);
  const pedidos: Pedido[] = [];
  const vendas: Venda[] = [];
  let enviados = 0;
  let semResposta = 0;
  const fim = performance.now() + SEGUNDOS * 1000;

  /** `undefined` when no answer came (the server died, or was down). */
  async function enviar(
    c: number,
    caminho: string,
    corpo?: unknown,
  ): Promise<{ status: number; json: unknown } | undefined> {
    enviados++;
    try {
      const r = await pedir(servidor.endereco, 'api/' + caminho, {
        ...aparelho(c),
        metodo: corpo === undefined ? 'GET' : 'POST',
        cabecalhos: { accept: 'application/json', cookie },
        corpo: corpo === undefined ? undefined : JSON.stringify(corpo),
      });
      const texto = r.texto;
      return { status: r.status, json: texto === '' ? null : JSON.parse(texto) };
    } catch {
      semResposta++;
      return undefined;
    }
  }
  // Treats an absent `erros` and a null one alike, so an empty body counts as success;
  // `undefined`, no answer, does not.
  const semErros = (r: { json: unknown } | undefined) =>
    r !== undefined && (r.json as { erros?: unknown } | null)?.erros == null;

  // One handheld, sending one request at a time. The clock is read only between turns, so a
  // request under way at `fim` is still awaited and recorded.
  async function cliente(c: number) {
    for (let i = 0; performance.now() < fim; i++) {
      const mesa = `K${c}-${i % 3}`;
      // Turns 6, 13, 20 and so on pay a table instead of ordering. Turn 6 pays table 0, which
      // turns 0 and 3 ordered for.
      if (i % 7 === 6) {
        const info = await enviar(
          c,
          `CupomFiscalVenda/GetPreVendaCupomInfo?referencia=${encodeURIComponent(mesa)}&idECF=2`,
        );
        const valor = (info?.json as { valor?: number } | null)?.valor;
        // No answer, or a table with nothing to pay: the turn ends without a sale.
        if (typeof valor !== 'number' || valor <= 0) continue;
        // Pays 10 more than the total, so the later check that stored payments equal the sale's
        // total also covers payments with change.
        const r = await enviar(
          c,
          `CupomFiscalVenda/GerarVendaByPreVenda?referencia=${encodeURIComponent(mesa)}&idECF=2`,
          [{ idInfo2: 'din', valor: valor + 10 }],
        );
        const id = (r?.json as { entidade?: { idVenda?: number } } | null)?.entidade?.idVenda;
        // Only acknowledged sales are kept for the search by id. One left without an answer is
        // still covered by the checks over the whole sales table.
        if (semErros(r) && typeof id === 'number') vendas.push({ id, mesa });
        continue;
      }
      // Labels are unique by client, turn and item, which lets a lost or repeated item be told
      // apart. Client 4 on turn 5 sends three: #4.5.0, #4.5.1 and #4.5.2.
      const etiquetas = Array.from({ length: 1 + (i % 3) }, (_, j) => `#${c}.${i}.${j}`);
      const corpo = [
        entrada('mesa', mesa),
        ...etiquetas.flatMap((t, j) => [
          entrada('prod', j % 2 ? '2002' : '3001', j + 1),
          entrada('comp', '\n' + t, j + 1),
        ]),
        entrada('pdv', '2'),
        entrada('acao', '0'),
      ];
      const r = await enviar(c, 'Comandex/PostMesa', corpo);
      pedidos.push({
        etiquetas,
        estado: r === undefined ? 'incerto' : semErros(r) ? 'confirmado' : 'recusado',
      });
      // A server that is down can refuse connections at once; the pause keeps the client from
      // racing through its turns until the restart.
      if (r === undefined) await espera(50);
    }
  }

  async function matador() {
    for (let k = 1; k <= MORTES; k++) {
      // Spreads the kills evenly over the run, each moved by up to 10% either way. With 3 kills in
      // 30 s the first is due at 7.5 s, so between 6.75 and 8.25 s.
      const alvo = (k / (MORTES + 1)) * SEGUNDOS * 1000 * (0.9 + 0.2 * Math.random());
      while (performance.now() < fim - SEGUNDOS * 1000 + alvo) await espera(20);
      await pararProcesso(servidor.processo, 'SIGKILL');
      // Starts on the same folder only after the killed process has been awaited, so that two
      // servers never share the database.
      servidor = await iniciarProcesso(['--porta', '0', '--dados', pasta]);
    }
  }

  const t0 = performance.now();
  await Promise.all([matador(), ...Array.from({ length: CLIENTES }, (_, c) => cliente(c))]);
  const duracao = (performance.now() - t0) / 1000;
  // The last server must be stopped before its database is opened and the folder removed.
  await pararProcesso(servidor.processo);

  const banco = new Database(path.join(pasta, 'retaguarda.sqlite'), { readonly: true });
  const integridade = (banco.pragma('integrity_check') as { integrity_check: string }[])
    .map((l) => l.integrity_check)
    .join('; ');
  const chavesEstrangeiras = (banco.pragma('foreign_key_check') as unknown[]).length;
  // Copies stored per label. A label never stored has no entry, so `has` tells presence and a
  // count above 1 a duplicate.
  const vezes = new Map(
    (
      banco
        .prepare(
          "SELECT observacao AS t, COUNT(*) AS n FROM item_pre_venda WHERE observacao LIKE '#%' GROUP BY observacao",
        )
        .all() as { t: string; n: number }[]
    ).map((l) => [l.t, l.n]),
  );
  const contar = (f: (p: Pedido) => boolean) => pedidos.filter(f).length;
  const presentes = (p: Pedido) => p.etiquetas.filter((t) => vezes.has(t)).length;
  const confirmados = pedidos.filter((p) => p.estado === 'confirmado');
  // Counts items, not orders: an acknowledged order with 2 of its 3 labels stored adds 1 here, and
  // also 1 to `pela_metade`.
  const perdidos = confirmados.reduce((s, p) => s + p.etiquetas.length - presentes(p), 0);
  const duplicados = [...vezes.values()].filter((n) => n > 1).length;
  // Covers orders in every state, since even an unanswered one must be stored whole or not at all.
  const pela_metade = contar((p) => presentes(p) > 0 && presentes(p) < p.etiquetas.length);
  const recusadosGravados = contar((p) => p.estado === 'recusado' && presentes(p) > 0);
  const incertos = pedidos.filter((p) => p.estado === 'incerto');

  // A sale is whole when its payments add up to its total, its table is closed as sold by it alone, its total is
  // the sum of its table's items, and its receipt was printed (while prints of its time are still kept: the
  // oldest go as new ones are written, and a receipt bears its sale's time).
  const vendasIncompletas = (
    banco
      .prepare(
        `SELECT v.id FROM venda v JOIN pre_venda p ON p.id = v.id_pre_venda
         WHERE p.situacao <> 'V'
            OR v.total_centavos <> (SELECT COALESCE(SUM(valor_centavos), 0) FROM venda_pagamento WHERE id_venda = v.id)
            OR v.total_centavos <> (SELECT COALESCE(SUM(total_centavos), 0) FROM item_pre_venda WHERE id_pre_venda = p.id)
            OR (SELECT COUNT(*) FROM venda w WHERE w.id_pre_venda = p.id) <> 1
            OR (v.data > (SELECT MIN(data) FROM impressao)
                AND NOT EXISTS (SELECT 1 FROM impressao i WHERE i.tipo = 'CUPOM DE VENDA' AND i.texto LIKE '%VENDA ' || v.id || ' %'))`,
      )
      .all() as unknown[]
  ).length;
  // The opposite direction of the query above, which starts from sales and so cannot see a table
  // closed as sold that has none.
  const mesasVendidasSemVenda = (
    banco
      .prepare(
        "SELECT id FROM pre_venda p WHERE situacao = 'V' AND NOT EXISTS (SELECT 1 FROM venda v WHERE v.id_pre_venda = p.id)",
      )
      .all() as unknown[]
  ).length;
  const idsVendas = new Set(
    (banco.prepare('SELECT id FROM venda').all() as { id: number }[]).map((l) => l.id),
  );
  const vendasPerdidas = vendas.filter((v) => !idsVendas.has(v.id)).length;
  banco.close();
  rmSync(pasta, { recursive: true, force: true });

  // The counts may overlap, one fault adding to several, so only a sum of zero has meaning. Orders
  // without an answer add nothing by being absent.
  const falhas =
    perdidos +
    duplicados +
    pela_metade +
    recusadosGravados +
    vendasIncompletas +
    mesasVendidasSemVenda +
    vendasPerdidas;
  const linhas: [string, string | number][] = [
    ['clients, seconds, SIGKILLs', `${CLIENTES}, ${duracao.toFixed(0)}, ${MORTES}`],
    ['requests sent / without an answer', `${enviados} / ${semResposta}`],
    [
      'orders acknowledged / refused / without an answer',
      `${confirmados.length} / ${contar((p) => p.estado === 'recusado')} / ${incertos.length}`,
    ],
    [
      '  orders without an answer found stored / absent',
      `${incertos.filter((p) => presentes(p) > 0).length} / ${incertos.filter((p) => presentes(p) === 0).length}`,
    ],
    ['items acknowledged', confirmados.reduce((s, p) => s + p.etiquetas.length, 0)],
    ['items lost', perdidos],
    ['items duplicated', duplicados],
    ['orders stored in part', pela_metade],
    ['refused orders stored', recusadosGravados],
    ['sales acknowledged / lost', `${vendas.length} / ${vendasPerdidas}`],
    ['half-written sales', vendasIncompletas + mesasVendidasSemVenda],
    ['integrity_check', integridade],
    ['foreign_key_check problems', chavesEstrangeiras],
  ];
  console.log('Integrity under load with SIGKILLs:');
  for (const [k, v] of linhas) console.log(`  ${k}: ${v}`);
  console.log(falhas === 0 && integridade === 'ok' && chavesEstrangeiras === 0 ? 'OK' : 'FALHOU');
  // The exit code repeats the printed verdict, so a script calling the bench can tell a failure
  // without reading the table.
  process.exit(falhas === 0 && integridade === 'ok' && chavesEstrangeiras === 0 ? 0 : 1);
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
