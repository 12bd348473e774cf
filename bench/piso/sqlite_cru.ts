// The floor of a store write: the raw SQLite WASM handle on the same OPFS pool, in a worker of its own.
// The bench calls `pisoSqlite(n, valor)` and gets each write's time as measured inside the worker.
const worker = new Worker(new URL('./sqlite_cru_worker.ts', import.meta.url), { type: 'module' });
let pendente: ((tempos: number[]) => void) | undefined;
worker.onmessage = (ev: MessageEvent<number[]>) => pendente?.(ev.data);

(globalThis as { pisoSqlite?: unknown }).pisoSqlite = (n: number, valor: string) =>
  new Promise<number[]>((ok) => {
    pendente = ok;
    worker.postMessage({ n, valor });
  });
