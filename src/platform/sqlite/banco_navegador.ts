// Browser adapter: SQLite WASM on an OPFS file in a worker where the page is a secure context,
// otherwise SQLite WASM's localStorage-backed database on this thread. Never an in-memory store.
import { definirAbridor, type Conexao, type Esquema, type Linha } from './conexao';
import {
  SemArmazenamento,
  gravarSeExiste,
  mensagemDeErro,
  prepararEsquema,
  rodar,
  type Pedido,
  type Resposta,
} from './banco_wasm';

export type ModoArmazenamento = 'opfs' | 'localStorage';

export const ERRO_SEM_ARMAZENAMENTO = 'Armazenamento local indisponível neste navegador';
const ERRO_OUTRA_ABA = 'O armazenamento local está aberto em outra aba';
/** User Timing entry measuring how long the store took to open. */
export const MEDIDA_ABERTURA = 'vespane:abrir-armazenamento';

let modo: ModoArmazenamento | undefined;
const abertos = new Map<string, Promise<Conexao>>();

/** Which storage holds the database, once it is open. */
export function modoArmazenamento(): ModoArmazenamento | undefined {
  return modo;
}

/**
 * Makes the browser store the one the app opens. `liberado` settles whether this tab may open it: no file
 * is opened before it is true, and none at all when it is false.
 */
export function usarBancoNavegador(liberado: Promise<boolean> = Promise.resolve(true)): void {
  definirAbridor((esquema) => {
    // One connection per file for the whole run; a failed open may be tried again.
    let aberto = abertos.get(esquema.arquivo);
    if (!aberto) {
      aberto = liberado.then((ok) => {
        if (!ok) throw new Error(ERRO_OUTRA_ABA);
        return abrir(esquema);
      });
      abertos.set(esquema.arquivo, aberto);
      aberto.catch(() => abertos.delete(esquema.arquivo));
    }
    return aberto;
  });
}

async function abrir(esquema: Esquema): Promise<Conexao> {
  const inicio = performance.now();
  let conexao: Conexao | undefined;
  if (opfsPossivel()) {
    try {
      conexao = await abrirNoWorker(esquema);
      modo = 'opfs';
    } catch (e) {
      if (!(e instanceof SemArmazenamento)) throw e;
    }
  }
  if (!conexao) {
    conexao = await abrirNoLocalStorage(esquema);
    modo = 'localStorage';
  }
  try {
    performance.measure(MEDIDA_ABERTURA, { start: inicio, detail: modo });
  } catch {
    // Older User Timing: no measure, nothing else lost.
  }
  return conexao;
}

function opfsPossivel(): boolean {
  return (
    globalThis.isSecureContext === true &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker === 'function'
  );
}

type Pendente = { resolve: (linhas: Linha[]) => void; reject: (erro: Error) => void };
type SemId<T> = T extends unknown ? Omit<T, 'id'> : never;

function abrirNoWorker(esquema: Esquema): Promise<Conexao> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vespane-sqlite',
    });
  } catch (e) {
    return Promise.reject(new SemArmazenamento(mensagemDeErro(e)));
  }
  const pendentes = new Map<number, Pendente>();
  let proximoId = 1;
  let aberto = false;
  let falha: Error | undefined;

  worker.onmessage = (ev: MessageEvent<Resposta>) => {
    const r = ev.data;
    const p = pendentes.get(r.id);
    if (!p) return;
    pendentes.delete(r.id);
    if (r.ok) p.resolve(r.linhas);
    else p.reject(r.semArmazenamento ? new SemArmazenamento(r.erro) : new Error(r.erro));
  };
  // The worker answers every request itself; an error event means it failed to load or broke down.
  worker.onerror = (ev: ErrorEvent) => {
    ev.preventDefault();
    const texto = ev.message || ERRO_SEM_ARMAZENAMENTO;
    falha = aberto ? new Error(texto) : new SemArmazenamento(texto);
    for (const p of pendentes.values()) p.reject(falha);
    pendentes.clear();
  };

  const pedir = (pedido: SemId<Pedido>): Promise<Linha[]> =>
    new Promise((resolve, reject) => {
      if (falha) {
        reject(falha);
        return;
      }
      const id = proximoId++;
      pendentes.set(id, { resolve, reject });
      worker.postMessage({ ...pedido, id });
    });

  return pedir({ tipo: 'abrir', esquema }).then(
    () => {
      aberto = true;
      return {
        executar: (sql, parametros = []) => pedir({ tipo: 'executar', sql, parametros }),
        gravarSeExiste: async (consulta, inserir, atualizar) => {
          await pedir({ tipo: 'gravarSeExiste', consulta, inserir, atualizar });
        },
      };
    },
    (e: unknown) => {
      worker.terminate();
      throw e;
    },
  );
}

function localStorageUsavel(): boolean {
  try {
    return typeof globalThis.localStorage?.getItem === 'function';
  } catch {
    // Reading the property throws where the user blocked site storage.
    return false;
  }
}

async function abrirNoLocalStorage(esquema: Esquema): Promise<Conexao> {
  if (!localStorageUsavel()) throw new Error(ERRO_SEM_ARMAZENAMENTO);
  let sqlite3;
  try {
    const { default: iniciar } = await import('@sqlite.org/sqlite-wasm');
    sqlite3 = await iniciar();
  } catch {
    throw new Error(ERRO_SEM_ARMAZENAMENTO);
  }
  // Only the names "local" and "session" persist; "local" is the one that outlives the tab.
  const db = new sqlite3.oo1.JsStorageDb('local');
  try {
    prepararEsquema(db, esquema);
  } catch (e) {
    db.close();
    throw e;
  }
  // Statements run synchronously when issued, so they keep their order and each write is one unit.
  return {
    executar: async (sql, parametros = []) => rodar(db, sql, parametros),
    gravarSeExiste: async (consulta, inserir, atualizar) => gravarSeExiste(db, consulta, inserir, atualizar),
  };
}
