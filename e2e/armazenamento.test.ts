// The local store in Chromium: OPFS at a secure address, localStorage at a plain-HTTP host name,
// one tab at a time. A probe page of the same origin (served only to the test) reads the database
// file itself through SQLite WASM, with the app closed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoChromium } from './demo';
import { RAIZ, contextoCelular } from './suporte';

/**
 * Chooses how the probe opens the database: 'opfs' goes through a worker, and the other value is
 * opened on the page itself.
 */
type Modo = 'opfs' | 'localStorage';
type Linha = Record<string, unknown>;

/**
 * abrirApp searches the page for this exact text, so it must match the app's message to the
 * letter; otherwise a blocked tab ends in a timeout instead of 'outraAba'.
 */
const TEXTO_OUTRA_ABA = 'O Vespane já está aberto em outra aba. Feche esta aba e continue na outra.';
/**
 * Used both to build old databases and to compare with sqlite_master, which keeps the text of the
 * statement. Even a change of spacing here must match what is expected there.
 */
const CRIAR = 'CREATE TABLE SettingsLocal (id integer primary key autoincrement, chave TEXT, valor TEXT)';
const PASTA_SQLITE = path.join(RAIZ, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist');

// Runs statements on "demo.db" in the given storage and gives each statement's rows.
const SONDA_WORKER = `
import iniciar from './index.mjs';
self.onmessage = async (ev) => {
  const { comandos, segurar } = ev.data;
  try {
    const sqlite3 = await iniciar();
    let pool;
    for (let i = 0; ; i++) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true });
        break;
      } catch (e) {
        if (i > 50) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const db = new pool.OpfsSAHPoolDb('/demo.db');
    try {
      self.postMessage({ linhas: comandos.map((sql) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' })) });
    } finally {
      if (!segurar) db.close();
    }
  } catch (e) {
    self.postMessage({ erro: String(e) });
  }
};`;

/**
 * OPFS sync access handles exist only in dedicated workers and localStorage only on pages, hence
 * the two branches. The worker retries a busy pool every 100 ms and gives up on the 52nd attempt,
 * after about 5 s of waiting. Normally the database is closed and the worker terminated, which
 * frees the files; with `segurar` neither happens, and they stay held for as long as the page
 * lives.
 */
const SONDA_PAGINA = `<!doctype html><meta charset="utf-8"><script type="module">
window.sondar = async (modo, comandos, segurar = false) => {
  if (modo === 'opfs') {
    const w = new Worker('./sonda-worker.mjs', { type: 'module' });
    try {
      const r = await new Promise((res) => {
        w.onmessage = (e) => res(e.data);
        w.onerror = (e) => res({ erro: e.message });
        w.postMessage({ comandos, segurar });
      });
      if (r.erro) throw new Error(r.erro);
      return r.linhas;
    } finally {
      if (!segurar) w.terminate();
    }
  }
  const { default: iniciar } = await import('./index.mjs');
  const sqlite3 = await iniciar();
  const db = new sqlite3.oo1.JsStorageDb('local');
  try {
    return comandos.map((sql) => db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }));
  } finally {
    db.close();
  }
};
</script>`;

async function servirSonda(contexto: BrowserContext): Promise<void> {
  // Storage belongs to an origin, so the probe has to be served under the app's own address to see
  // the same database. The relative imports in the page and the worker resolve under this path too
  // and are answered here.
  await contexto.route('**/__sonda/*', (rota) => {
    const nome = path.basename(new URL(rota.request().url()).pathname);
    if (nome === 'pagina.html') return rota.fulfill({ contentType: 'text/html', body: SONDA_PAGINA });
    if (nome === 'sonda-worker.mjs')
      return rota.fulfill({ contentType: 'text/javascript', body: SONDA_WORKER });
    // Browsers refuse module scripts without a JavaScript type, and streaming compilation of
    // WebAssembly needs application/wasm.
    const tipo = nome.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return rota.fulfill({ contentType: tipo, body: readFileSync(path.join(PASTA_SQLITE, nome)) });
  });
}

type Sonda = { sondar(m: string, c: string[], segurar?: boolean): Promise<Linha[][]> };

async function paginaSonda(contexto: BrowserContext, origem: string): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(`${origem}/__sonda/pagina.html`);
  await pagina.waitForFunction(() => 'sondar' in window);
  return pagina;
}

