// The demo back office under load on loopback: answer times under 30 handhelds at once, what durable commits
// cost, the connection time limits and caps as they act, static files during a login flood, the relay's memory
// with long answers, the prints page of a table at its limits, and abuse (bench/abuso.ts).
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { medirAbuso } from './abuso';
import { GuardaSessoes } from '../retaguarda/src/sessoes';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CLIENTES = 30;
const PEDIDOS_POR_CLIENTE = 100;
/**
 * No client starts another request after this long, so a slow server gives fewer than the 30 x 100
 * = 3000 samples. Requests already in flight are still awaited and counted.
 */
const TEMPO_MAXIMO_MS = 15_000;
const MB = 1024 * 1024;

export interface Medida {
  nome: string;
  pedidos: number;
  p50: number;
  p95: number;
  porSegundo: number;
}

export interface MedidasRetaguarda {
  carga: Medida[];
  /** Milliseconds per commit of a sale-sized transaction in WAL mode. */
  commit: { normal: number; full: number };
  /** Seconds until the server closed each kind of stalled connection. */
  tempos: [string, number][];
  /**
   * From here on each pair is a label and a text already formatted with its units; the report
   * prints both as they stand.
   */
  conexoes: [string, string][];
  login: [string, string][];
  rele: [string, string][];
  releComChave: [string, string][];
  impressoes: [string, string][];
  abuso: [string, string][];
}

/**
 * Needs an ascending list, since it only picks an index: of 30 samples, p50 is index 15 and p95 is
 * index 28 (28.5 rounded down). An empty list gives index -1, hence NaN instead of an exception.
 */
function percentil(ordenados: number[], p: number): number {
  return ordenados[Math.min(ordenados.length - 1, Math.floor((p / 100) * ordenados.length))] ?? NaN;
}

const espera = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Each client waits for its own answer before asking again, so at most 30 requests are in flight.
 * A throw from `fazer` rejects the whole measure, so a failed request cannot pass for a fast one.
 */
async function medir(nome: string, fazer: (cliente: number, i: number) => Promise<void>): Promise<Medida> {
  const tempos: number[] = [];
  const fim = performance.now() + TEMPO_MAXIMO_MS;
  const inicio = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTES }, async (_, cliente) => {
      for (let i = 0; i < PEDIDOS_POR_CLIENTE && performance.now() < fim; i++) {
        const t0 = performance.now();
        await fazer(cliente, i);
        tempos.push(performance.now() - t0);
      }
    }),
  );
  // The rate uses the wall time until the last client ended, not the sum of the request times,
  // which overlap.
  const total = (performance.now() - inicio) / 1000;
  tempos.sort((a, b) => a - b);
  return {
    nome,
    pedidos: tempos.length,
    p50: percentil(tempos, 50),
    p95: percentil(tempos, 95),
    porSegundo: tempos.length / total,
  };
}

export interface Processo {
  processo: ChildProcess;
  endereco: string;
  porta: number;
}

/**
 * The server in a process of its own, as on the restaurant's machine (node itself, not a wrapper, so a signal
 * reaches the server).
 */
export function iniciarProcesso(argumentos: string[], projeto = raiz): Promise<Processo> {
  // Standard output is piped because the address is read from it; errors go straight to the
  // bench's own terminal.
  const processo = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(projeto, 'retaguarda', 'src', 'principal.ts'),
      '--host',
      '127.0.0.1',
      ...argumentos,
    ],
    { cwd: projeto, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, falha) => {
    let saida = '';
    processo.stdout?.on('data', (p: Buffer) => {
      // The line with the address may arrive split over several chunks, so the text is accumulated
      // and searched again each time. The listener stays on after the match, which keeps the pipe
      // drained while the server runs. With `--porta 0` this line is how the bench learns the
      // port.
      saida += p.toString();
      const m = /Neste computador: (http:\/\/\S+\/)/.exec(saida);
      if (m) ok({ processo, endereco: m[1]!, porta: Number(new URL(m[1]!).port) });
    });
    // Covers a server that ends before printing its address. Once the promise has resolved, a
    // later exit changes nothing here, so stopping the server normally raises no error.
    processo.once('exit', (codigo) => falha(new Error(`o servidor terminou (${codigo}): ${saida}`)));
  });
}

export function pararProcesso(p: ChildProcess, sinal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  // A process that has already ended emits no second 'exit', and waiting for one would hang. A
  // normal end sets `exitCode`, an end by signal sets `signalCode`, so both are looked at.
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => {
    p.once('exit', () => ok());
    p.kill(sinal);
  });
}

// The server keeps sessions: the bench logs in once per server, as an administrator, and its requests to
// /api carry the cookies (the relay's and, behind it, the demo's).
const sessoes = new Map<string, string>();

