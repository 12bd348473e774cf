// The same file, table and statements as the app's settings store, straight on the handle.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const escopo = self as unknown as {
  onmessage: ((ev: MessageEvent<{ n: number; valor: string }>) => void) | null;
  postMessage(v: unknown): void;
};

/**
 * Opening starts as soon as the worker loads and its one promise is shared: each message awaits
 * the same handle, so the table exists before the first select and the opening stays out of the
 * times.
 */
const aberto = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb('/demo.db');
  db.exec(
    'CREATE TABLE IF NOT EXISTS SettingsLocal (id integer primary key autoincrement, chave TEXT, valor TEXT)',
  );
  return db;
})();

escopo.onmessage = async (ev) => {
  const db = await aberto;
  const { n, valor } = ev.data;
  const tempos: number[] = [];
  for (let i = 0; i < n; i++) {
    // The span covers the select and the write that follows it. With no 'bench' row yet, n = 3
    // gives one insert and then two updates of that row.
    const t0 = performance.now();
    const linhas = db.exec({
      sql: 'select chave, valor from SettingsLocal where chave=?',
      bind: ['bench'],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    if (linhas.length === 0)
      db.exec({ sql: 'insert into SettingsLocal(chave, valor) values(?,?)', bind: ['bench', valor] });
    else
      db.exec({
        sql: 'update SettingsLocal set chave=?, valor=? where chave=?',
        bind: ['bench', valor, 'bench'],
      });
    tempos.push(performance.now() - t0);
  }
  escopo.postMessage(tempos);
};
