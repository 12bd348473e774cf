// The store's worker: one SQLite connection on an OPFS file, requests handled strictly one after another.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  SemArmazenamento,
  gravarSeExiste,
  mensagemDeErro,
  prepararEsquema,
  rodar,
  type Pedido,
  type Resposta,
} from './banco_wasm';
import type { Esquema, Linha } from './conexao';

const escopo: DedicatedWorkerGlobalScope = self;

// While the previous page of this tab is still going away, its worker may hold the pool's files.
const ESPERAS_POOL_MS = [50, 100, 200, 400, 800];

let db: Database | undefined;
let fila: Promise<void> = Promise.resolve();

escopo.onmessage = (ev: MessageEvent<Pedido>) => {
  const pedido = ev.data;
  fila = fila.then(() => tratar(pedido));
};

async function tratar(pedido: Pedido): Promise<void> {
  let resposta: Resposta;
  try {
    resposta = { id: pedido.id, ok: true, linhas: await executar(pedido) };
  } catch (e) {
    resposta = {
      id: pedido.id,
      ok: false,
      erro: mensagemDeErro(e),
      semArmazenamento: e instanceof SemArmazenamento,
    };
  }
  escopo.postMessage(resposta);
}

async function executar(pedido: Pedido): Promise<Linha[]> {
  if (pedido.tipo === 'abrir') {
    await abrir(pedido.esquema);
    return [];
  }
  if (!db) throw new Error('Banco de dados não aberto');
  if (pedido.tipo === 'executar') return rodar(db, pedido.sql, pedido.parametros);
  gravarSeExiste(db, pedido.consulta, pedido.inserir, pedido.atualizar);
  return [];
}

async function abrir(esquema: Esquema): Promise<void> {
  if (db) return;
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (e) {
    throw new SemArmazenamento(mensagemDeErro(e));
  }
  const pool = await instalarPool(sqlite3);
  const novo = new pool.OpfsSAHPoolDb(`/${esquema.arquivo}`);
  try {
    // The journal stays as a file between writes, its header cleared at each commit: as safe as deleting
    // it, without the pool's two extra flushes (taking a file for it, and giving it back) on every write.
    novo.exec('PRAGMA journal_mode=PERSIST');
    prepararEsquema(novo, esquema);
  } catch (e) {
    novo.close();
    throw e;
  }
  db = novo;
}

async function instalarPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // A failed start must leave the pool's files alone; a retry has to ask for a fresh start.
  const opcoes = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let tentativa = 0; ; tentativa++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(opcoes);
    } catch (e) {
      const ocupado = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!ocupado || tentativa >= ESPERAS_POOL_MS.length) throw new SemArmazenamento(mensagemDeErro(e));
      await new Promise((r) => setTimeout(r, ESPERAS_POOL_MS[tentativa]));
    }
  }
}