/** Runs statements straight on the stored database; the app must not be open in the context. */
async function sondar(
  contexto: BrowserContext,
  origem: string,
  modo: Modo,
  comandos: string[],
): Promise<Linha[][]> {
  // Each call gets its own page, closed even when a statement throws, so the probe does not keep
  // the files from the app opened afterwards.
  const pagina = await paginaSonda(contexto, origem);
  try {
    return await pagina.evaluate(([m, c]) => (window as unknown as Sonda).sondar(m, c), [
      modo,
      comandos,
    ] as const);
  } finally {
    await pagina.close();
  }
}

/**
 * The app's store worker, as served to `contexto`, reports on a broadcast channel each time it finds the
 * pool's files held by another page; the promise settles at the first report, heard in `ouvinte`.
 */
async function avisarPoolOcupado(
  contexto: BrowserContext,
  ouvinte: Page,
): Promise<{ ocupado: Promise<void> }> {
  const CANAL = 'vespane-sonda-pool';
  // A broadcast channel does not keep messages for late listeners, so this one must be in place
  // before the app's worker can report. The promise is parked on window rather than returned,
  // because evaluate would wait for it.
  await ouvinte.evaluate((canal) => {
    const w = window as unknown as { poolOcupado: Promise<void> };
    w.poolOcupado = new Promise((ok) => (new BroadcastChannel(canal).onmessage = () => ok()));
  }, CANAL);
  // The wrapper sits in its own block so its names cannot clash with the worker's. It reports only
  // the error raised when a file is already held, then throws it again, so the app meets the same
  // failure as without the wrapper.
  const espiao = `{
    const canal = new BroadcastChannel(${JSON.stringify(CANAL)});
    const original = FileSystemFileHandle.prototype.createSyncAccessHandle;
    FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
      return original.apply(this, args).catch((e) => {
        if (e && e.name === 'NoModificationAllowedError') canal.postMessage('ocupado');
        throw e;
      });
    };
  }\n`;
  await contexto.route('**/assets/sqlite_worker-*.js', async (rota) => {
    const codigo = await (await rota.fetch()).text();
    await rota.fulfill({ contentType: 'text/javascript', body: espiao + codigo });
  });
  // The promise is wrapped in an object because an async function that returned it bare would not
  // resolve until the first report. The caller would then wait here before it had even opened the
  // app that causes the report.
  return {
    ocupado: ouvinte.evaluate(() => (window as unknown as { poolOcupado: Promise<void> }).poolOcupado),
  };
}

type Hook = {
  vespane: {
    sqlite: {
      getConfig(k: string): Promise<string>;
      setConfigStr(k: string, v: string): Promise<void>;
    };
  };
};

/** Opens the app and says whether it got the store or the "already open" message. */
async function abrirApp(pagina: Page, origem: string): Promise<'app' | 'outraAba'> {
  await pagina.goto(`${origem}/`);
  // Polls until one of two outcomes shows: the app's global hook, or the message of the second
  // tab. While neither is there the function yields false and polling goes on.
  const quem = await pagina.waitForFunction(
    (texto) =>
      'vespane' in globalThis ? 'app' : document.body.textContent?.includes(texto) ? 'outraAba' : false,
    TEXTO_OUTRA_ABA,
  );
  return (await quem.jsonValue()) as 'app' | 'outraAba';
}

const getConfig = (p: Page, k: string) =>
  p.evaluate((k) => (globalThis as unknown as Hook).vespane.sqlite.getConfig(k), k);
const setConfigStr = (p: Page, k: string, v: string) =>
  p.evaluate(([k, v]) => (globalThis as unknown as Hook).vespane.sqlite.setConfigStr(k, v), [k, v] as const);

const demo = demoChromium(['--host-resolver-rules=MAP vespane.test 127.0.0.1']);

const casos: { modo: Modo; host: string }[] = [
  { modo: 'opfs', host: '127.0.0.1' },
  { modo: 'localStorage', host: 'vespane.test' },
];

