import type { Esquema } from './conexao';

/** What bringing a file to the schema needs of a synchronous SQLite handle, whichever build it is. */
export interface BancoSincrono {
  /** The first column of the first row. */
  valor(sql: string): unknown;
  exec(sql: string): void;
  transacao(passos: () => void): void;
}

/**
 * Brings an opened database to the schema: a new file (version 0) gets the table; an older file keeps
 * what it has. Then each step of a later version than the file's runs, and the file is marked with the
 * current version. All of it commits together, so a file never ends up half-way.
 */
export function prepararEsquema(db: BancoSincrono, esquema: Esquema): void {
  if (!Number.isInteger(esquema.versao) || esquema.versao < 1)
    throw new Error(`Versão inválida: ${esquema.versao}`);
  const versao = Number(db.valor('PRAGMA user_version') ?? 0);
  if (versao >= esquema.versao) return;
  db.transacao(() => {
    if (versao === 0) db.exec(esquema.criar);
    for (const [v, sql] of Object.entries(esquema.passos ?? {}))
      if (Number(v) > versao && Number(v) <= esquema.versao) db.exec(sql);
    db.exec(`PRAGMA user_version = ${esquema.versao}`);
  });
}