/** Logs in as the demo's administrator; gives the Cookie header of the session(s) the answer opened. */
export async function cookieDeLogin(endereco: string): Promise<string> {
  const r = await fetch(endereco + 'api/Login/Login', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ usuario: 'admin', senha: '1234' }),
  });
  // Cookies scoped to /sessao are left out because the bench sends the header to other paths. Of
  // the others just the part before the first semicolon is kept, as attributes such as Path do not
  // belong in a request. Behind a relay there may be several, joined into one header.
  const cookies = r.headers.getSetCookie().filter((c) => !c.includes('Path=/sessao'));
  if (r.status !== 200 || cookies.length === 0) throw new Error(`login recusado: ${r.status}`);
  return cookies.map((c) => c.split(';')[0]).join('; ');
}

export async function entrar(endereco: string): Promise<void> {
  // Keyed by origin, so one login serves every path of that server, with or without `api/`. A
  // server on another port needs its own call before its first request that needs a session.
  sessoes.set(new URL(endereco).origin, await cookieDeLogin(endereco));
}

/** The Cookie header of the bench's session with the server of `url`. */
function sessao(url: string | URL): Record<string, string> {
  const cookie = sessoes.get(new URL(url).origin);
  // An empty object rather than an undefined cookie, because node:http throws on a header whose
  // value is undefined.
  return cookie === undefined ? {} : { cookie };
}

/** One request through node:http, optionally from another loopback address; resolves with status and body. */
export function pedir(
  endereco: string,
  caminho: string,
  o: {
    metodo?: string;
    corpo?: string;
    deEndereco?: string;
    agente?: http.Agent | false;
    cabecalhos?: Record<string, string>;
  } = {},
): Promise<{ status: number; texto: string }> {
  const url = new URL(caminho, endereco);
  return new Promise((ok, falha) => {
    // The caller's headers are spread last and so win over the session's cookie, which the measure
    // with random cookies relies on. Without an agent, `false` gives each request a new
    // connection, closed after the answer.
    const r = http.request(
      url,
      {
        method: o.metodo ?? 'GET',
        headers: {
          ...(o.corpo !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {}),
          ...sessao(url),
          ...o.cabecalhos,
        },
        localAddress: o.deEndereco,
        agent: o.agente ?? false,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (b: Buffer) => partes.push(b));
        res.on('end', () => ok({ status: res.statusCode ?? 0, texto: Buffer.concat(partes).toString() }));
        // A connection cut in the middle of the body reports here, after the answer has begun; one
        // that fails earlier reports on the request itself. Both must reject or the caller would
        // wait for good.
        res.on('error', falha);
      },
    );
    r.on('error', falha);
    r.end(o.corpo);
  });
}

/**
 * One entry of an order. The bench gives a product and the entries that go with it the same
 * `quant` (1, 2, 3 and so on), and leaves 0 on those that concern the whole order, such as the
 * table.
 */
const entrada = (chave: string, valor: string, quant = 0, info: string | null = null) => ({
  chave,
  quant,
  valor,
  info,
});

