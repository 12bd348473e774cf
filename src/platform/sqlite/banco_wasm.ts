// SQLite WASM pieces shared by the OPFS worker and the main-thread localStorage store.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Esquema, Linha, Parametro } from './conexao';
import { prepararEsquema as prepararEsquemaComum } from './esquema';

type Comando = [string, Parametro[]];

/** The storage cannot be used here (no OPFS, or its pool would not start): another one may be tried. */
export class SemArmazenamento extends Error {}

/** Brings an opened SQLite WASM database to the schema. */
export function prepararEsquema(db: Database, esquema: Esquema): void {
  prepararEsquemaComum(
    {
      valor: (sql) => db.selectValue(sql),
      exec: (sql) => void db.exec(sql),
      transacao: (passos) => db.transaction(passos),
    },
    esquema,
  );
}

export function rodar(db: Database, sql: string, parametros: Parametro[] = []): Linha[] {
  return db.exec({
    sql,
    bind: parametros.length > 0 ? parametros : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
}

/** Select, then insert or update, with nothing else in between (the caller runs one at a time). */
export function gravarSeExiste(db: Database, consulta: Comando, inserir: Comando, atualizar: Comando): void {
  const linhas = rodar(db, ...consulta);
  if (linhas.length === 0) rodar(db, ...inserir);
  else rodar(db, ...atualizar);
}

export function mensagemDeErro(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

// Messages between the page and the SQLite worker.
export type Pedido =
  | { id: number; tipo: 'abrir'; esquema: Esquema }
  | { id: number; tipo: 'executar'; sql: string; parametros: Parametro[] }
  | { id: number; tipo: 'gravarSeExiste'; consulta: Comando; inserir: Comando; atualizar: Comando };

export type Resposta =
  | { id: number; ok: true; linhas: Linha[] }
  | { id: number; ok: false; erro: string; semArmazenamento: boolean };