describe.each(casos)('store in $modo ($host)', ({ modo, host }) => {
  let origem: string;

  beforeAll(() => {
    // Read in a hook because Vitest runs describe bodies to collect the tests before any hook has
    // run.
    origem = `http://${host}:${demo.servidor.porta}`;
  });

  async function novoContexto(): Promise<BrowserContext> {
    const contexto = await contextoCelular(demo.navegador);
    await servirSonda(contexto);
    return contexto;
  }

  it('keeps a value across a reload, in the expected storage, with one row per key', async () => {
    const ctx = await novoContexto();
    try {
      const app = await ctx.newPage();
      expect(await abrirApp(app, origem)).toBe('app');
      // Confirms that the address really gives the kind of page this case is about, before
      // anything is stored.
      expect(await app.evaluate(() => isSecureContext)).toBe(modo === 'opfs');
      await setConfigStr(app, 'idECF', '3');
      // Two writes of the same key overlapping in time.
      await app.evaluate(() => {
        const s = (globalThis as unknown as Hook).vespane.sqlite;
        // Both writes start before either is awaited. The later call must win and leave a single
        // row; if both looked for the key first and then inserted, there would be two.
        return Promise.all([s.setConfigStr('idPDV', 'a'), s.setConfigStr('idPDV', 'b')]);
      });

      await app.reload();
      await app.waitForFunction(() => 'vespane' in globalThis);
      expect(await getConfig(app, 'idECF')).toBe('3');
      expect(await getConfig(app, 'idPDV')).toBe('b');
      // The probe needs the database to itself, so the app is closed before its file is read.
      await app.close();

      const [linhas, versao] = await sondar(ctx, origem, modo, [
        'select chave, valor from SettingsLocal order by chave',
        'pragma user_version',
      ]);
      expect(linhas).toEqual([
        { chave: 'idECF', valor: '3' },
        { chave: 'idPDV', valor: 'b' },
      ]);
      expect(versao).toEqual([{ user_version: 3 }]);
    } finally {
      await ctx.close();
    }
  });

  it("opens a version 1 database: its settings as they were, and the outbox's table added", async () => {
    const ctx = await novoContexto();
    try {
      // Builds the old database by hand, statement by statement, before the app first runs in this
      // context.
      await sondar(ctx, origem, modo, [
        CRIAR,
        "insert into SettingsLocal(chave, valor) values('idPDV', '5')",
        'pragma user_version = 1',
      ]);
      const app = await ctx.newPage();
      expect(await abrirApp(app, origem)).toBe('app');
      expect(await getConfig(app, 'idPDV')).toBe('5');
      await setConfigStr(app, 'idECF', '9');
      await app.close();

      const [linhas, versao, tabela, fila] = await sondar(ctx, origem, modo, [
        'select id, chave, valor from SettingsLocal order by id',
        'pragma user_version',
        "select sql from sqlite_master where name = 'SettingsLocal'",
        'select count(*) as n from FilaPedidos',
      ]);
      // The old row keeps id 1 and the new key takes id 2, and the table's stored definition is
      // unchanged. The count on FilaPedidos would itself throw if the table had not been added.
      expect(linhas).toEqual([
        { id: 1, chave: 'idPDV', valor: '5' },
        { id: 2, chave: 'idECF', valor: '9' },
      ]);
      expect(versao).toEqual([{ user_version: 3 }]);
      expect(tabela).toEqual([{ sql: CRIAR }]);
      expect(fila).toEqual([{ n: 0 }]);
    } finally {
      await ctx.close();
    }
  });

  it('tells a second tab that the app is already open, until the first one closes', async () => {
    const ctx = await novoContexto();
    try {
      const primeira = await ctx.newPage();
      expect(await abrirApp(primeira, origem)).toBe('app');
      const segunda = await ctx.newPage();
      expect(await abrirApp(segunda, origem)).toBe('outraAba');
      await expect.poll(() => segunda.getByText(TEXTO_OUTRA_ABA).isVisible()).toBe(true);
      expect(await segunda.evaluate(() => 'vespane' in globalThis)).toBe(false);

      // The first tab can still write while the second is turned away. The third tab then reads
      // that value, which shows that the store was handed on with its data.
      await setConfigStr(primeira, 'idPDV', '4');
      await primeira.close();
      await segunda.close();
      const terceira = await ctx.newPage();
      expect(await abrirApp(terceira, origem)).toBe('app');
      expect(await getConfig(terceira, 'idPDV')).toBe('4');
    } finally {
      await ctx.close();
    }
  });

  it('lets exactly one of two tabs starting together open the store', async () => {
    const ctx = await novoContexto();
    try {
      const paginas = await Promise.all([ctx.newPage(), ctx.newPage()]);
      const quem = await Promise.all(paginas.map((p) => abrirApp(p, origem)));
      // Either tab may win, so the answers are sorted before comparing; two winners or two
      // refusals both fail.
      expect(quem.sort()).toEqual(['app', 'outraAba']);
    } finally {
      await ctx.close();
    }
  });
});