const verificar = (r: { status: number; texto: string }) => {
  // An error may come inside an answer with status 200, so the body is searched too. The pattern
  // wants a quote after the colon: `"erros":null` passes, a text throws. The message keeps 200
  // characters of the body.
  if (r.status !== 200 || /"erros":"/.test(r.texto)) throw new Error(`${r.status} ${r.texto.slice(0, 200)}`);
};

/**
 * Kept for the whole run, so a handheld returns with the same address and agent in later measures.
 * An agent keeps its sockets apart by host, port and local address, so one can serve several
 * servers.
 */
const aparelhos = new Map<number, { deEndereco: string; agente: http.Agent }>();
/** Handheld `n` as on the restaurant's network: an address of its own, and its kept-alive connections. */
export function aparelho(n: number): { deEndereco: string; agente: http.Agent } {
  let a = aparelhos.get(n);
  if (!a) {
    a = { deEndereco: `127.9.${n >> 8}.${(n & 255) + 1}`, agente: new http.Agent({ keepAlive: true }) };
    aparelhos.set(n, a);
  }
  return a;
}

/** 30 handhelds launching orders; with `chaves`, each order under an Idempotency-Key of its own. */
function medirLancamentos(nome: string, endereco: string, prefixo: string, chaves: boolean): Promise<Medida> {
  // Shared by all the clients of this run, so no two orders get the same number. The process id
  // and the prefix in the key keep it apart from other runs of the bench and from the other keyed
  // measure.
  let numero = 0;
  // Each handheld works on 5 tables of its own, so a table holds at most 20 launches of 3 lines.
  return medir(nome, async (cliente, i) => {
    // Client 3 at its eighth order (i = 7) with prefix B writes to table B3-2. `medirCarga` builds
    // the same names again to read these tables.
    const corpo = [
      entrada('mesa', `${prefixo}${cliente}-${i % 5}`),
      entrada('prod', '2002', 1, '2'),
      entrada('comp', '\nsem gelo', 1),
      entrada('prod', '1001', 2),
      entrada('comp', '103', 2),
      entrada('prod', '5001', 3),
      entrada('qtd', '450', 3),
      entrada('vend', '5'),
      entrada('pdv', '2'),
      entrada('acao', '0'),
    ];
    // The answer is checked inside the timed call, so one refused order ends the measure with the
    // server's own message.
    verificar(
      await pedir(endereco, 'api/Comandex/PostMesa', {
        ...aparelho(cliente),
        metodo: 'POST',
        cabecalhos: {
          accept: 'application/json',
          ...sessao(endereco),
          ...(chaves ? { 'idempotency-key': `${process.pid}-${prefixo}-${++numero}`.padStart(32, '0') } : {}),
        },
        corpo: JSON.stringify(corpo),
      }),
    );
  });
}

export async function medirCarga(endereco: string): Promise<Medida[]> {
  const api = endereco + 'api/';
  const postMesa = await medirLancamentos('Comandex/PostMesa', endereco, 'B', false);
  const comChave = await medirLancamentos('Comandex/PostMesa, Idempotency-Key', endereco, 'K', true);
  // Reads the tables that the run with prefix B filled, by the same client and `i % 5` rule, so it
  // has to come after that run.
  const detalhe = await medir('PreVendas/GetPreVendasByReferecia', async (cliente, i) => {
    verificar(
      await pedir(
        api,
        `PreVendas/GetPreVendasByReferecia?referencia=${encodeURIComponent(`B${cliente}-${i % 5}`)}&idECF=2`,
        { ...aparelho(cliente), cabecalhos: { accept: 'application/json' } },
      ),
    );
  });
  // Requests with cookies that name no session (a flood of guesses) are refused on one indexed read.
  const forjadas = await medir('Dic/GetAtendentes, a random cookie (401)', async (cliente) => {
    // The cookie given here replaces the session that `pedir` would add. A new value for each
    // request means that no two of them ask about the same one.
    const r = await pedir(api, 'Dic/GetAtendentes?skip=0&take=10', {
      ...aparelho(cliente),
      cabecalhos: {
        accept: 'application/json',
        cookie: `vespane_sessao=${randomBytes(32).toString('base64url')}`,
      },
    });
    // Here 401 is the good result. An answer of 200, or a 429 from some limit, would mean that
    // something else was being timed.
    if (r.status !== 401) throw new Error(`esperava 401, veio ${r.status}`);
  });
  const comSessao = await medir('Dic/GetAtendentes, with the session', async (cliente) => {
    verificar(
      await pedir(api, 'Dic/GetAtendentes?skip=0&take=10', {
        ...aparelho(cliente),
        cabecalhos: { accept: 'application/json' },
      }),
    );
  });
  // The order of the report, not of the runs: the two GetAtendentes measures stand side by side,
  // with the session first.
  return [postMesa, comChave, detalhe, comSessao, forjadas];
}

/** The same orders through a relay in front of the demo back office, without and with keys. */
async function medirCargaRele(p: Processo): Promise<Medida[]> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-rele-'));
  // The relay keeps its data in a folder of its own and sends what it gets to `p`, so these orders
  // land in the same demo store as the direct ones.
  const rele = await iniciarProcesso(['--porta', '0', '--dados', pasta, '--back-office', p.endereco]);
  try {
    // The login goes through the relay, and its cookies are filed under the relay's origin; the
    // session already held for `p` would not be found for this address.
    await entrar(rele.endereco);
    // Prefixes R and Q keep these tables apart from the B and K ones already in the store behind,
    // so no table collects the lines of two measures.
    return [
      await medirLancamentos('relay: Comandex/PostMesa', rele.endereco, 'R', false),
      await medirLancamentos('relay: PostMesa, Idempotency-Key', rele.endereco, 'Q', true),
    ];
  } finally {
    // The relay is stopped before its folder is removed, since it works on files in there. Both
    // happen even when a measure throws.
    await pararProcesso(rele.processo);
    rmSync(pasta, { recursive: true, force: true });
  }
}

