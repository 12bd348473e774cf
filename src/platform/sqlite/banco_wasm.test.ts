/*
 * Checks the schema and write helpers against real SQLite WASM databases held in memory, so
 * nothing outlives a test. A case lays down the state an earlier version would have left, table
 * and `user_version` included, runs the helper and reads the result back through `rodar`. The
 * module loads once, before the tests, because `banco` needs it to open a database.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { gravarSeExiste, prepararEsquema, rodar } from './banco_wasm';

const CRIAR = 'CREATE TABLE SettingsLocal (id integer primary key autoincrement, chave TEXT, valor TEXT)';
/**
 * With no `passos`, going from version 1 to 2 changes only the version mark.
 */
const ESQUEMA = { arquivo: 'demo.db', versao: 2, criar: CRIAR };

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * The commands run in the order given, so a case can create a table, fill it and set its version
 * in one call.
 */
function banco(...comandos: string[]): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  for (const c of comandos) db.exec(c);
  return db;
}

const versao = (db: Database) => rodar(db, 'pragma user_version')[0]!.user_version;
const tabelas = (db: Database) =>
  rodar(db, "select name, sql from sqlite_master where type = 'table' order by name");

describe('prepararEsquema', () => {
  it('creates the table in a new database and marks it version 2', () => {
    const db = banco();
    prepararEsquema(db, ESQUEMA);
    expect(versao(db)).toBe(2);
    // SQLite keeps the CREATE text as written, so the layout compares as a string. The list also
    // holds `sqlite_sequence`, which autoincrement brings, hence a containment check.
    expect(tabelas(db)).toContainEqual({ name: 'SettingsLocal', sql: CRIAR });
  });

  it.each([
    ['the same table', CRIAR],
    ['a table of its own layout', 'CREATE TABLE SettingsLocal (chave TEXT, valor TEXT, extra INTEGER)'],
  ])('uses a version 1 database with %s as it is', (_, criarV1) => {
    const db = banco(
      criarV1,
      "insert into SettingsLocal(chave, valor) values ('idPDV', '5')",
      'pragma user_version = 1',
    );
    const antes = tabelas(db);
    // Version 1 is not 0, so `criar` is skipped; run here, it would fail on the table that already
    // exists.
    prepararEsquema(db, ESQUEMA);
    expect(versao(db)).toBe(2);
    expect(tabelas(db)).toEqual(antes);
    expect(rodar(db, 'select chave, valor from SettingsLocal')).toEqual([{ chave: 'idPDV', valor: '5' }]);
  });

  it('leaves a database already at version 2 alone', () => {
    const db = banco(
      CRIAR,
      "insert into SettingsLocal(chave, valor) values ('u', '{}')",
      'pragma user_version = 2',
    );
    prepararEsquema(db, ESQUEMA);
    expect(rodar(db, 'select chave from SettingsLocal')).toEqual([{ chave: 'u' }]);
  });

  it('leaves nothing behind when creating fails half-way, so a later open starts clean', () => {
    const db = banco();
    // The first statement is valid and the second is cut short, so a table has already been made
    // when the error comes. The empty list below shows the transaction took it back.
    expect(() => prepararEsquema(db, { ...ESQUEMA, criar: `${CRIAR}; CREATE TABLE Nada (` })).toThrow(
      /incomplete input|syntax error/,
    );
    expect(versao(db)).toBe(0);
    expect(tabelas(db)).toEqual([]);
    prepararEsquema(db, ESQUEMA);
    expect(versao(db)).toBe(2);
  });
});

describe('prepararEsquema with steps of later versions', () => {
  const FILA = 'CREATE TABLE IF NOT EXISTS Fila (id integer primary key, dados TEXT)';
  // A step's key is the version it leads to: a file at 2 runs step 3, since 3 > 2 and 3 <= 3,
  // while a new file runs `criar` first.
  const V3 = { ...ESQUEMA, versao: 3, passos: { 3: FILA } };
  // Drops SQLite's own bookkeeping table, which exists only where the autoincrement layout was
  // created.
  const nomes = (db: Database) =>
    tabelas(db)
      .map((t) => String(t.name))
      .filter((n) => n !== 'sqlite_sequence');

  it.each([
    ['a new file', [] as string[], ['Fila', 'SettingsLocal']],
    [
      'a version 2 file, its settings kept',
      [CRIAR, "insert into SettingsLocal(chave) values ('u')", 'pragma user_version = 2'],
      ['Fila', 'SettingsLocal'],
    ],
    [
      'a version 1 file of its own layout',
      ['CREATE TABLE SettingsLocal (chave TEXT)', 'pragma user_version = 1'],
      ['Fila', 'SettingsLocal'],
    ],
  ])('%s gets every step after its version', (_caso, comandos, esperadas) => {
    const db = banco(...comandos);
    prepararEsquema(db, V3);
    expect(versao(db)).toBe(3);
    expect(nomes(db)).toEqual(esperadas);
  });

  it('a step that fails leaves the file at its version, with nothing half done', () => {
    const db = banco(CRIAR, 'pragma user_version = 2');
    expect(() => prepararEsquema(db, { ...V3, passos: { 3: `${FILA}; CREATE TABLE Nada (` } })).toThrow();
    // The version is written last in the same transaction, so it rolls back with the step and a
    // later open tries the step again.
    expect(versao(db)).toBe(2);
    expect(nomes(db)).toEqual(['SettingsLocal']);
  });
});

describe('gravarSeExiste', () => {
  const gravar = (db: Database, chave: string, valor: string) =>
    gravarSeExiste(
      db,
      ['select chave, valor from SettingsLocal where chave=?', [chave]],
      ['insert into SettingsLocal(chave, valor) values(?,?)', [chave, valor]],
      ['update SettingsLocal set chave=?, valor=? where chave=?', [chave, valor, chave]],
    );

  it('inserts a new key, then replaces its value in place', () => {
    const db = banco(CRIAR);
    gravar(db, 'idECF', '1');
    gravar(db, 'idECF', '2');
    gravar(db, 'idPDV', '3');
    // The second `idECF` write keeps id 1, which shows an update in place; deleting and inserting
    // again would have given a new id.
    expect(rodar(db, 'select id, chave, valor from SettingsLocal order by id')).toEqual([
      { id: 1, chave: 'idECF', valor: '2' },
      { id: 2, chave: 'idPDV', valor: '3' },
    ]);
  });

  it('gives rows of bound parameters and the SQLite message on failure', () => {
    const db = banco(CRIAR);
    // Both kinds of quote must survive, which holds because the values are bound and not spliced
    // into the SQL.
    gravar(db, "it's", 'a "b"');
    expect(rodar(db, 'select valor from SettingsLocal where chave=?', ["it's"])).toEqual([
      { valor: 'a "b"' },
    ]);
    expect(() => rodar(db, 'select * from Nada')).toThrow(/no such table: Nada/);
  });
});