describe('OPFS pool still held by a page going away', () => {
  it('waits for the pool instead of opening another store', async () => {
    const ctx = await contextoCelular(demo.navegador);
    try {
      await servirSonda(ctx);
      const origem = `http://127.0.0.1:${demo.servidor.porta}`;
      await sondar(ctx, origem, 'opfs', [
        CRIAR,
        "insert into SettingsLocal(chave, valor) values('idPDV', '6')",
        'pragma user_version = 2',
      ]);
      // The probe keeps the pool's files open, as the worker of a page being reloaded does for a moment.
      const segura = await paginaSonda(ctx, origem);
      // No statements are run: the worker opens the database, answers with an empty list and keeps
      // it open, so the pool is held until this page closes.
      await segura.evaluate(() => (window as unknown as Sonda).sondar('opfs', [], true));
      const { ocupado } = await avisarPoolOcupado(ctx, segura);
      const app = await ctx.newPage();
      // Deliberately not awaited, since the app cannot finish opening until the pool is freed
      // below. The race that follows fails if the store opens before reporting a busy pool; once
      // the report has won, the late rejection is ignored.
      const abrindo = abrirApp(app, origem).then(() => getConfig(app, 'idPDV'));
      // Let go of the pool only once the app's store has found it held.
      await Promise.race([
        ocupado,
        abrindo.then(() => Promise.reject(new Error('the store opened without meeting the held pool'))),
      ]);
      await segura.close();
      // Only the database prepared above holds '6', and the absence of kvvfs keys shows that no
      // second store was started in localStorage.
      expect(await abrindo).toBe('6');
      expect(
        await app.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kvvfs'))),
      ).toEqual([]);
    } finally {
      await ctx.close();
    }
  });
});

describe('without OPFS or localStorage', () => {
  it('falls back to localStorage on a secure page without OPFS', async () => {
    const ctx = await contextoCelular(demo.navegador);
    try {
      await servirSonda(ctx);
      // Init scripts run before the page's own in every new document, so OPFS is still missing
      // after the reload below.
      await ctx.addInitScript(() => {
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      });
      const origem = `http://127.0.0.1:${demo.servidor.porta}`;
      const app = await ctx.newPage();
      expect(await abrirApp(app, origem)).toBe('app');
      await setConfigStr(app, 'idPDV', '8');
      await app.reload();
      await app.waitForFunction(() => 'vespane' in globalThis);
      expect(await getConfig(app, 'idPDV')).toBe('8');
      await app.close();
      // Although the address is secure, the probe looks in localStorage, which proves where the
      // value was written.
      const [linhas] = await sondar(ctx, origem, 'localStorage', ['select chave, valor from SettingsLocal']);
      expect(linhas).toEqual([{ chave: 'idPDV', valor: '8' }]);
    } finally {
      await ctx.close();
    }
  });

  it('fails every operation with a clear message instead of keeping settings in memory', async () => {
    const ctx = await contextoCelular(demo.navegador);
    try {
      // Reading localStorage throws here, and the plain-HTTP host name has no OPFS either, so
      // neither storage is left.
      await ctx.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      });
      const app = await ctx.newPage();
      expect(await abrirApp(app, `http://vespane.test:${demo.servidor.porta}`)).toBe('app');
      const erros = await app.evaluate(async () => {
        const s = (globalThis as unknown as Hook).vespane.sqlite;
        // Turns a rejection into its message, so both operations are tried and reported. The read
        // after the failed write shows that no value was kept in memory.
        const falha = (p: Promise<unknown>) =>
          p.then(
            () => 'ok',
            (e: Error) => e.message,
          );
        return [await falha(s.setConfigStr('idPDV', '1')), await falha(s.getConfig('idPDV'))];
      });
      expect(erros).toEqual([
        'Armazenamento local indisponível neste navegador',
        'Armazenamento local indisponível neste navegador',
      ]);
    } finally {
      await ctx.close();
    }
  });
});