/** The same small sale-sized transaction committed with each setting, on the disk of the temporary folder. */
function medirCommit(): { normal: number; full: number } {
  // Each run has a new folder and database, so none starts with the log or pages left by another.
  // In WAL mode FULL syncs the log at each commit and NORMAL does not, and that difference is what
  // gets measured.
  const uma = (modo: 'NORMAL' | 'FULL') => {
    const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-commit-'));
    try {
      const banco = new Database(path.join(pasta, 'x.sqlite'));
      banco.pragma('journal_mode = WAL');
      banco.pragma(`synchronous = ${modo}`);
      banco.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b TEXT)');
      const inserir = banco.prepare('INSERT INTO t (a, b) VALUES (?, ?)');
      // Both inserts share one commit. Running it with `immediate` takes the write lock at the
      // start of the transaction instead of at the first insert.
      const venda = banco.transaction(() => {
        inserir.run('x'.repeat(200), 'y'.repeat(400));
        inserir.run('z'.repeat(100), null);
      });
      const n = 400;
      // Creating the table and preparing the statement stay outside the clock; the result is the
      // mean over the 400 commits.
      const t0 = performance.now();
      for (let i = 0; i < n; i++) venda.immediate();
      const porCommit = (performance.now() - t0) / n;
      banco.close();
      return porCommit;
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  };
  const normal: number[] = [];
  const full: number[] = [];
  // The two settings take turns, so a disk that slows down or speeds up meanwhile affects both
  // alike.
  for (let i = 0; i < 3; i++) {
    normal.push(uma('NORMAL'));
    full.push(uma('FULL'));
  }
  // The middle one of exactly three runs, taken from a sorted copy: 0.02, 0.90 and 0.03 give 0.03,
  // so one disturbed run has no effect. Index 1 would no longer be the middle with another number
  // of rounds.
  const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[1]!;
  return { normal: mediana(normal), full: mediana(full) };
}

/** Seconds from the start of a stalled connection until the server closes it (60 s at most). */
function tempoAteFechar(porta: number, fazer: (s: net.Socket) => void): Promise<number> {
  return new Promise((ok) => {
    // Taken before connecting, so the result includes the time to set the connection up.
    const t0 = performance.now();
    const s = net.connect(porta, '127.0.0.1', () => fazer(s));
    // The listener keeps the socket reading. On a paused one the server's end would go unnoticed
    // and 'close' would not come.
    s.on('data', () => undefined);
    // A reset by the server is a valid outcome here: without a listener it would stop the bench as
    // an uncaught error, and 'close' follows it anyway.
    s.on('error', () => undefined);
    // Destroying the socket also leads to 'close', so the promise resolves in this case too. A
    // result of about 60 s therefore means that the server had not closed the connection by then.
    const limite = setTimeout(() => s.destroy(), 60_000);
    s.on('close', () => {
      clearTimeout(limite);
      ok((performance.now() - t0) / 1000);
    });
  });
}

/**
 * Sends one character per tick, so 500 ms makes 2 bytes/s with this plain ASCII text. When the
 * text runs out the socket is left open and silent.
 */
function gotejar(s: net.Socket, texto: string, intervaloMs: number) {
  let i = 0;
  const t = setInterval(() => {
    if (s.destroyed || i >= texto.length) return clearInterval(t);
    s.write(texto[i++]!);
  }, intervaloMs);
  // Ends the timer together with the socket, whichever side closed it.
  s.once('close', () => clearInterval(t));
}

export function medirTempos(porta: number): Promise<[string, number][]> {
  // Both slow texts outlast the 60 s cap: the headers are 9 x 54 = 486 bytes, or 243 s at this
  // pace, and the body 500 bytes, or 250 s. The headers contain no blank line, so they are never
  // complete.
  const casos: [string, (s: net.Socket) => void][] = [
    ['connection that sends nothing', () => undefined],
    [
      'headers at 2 bytes/s',
      (s) => gotejar(s, 'GET /api/Dic/GetAtendentes HTTP/1.1\r\nHost: 127.0.0.1\r\n'.repeat(9), 500),
    ],
    [
      'body at 2 bytes/s (headers complete)',
      (s) => {
        // The headers leave in one write so that just the body is slow; the announced length of
        // 500 is what the next call would send in full.
        s.write(
          'POST /api/Login/Login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
        );
        gotejar(s, '{'.repeat(500), 500);
      },
    ],
    [
      'kept-alive connection after an answer',
      (s) => s.write('GET /api/Dic/GetAtendentes?skip=0&take=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
    ],
  ];
  // The cases run side by side on separate connections, so the total is that of the slowest one
  // and not their sum.
  return Promise.all(
    casos.map(async ([nome, fazer]): Promise<[string, number]> => [nome, await tempoAteFechar(porta, fazer)]),
  );
}

/** Idle connections held open from one address, then from many, and what another device gets meanwhile. */
export async function medirConexoes(p: Processo): Promise<[string, string][]> {
  // In batches, so that the listening queue never overflows (its connections would hang in the kernel).
  const abrir = async (n: number, deEndereco: string) => {
    const abertos: net.Socket[] = [];
    for (let feitos = 0; feitos < n; feitos += 50) {
      // A batch is 50 or what remains: 120 would go as 50, 50 and 20. A refused connection also
      // resolves, as a socket that ends up destroyed, so one refusal does not reject the batch.
      const lote = await Promise.all(
        Array.from(
          { length: Math.min(50, n - feitos) },
          () =>
            new Promise<net.Socket>((ok) => {
              const s = net.connect({ port: p.porta, host: '127.0.0.1', localAddress: deEndereco }, () =>
                ok(s),
              );
              s.on('error', () => ok(s));
              // Reading, so that the server's close is seen.
              s.resume();
            }),
        ),
      );
      abertos.push(...lote);
      await espera(20);
    }
    return abertos;
  };
  // Looks at the state at the moment of the call, so the same list can be counted again later to
  // see how many the server has cut since.
  const vivos = (l: net.Socket[]) => l.filter((s) => !s.destroyed);
  const outro = async (deEndereco: string) => {
    const t0 = performance.now();
    try {
      // Without an agent this opens a new connection, which is the point: it shows whether the
      // server still takes one. A refusal becomes the text of the result and does not end the
      // bench.
      const r = await pedir(p.endereco, 'api/Dic/GetAtendentes?skip=0&take=1000', { deEndereco });
      return `${r.status} in ${ms(performance.now() - t0)}`;
    } catch (e) {
      return `refused (${(e as NodeJS.ErrnoException).code})`;
    }
  };
  const saida: [string, string][] = [];
  const t0 = performance.now();
  const deUm = await abrir(1000, '127.0.0.2');
  // A connection over the cap may be accepted first and closed a moment later; the pause lets
  // those closes arrive before the count.
  await espera(300);
  saida.push(['idle connections kept of 1000 from one address', String(vivos(deUm).length)]);
  saida.push(['meanwhile a request from another device', await outro('127.0.0.3')]);
  const deMuitos: net.Socket[] = [];
  for (let i = 0; i < 12; i++) deMuitos.push(...(await abrir(100, `127.0.4.${i + 1}`)));
  await espera(300);
  // The first thousand are counted anew, since some may have been cut meanwhile. The wait below is
  // for these sockets and no others.
  const mantidos = [...vivos(deUm), ...vivos(deMuitos)];
  saida.push(['idle connections kept in all, with 1200 more from 12 addresses', String(mantidos.length)]);
  saida.push(['meanwhile a request from another device', await outro('127.0.0.5')]);
  // Polls until the server has closed the kept ones, or until 90 s after the first was opened; the
  // text then says "not yet after".
  while (vivos(mantidos).length > 0 && performance.now() - t0 < 90_000) await espera(100);
  saida.push([
    'all of them cut, from the first one opened',
    `${vivos(mantidos).length === 0 ? '' : 'not yet after '}${((performance.now() - t0) / 1000).toFixed(1)} s`,
  ]);
  saida.push(['then a request from another device', await outro('127.0.0.5')]);
  // Includes those already closed, for which `destroy` does nothing, so no connection of this
  // measure is carried into the next.
  for (const s of [...deUm, ...deMuitos]) s.destroy();
  return saida;
}

/** The largest script of the built client, as a path of the site, or undefined when there is no build. */
function maiorScript(): string | undefined {
  const pasta = path.join(raiz, 'dist', 'assets');
  if (!existsSync(pasta)) return undefined;
  const js = readdirSync(pasta)
    .filter((n) => n.endsWith('.js'))
    .map((n) => ({ n, tamanho: statSync(path.join(pasta, n)).size }))
    .sort((a, b) => b.tamanho - a.tamanho)[0];
  // A folder without scripts leaves `js` undefined, and the expression passes that on just like a
  // missing build.
  return js && `assets/${js.n}`;
}

/**
 * The client's largest script (read uncompressed, in many chunks from the thread pool) while 64 logins at once
 * keep the password hashing busy, from ever new addresses and user names so that no wait applies.
 */
export async function medirLogin(p: Processo): Promise<[string, string][]> {
  const saida: [string, string][] = [];
  const script = maiorScript();
  const tempoScript = async (n: number) => {
    const t: number[] = [];
    // Without a build the loop does not run and the list stays empty. The requests go one at a
    // time, so each time is that of a single download.
    for (let i = 0; script && i < n; i++) {
      const t0 = performance.now();
      await pedir(p.endereco, script);
      t.push(performance.now() - t0);
    }
    return t.sort((a, b) => a - b);
  };
  const faixa = (t: number[]) => `${ms(percentil(t, 50))} / ${ms(t.at(-1) ?? NaN)}`;
  if (script) saida.push([`${script} (no load): p50 / slowest`, faixa(await tempoScript(30))]);
  // Shared by the 64 loops: the number is taken before the request starts, so each login has a
  // user name of its own.
  let n = 0;
  let respondidos = 0;
  const fim = performance.now() + 8000;
  // Started but not awaited, so the script can be timed while the flood runs. Each loop sends its
  // next login when the last one has settled, which keeps 64 pending; a failed request is
  // swallowed so that its loop goes on.
  const enxurrada = Promise.all(
    Array.from({ length: 64 }, async () => {
      while (performance.now() < fim) {
        const k = n++;
        await pedir(p.endereco, 'api/Login/Login', {
          metodo: 'POST',
          corpo: JSON.stringify({ usuario: `enxurrada${k}`, senha: '0000' }),
          deEndereco: `127.1.${(k >> 8) & 255}.${(k & 255) + 1}`,
        }).catch(() => undefined);
        respondidos++;
      }
    }),
  );
  // Gives the flood a second to build up its queue of password checks before the script is timed.
  await espera(1000);
  if (script)
    saida.push(['the same during a flood of 64 logins at once: p50 / slowest', faixa(await tempoScript(10))]);
  // The flood must be over before the next part, which counts how many logins on one user get
  // through to the check.
  await enxurrada;
  saida.push(['failed logins answered per second in that flood', (respondidos / 8).toFixed(0)]);

  // 64 at once on one user from one address: only the first few reach the password check.
  const status = await Promise.all(
    Array.from({ length: 64 }, (_, i) =>
      pedir(p.endereco, 'api/Login/Login', {
        metodo: 'POST',
        corpo: JSON.stringify({ usuario: 'admin', senha: String(1000 + i) }),
        deEndereco: '127.2.0.1',
      })
        .then((r) => r.status)
        // Past the connections one address may hold.
        .catch(() => 0),
    ),
  );
  // The passwords tried run from 1000 to 1063 and so miss the real one, 1234: a login that reaches
  // the check answers 401, not 200. Status 0 stands for a request that got no answer.
  saida.push([
    '64 logins at once on one user: checked / refused with 429 / connections refused',
    `${status.filter((s) => s === 401).length} / ${status.filter((s) => s === 429).length} / ${status.filter((s) => s === 0).length}`,
  ]);
  return saida;
}

/**
 * Reads /proc, so it works on Linux alone. The kernel gives kB: `VmRSS: 51200 kB` becomes 52428800
 * bytes. `pico` is the highest value since the process started, and a missing line gives NaN.
 */
function memoria(pid: number): { rss: number; pico: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (chave: string) => Number(new RegExp(`${chave}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), pico: kb('VmHWM') };
}

/**
 * A relay process in front of `upstream` (started here on loopback), with a session of its own opened in its
 * file as a login would (these upstreams answer no login); `medir` runs against it, and all is stopped after.
 */
async function comRele<T>(upstream: http.Server, medir: (rele: Processo) => Promise<T>): Promise<T> {
  // Port 0 lets the system choose, so the address can be read just after listening has begun, and
  // the relay started after that.
  await new Promise<void>((ok) => upstream.listen(0, '127.0.0.1', ok));
  const porta = (upstream.address() as net.AddressInfo).port;
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-rele-'));
  const rele = await iniciarProcesso([
    '--porta',
    '0',
    '--dados',
    pasta,
    '--back-office',
    `http://127.0.0.1:${porta}/`,
  ]);
  try {
    // This upstream answers no login: the relay's session is opened in its file, as a login would.
    const db = new Database(path.join(pasta, 'rele.sqlite'));
    try {
      // The relay process works with the same file, so a lock held at this moment is waited for,
      // up to 5 s, instead of failing at once.
      db.pragma('busy_timeout = 5000');
      const token = new GuardaSessoes(db).abrir({ usuario: 'bench', perfis: ['Administrador'] });
      // Filed under the relay's origin, where `sessao` looks, so the requests made by `medir`
      // carry it.
      sessoes.set(new URL(rele.endereco).origin, `vespane_rele_sessao=${token}`);
    } finally {
      db.close();
    }
    // The `await` matters: returning the bare promise would run the `finally` at once and stop the
    // relay under the measure.
    return await medir(rele);
  } finally {
    await pararProcesso(rele.processo);
    rmSync(pasta, { recursive: true, force: true });
    // `close` waits for open connections to end, so they are cut first; otherwise a kept-alive one
    // could hold up the end of the measure.
    upstream.closeAllConnections();
    await new Promise((ok) => upstream.close(ok));
  }
}

/** Three 1 GB answers at once through the relay, read by three devices. */
async function medirRele(): Promise<[string, string][]> {
  // One block serves all the writes of all three answers, so the upstream needs no gigabyte of its
  // own.
  const bloco = Buffer.alloc(MB, 0x20);
  const upstream = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(1024 * MB) });
    let enviados = 0;
    const escrever = () => {
      while (enviados < 1024) {
        enviados++;
        // A false result still means the block was taken, so it is counted before the write and
        // not sent again. The loop goes on at 'drain'; without this pause the answers would pile
        // up in the bench's memory. The 1024 blocks of 1 MB add up to the announced length.
        if (!res.write(bloco)) return void res.once('drain', escrever);
      }
      res.end();
    };
    escrever();
  });
  return comRele(upstream, async (rele) => {
    const antes = memoria(rele.processo.pid!);
    const t0 = performance.now();
    const recebidos = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<number>((ok, falha) => {
            http
              .get(rele.endereco + 'api/Grande/Resposta', { headers: sessao(rele.endereco) }, (res) => {
                let n = 0;
                // Adds up the sizes and drops the data, so the reader keeps nothing of the
                // gigabyte.
                res.on('data', (b: Buffer) => (n += b.length));
                res.on('end', () => ok(n));
                res.on('error', falha);
              })
              .on('error', falha);
          }),
      ),
    );
    const segundos = (performance.now() - t0) / 1000;
    // Leaves the relay two seconds to give memory back before the last reading. The peak comes
    // from that same reading and still covers the transfer.
    await espera(2000);
    const depois = memoria(rele.processo.pid!);
    return [
      [
        'bytes passed on',
        `${recebidos.map((n) => (n / MB).toFixed(0)).join(' + ')} MB in ${segundos.toFixed(1)} s`,
      ],
      [
        'relay memory before / peak / 2 s after',
        [antes.rss, depois.pico, depois.rss].map((b) => `${(b / MB).toFixed(0)} MB`).join(' / '),
      ],
    ];
  });
}

/** 200 keyed writes at once through the relay, each answered 3 MB by the upstream and read whole. */
export async function medirReleComChave(): Promise<[string, string][]> {
  const corpo = Buffer.alloc(3 * MB, 0x20);
  const upstream = http.createServer((req, res) => {
    // The body has to be read, even if thrown away, or 'end' would not come and no answer would be
    // sent.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(corpo.length) });
      res.end(corpo);
    });
  });
  return comRele(upstream, async (rele) => {
    const antes = memoria(rele.processo.pid!);
    const t0 = performance.now();
    const recebidos = await Promise.all(
      Array.from(
        { length: 200 },
        (_, i) =>
          new Promise<number>((ok, falha) => {
            // The i in the key makes each of the 200 writes a new one, not a repeat of another.
            // Spread over ten addresses they come to 20 connections each, below the 32 mentioned
            // below.
            const url = new URL(rele.endereco + 'api/Grande/Escrita');
            const pedido = http.request(
              {
                host: url.hostname,
                port: url.port,
                path: url.pathname,
                method: 'POST',
                agent: false,
                // Ten devices' worth of addresses: the relay takes at most 32 connections from one.
                localAddress: `127.0.0.${(i % 10) + 1}`,
                headers: {
                  ...sessao(rele.endereco),
                  'content-type': 'application/json',
                  'idempotency-key': `bench-chave-${i}-${t0}`,
                },
              },
              (res) => {
                let n = 0;
                res.on('data', (b: Buffer) => (n += b.length));
                res.on('end', () => ok(n));
                res.on('error', falha);
              },
            );
            pedido.on('error', falha);
            pedido.end('{}');
          }),
      ),
    );
    const segundos = (performance.now() - t0) / 1000;
    await espera(2000);
    const depois = memoria(rele.processo.pid!);
    // An answer counts as whole at exactly 3 MB; a shorter one would show as a lower number in the
    // first line, not as an error.
    const inteiras = recebidos.filter((n) => n === corpo.length).length;
    return [
      ['answers passed on whole', `${inteiras} of ${recebidos.length} in ${segundos.toFixed(1)} s`],
      [
        'relay memory before / peak / 2 s after',
        [antes.rss, depois.pico, depois.rss].map((b) => `${(b / MB).toFixed(0)} MB`).join(' / '),
      ],
    ];
  });
}

/** A table at its limits (250 lines, 200-character notes full of markup), reprinted 200 times. */
async function medirImpressoes(p: Processo): Promise<[string, string][]> {
  // The note is 66 x 3 = 198 characters of markup plus two, so 200 after the line break. Each of
  // the 250 products shares its number with its note, which makes 500 entries in all.
  const itens = Array.from({ length: 250 }, (_, i) => [
    entrada('prod', '2002', i + 1),
    entrada('comp', '\n' + '<b>'.repeat(66) + 'xy', i + 1),
  ]).flat();
  const corpo = [entrada('mesa', 'IMPRESSOES'), ...itens, entrada('pdv', '2'), entrada('acao', '0')];
  await pedir(p.endereco, 'api/Comandex/PostMesa', { metodo: 'POST', corpo: JSON.stringify(corpo) });
  const detalhe = await pedir(
    p.endereco,
    'api/PreVendas/GetPreVendasByReferecia?referencia=IMPRESSOES&idECF=2',
  );
  // The reprints need the order's number, which the server assigned, so it is taken from the text
  // of the detail.
  const id = /"idPreVenda":(\d+)/.exec(detalhe.texto)?.[1];
  const agente = new http.Agent({ keepAlive: true, maxSockets: 10 });
  // Ten loops of 20 make the 200 reprints, over at most ten kept-alive connections.
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      for (let i = 0; i < 20; i++)
        await pedir(
          p.endereco,
          `api/PreVendas/GetReImprimirPreVendaCozinha?idPreVendas=${id}&idImpNaoFiscal=1&idEmp=0`,
          {
            agente,
          },
        );
    }),
  );
  agente.destroy();
  // The same operation with nothing else going on, as the baseline for the times taken beside the
  // readers.
  const calmas: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    await pedir(p.endereco, 'api/Dic/GetAtendentes?skip=0&take=1000');
    calmas.push(performance.now() - t0);
  }
  calmas.sort((a, b) => a - b);
  const tempos: number[] = [];
  let bytes = 0;
  let quantas = 0;
  let status = 0;
  const outras: number[] = [];
  let lendo = true;
  // Five readers with four pages each give 20 samples, so p95 is index 19, the slowest. The flag
  // is lowered in `finally`, also after a failure, or the loop below would not end.
  const paginas = Promise.all(
    Array.from({ length: 5 }, async () => {
      for (let i = 0; i < 4; i++) {
        const t0 = performance.now();
        const r = await pedir(p.endereco, 'impressoes');
        tempos.push(performance.now() - t0);
        bytes = Buffer.byteLength(r.texto);
        quantas = (r.texto.match(/<section>/g) ?? []).length;
        // Keeps the highest status, so one 503 among nineteen 200s still shows; size and count are
        // those of the last answer read.
        status = Math.max(status, r.status);
      }
    }),
  ).finally(() => (lendo = false));
  while (lendo) {
    const t0 = performance.now();
    await pedir(p.endereco, 'api/Dic/GetAtendentes?skip=0&take=1000');
    outras.push(performance.now() - t0);
  }
  // Already settled at this point; awaiting it makes a reader's failure reject the measure.
  await paginas;
  tempos.sort((a, b) => a - b);
  outras.sort((a, b) => a - b);
  return [
    ['first page: prints, size, worst status', `${quantas}, ${(bytes / MB).toFixed(1)} MB, ${status}`],
    [
      'first page, 5 readers at once: p50 / p95',
      `${ms(percentil(tempos, 50))} / ${ms(percentil(tempos, 95))}`,
    ],
    ['another operation alone: p50 / p95', `${ms(percentil(calmas, 50))} / ${ms(percentil(calmas, 95))}`],
    ['the same meanwhile: p50 / p95', `${ms(percentil(outras, 50))} / ${ms(percentil(outras, 95))}`],
  ];
}

export async function medirRetaguarda(): Promise<MedidasRetaguarda> {
  const pasta = mkdtempSync(path.join(os.tmpdir(), 'bench-retaguarda-'));
  const p = await iniciarProcesso(['--porta', '0', '--dados', pasta]);
  try {
    await entrar(p.endereco);
    // Started here and awaited further down, so the stalled connections wait out their time while
    // the load and the commits are measured. They are finished before `medirConexoes` begins to
    // fill the server with connections.
    const tempos = medirTempos(p.porta);
    const carga = [...(await medirCarga(p.endereco)), ...(await medirCargaRele(p))];
    // The awaits in this literal run from top to bottom, so its measures do not overlap and their
    // order is the order of execution. Moving a line changes what the server has been through
    // before it.
    const medidas: MedidasRetaguarda = {
      carga,
      commit: medirCommit(),
      tempos: await tempos,
      conexoes: await medirConexoes(p),
      login: await medirLogin(p),
      impressoes: await medirImpressoes(p),
      rele: await medirRele(),
      abuso: await medirAbuso(p, pasta),
      releComChave: await medirReleComChave(),
    };
    return medidas;
  } finally {
    // The server is stopped before its data folder goes, and both happen when a measure fails as
    // well.
    await pararProcesso(p.processo);
    rmSync(pasta, { recursive: true, force: true });
  }
}

export function relatorioRetaguarda(m: MedidasRetaguarda): string {
  // Gives a title line and one indented line per pair, as a list that the caller spreads into the
  // report.
  const bloco = (titulo: string, linhas: [string, string][]) => [
    `  ${titulo}:`,
    ...linhas.map(([k, v]) => `    ${k}: ${v}`),
  ];
  return [
    `Retaguarda de demonstração (${CLIENTES} clientes simultâneos, loopback):`,
    ...m.carga.map(
      (x) =>
        `  ${x.nome.padEnd(36)} ${String(x.pedidos).padStart(5)} pedidos  p50 ${x.p50.toFixed(1).padStart(6)} ms` +
        `  p95 ${x.p95.toFixed(1).padStart(6)} ms  ${x.porSegundo.toFixed(0).padStart(6)} pedidos/s`,
    ),
    `  commit of one sale (WAL): synchronous NORMAL ${m.commit.normal.toFixed(3)} ms, FULL ${m.commit.full.toFixed(3)} ms`,
    ...bloco(
      'stalled connections closed after',
      m.tempos.map(([k, s]) => [k, `${s.toFixed(1)} s`]),
    ),
    ...bloco('connection caps', m.conexoes),
    ...bloco('login flood', m.login),
    ...bloco('prints page', m.impressoes),
    ...bloco('relay, 3 answers of 1 GB at once', m.rele),
    ...bloco('under abuse', m.abuso),
    ...bloco('relay, 200 keyed answers of 3 MB at once', m.releComChave),
  ].join('\n');
}
