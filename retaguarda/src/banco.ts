import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { setTimeout as pausa } from 'node:timers/promises';
import path from 'node:path';
import { ESQUEMA_CHAVES } from './idempotencia';

export type Banco = Database.Database;

/** Pre-sale ids start above 2^53 so that clients must carry them as big integers. */
export const PRIMEIRO_ID_PRE_VENDA = 9007199254740993n;

// Every index is created "IF NOT EXISTS" on each open, so a data file made before an index was added gets it
// on its next start.
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pdv (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS caixa (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, id_pdv INTEGER NOT NULL REFERENCES pdv(id));
CREATE TABLE IF NOT EXISTS forma_pagamento (
  id INTEGER PRIMARY KEY, codigo TEXT NOT NULL UNIQUE, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS perfil (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS usuario (
  id INTEGER PRIMARY KEY, usuario TEXT NOT NULL UNIQUE, nome TEXT NOT NULL, hash_senha TEXT NOT NULL,
  percentual_desconto INTEGER NOT NULL DEFAULT 0, cartao_acesso TEXT UNIQUE);
CREATE TABLE IF NOT EXISTS usuario_perfil (
  id_usuario INTEGER NOT NULL REFERENCES usuario(id), id_perfil INTEGER NOT NULL REFERENCES perfil(id),
  ordem INTEGER NOT NULL, PRIMARY KEY (id_usuario, id_perfil));
CREATE TABLE IF NOT EXISTS atendente (id INTEGER PRIMARY KEY, codigo TEXT NOT NULL UNIQUE, nome TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS composicao (
  id INTEGER PRIMARY KEY, codigo TEXT NOT NULL UNIQUE, nome TEXT NOT NULL, preco_centavos INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS produto (
  id INTEGER PRIMARY KEY, codigo TEXT NOT NULL, descricao TEXT NOT NULL, preco_centavos INTEGER NOT NULL,
  id_pdv INTEGER NOT NULL REFERENCES pdv(id), pede_composicao INTEGER NOT NULL DEFAULT 0,
  preco_digitado INTEGER NOT NULL DEFAULT 0, por_peso INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS produto_codigo ON produto(codigo, id_pdv);
CREATE TABLE IF NOT EXISTS tipo_movimento (
  id INTEGER PRIMARY KEY, tipo TEXT NOT NULL CHECK (tipo IN ('SANGRIA','SUPRIMENTO')), nome TEXT NOT NULL);

-- situacao: A open, V sold, E deleted, J joined into another table
CREATE TABLE IF NOT EXISTS pre_venda (
  id INTEGER PRIMARY KEY AUTOINCREMENT, referencia TEXT NOT NULL, id_pdv INTEGER NOT NULL,
  id_vend INTEGER, nome_vend TEXT, situacao TEXT NOT NULL DEFAULT 'A', conta_impressa INTEGER NOT NULL DEFAULT 0,
  aberta_em TEXT NOT NULL, encerrada_em TEXT);
CREATE UNIQUE INDEX IF NOT EXISTS pre_venda_aberta ON pre_venda(referencia) WHERE situacao = 'A';
CREATE TABLE IF NOT EXISTS item_pre_venda (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_pre_venda INTEGER NOT NULL REFERENCES pre_venda(id),
  id_produto INTEGER NOT NULL REFERENCES produto(id), descricao TEXT NOT NULL, composicao TEXT,
  observacao TEXT, quant_milesimos INTEGER NOT NULL, unitario_centavos INTEGER NOT NULL,
  total_centavos INTEGER NOT NULL, id_vend INTEGER, id_pdv INTEGER NOT NULL, lancado_em TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS item_pre_venda_pv ON item_pre_venda(id_pre_venda);

-- id_fechamento NULL: belongs to the till's current (not yet closed) session
CREATE TABLE IF NOT EXISTS venda (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_caixa INTEGER NOT NULL REFERENCES caixa(id),
  id_pre_venda INTEGER NOT NULL REFERENCES pre_venda(id), referencia TEXT NOT NULL, data TEXT NOT NULL,
  total_centavos INTEGER NOT NULL, troco_centavos INTEGER NOT NULL, vendedor TEXT,
  cancelada INTEGER NOT NULL DEFAULT 0, id_fechamento INTEGER);
CREATE INDEX IF NOT EXISTS venda_caixa ON venda(id_caixa, id_fechamento);
CREATE TABLE IF NOT EXISTS venda_pagamento (
  id_venda INTEGER NOT NULL REFERENCES venda(id), forma TEXT NOT NULL, valor_centavos INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS venda_pagamento_venda ON venda_pagamento(id_venda);
CREATE TABLE IF NOT EXISTS malote_movimento (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_caixa INTEGER NOT NULL REFERENCES caixa(id),
  id_tipo INTEGER NOT NULL REFERENCES tipo_movimento(id), data TEXT NOT NULL, valor_centavos INTEGER NOT NULL,
  motivo TEXT, id_fechamento INTEGER);
CREATE INDEX IF NOT EXISTS malote_caixa ON malote_movimento(id_caixa, id_fechamento);
CREATE TABLE IF NOT EXISTS fechamento (
  id INTEGER PRIMARY KEY AUTOINCREMENT, id_caixa INTEGER NOT NULL REFERENCES caixa(id), data TEXT NOT NULL,
  troco_fica_centavos INTEGER NOT NULL, obs TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS fechamento_caixa ON fechamento(id_caixa);
CREATE TABLE IF NOT EXISTS fechamento_parte (
  id_fechamento INTEGER NOT NULL REFERENCES fechamento(id), forma TEXT NOT NULL,
  contado_centavos INTEGER NOT NULL, esperado_centavos INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS fechamento_parte_fechamento ON fechamento_parte(id_fechamento);
CREATE TABLE IF NOT EXISTS impressao (
  id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT NOT NULL, tipo TEXT NOT NULL, impressora TEXT NOT NULL,
  texto TEXT NOT NULL, documento TEXT);
`;

/** What a data folder made before the table had them lacks. */
function completarEsquema(banco: Banco) {
  const colunas = banco.prepare('PRAGMA table_info(impressao)').all() as { name: string }[];
  if (!colunas.some((c) => c.name === 'documento'))
    banco.exec('ALTER TABLE impressao ADD COLUMN documento TEXT');
  // The document's digest with its time, so that a reprint is looked up without reading any print's text.
  banco.exec('CREATE INDEX IF NOT EXISTS impressao_documento ON impressao(documento, data)');
  banco.exec('CREATE INDEX IF NOT EXISTS impressao_data ON impressao(data)');
}

/** How long one statement may wait for a lock another process holds, blocking the server. */
const ESPERA_TRAVA_MS = 20;
/** How long a write waits, between tries that leave the server free, for another process's write lock. */
export const ESPERA_BANCO_MS = 2000;

/** The error text of a write refused because another process kept the database locked. */
export const BANCO_OCUPADO = 'Retaguarda ocupada: tente de novo';

/**
 * Opens (creating when needed) the database of a data folder. `limiteBytes` caps the file's size: past it every
 * write fails as on a full disk.
 */
export function abrirBanco(pasta: string, limiteBytes?: number): { banco: Banco; novo: boolean } {
  mkdirSync(pasta, { recursive: true });
  const banco = new Database(path.join(pasta, 'retaguarda.sqlite'));
  banco.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer is sent: an acknowledged sale survives a power cut.
  banco.pragma('synchronous = FULL');
  banco.pragma('foreign_keys = ON');
  // Waiting for a lock blocks the whole server: wait only a moment here, and longer between tries (emTransacaoSemTravar).
  banco.pragma(`busy_timeout = ${ESPERA_TRAVA_MS}`);
  banco.exec(ESQUEMA);
  completarEsquema(banco);
  banco.exec(ESQUEMA_CHAVES);
  if (limiteBytes !== undefined) {
    const pagina = banco.pragma('page_size', { simple: true }) as number;
    banco.pragma(`max_page_count = ${Math.max(1, Math.floor(limiteBytes / pagina))}`);
  }
  const semeado = banco.prepare("SELECT valor FROM meta WHERE chave = 'semeado'").get();
  return { banco, novo: semeado === undefined };
}

/** Runs `f` in one transaction (IMMEDIATE, so concurrent writers never interleave). */
export function emTransacao<T>(banco: Banco, f: () => T): T {
  return banco.transaction(f).immediate();
}

/** The disk (or the size limit) is full: SQLite refused to grow the file. */
export function ehDiscoCheio(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code === 'SQLITE_FULL';
}

/** Another connection holds the lock this statement needed. */
export function ehOcupado(e: unknown): boolean {
  return e instanceof Database.SqliteError && (e.code === 'SQLITE_BUSY' || e.code.startsWith('SQLITE_BUSY_'));
}

/** When each database was last found locked by another process. */
const travadoEm = new WeakMap<Banco, number>();
const LEMBRAR_TRAVA_MS = 250;

/** A write waited its whole time for another process's lock. */
export class BancoOcupado extends Error {
  constructor() {
    super(BANCO_OCUPADO);
  }
}

/**
 * Runs `f` in one transaction like `emTransacao`, without holding up the server while another process holds the
 * write lock: `f` then runs at once on a read-only snapshot, which is all a read needs; one that writes is tried
 * again every few milliseconds, other requests running in between, and refused with `BancoOcupado` after `esperaMs`.
 * `f` must change nothing but the database, as it may run (and be rolled back) more than once.
 */
export async function emTransacaoSemTravar<T>(
  banco: Banco,
  f: () => T,
  esperaMs = ESPERA_BANCO_MS,
): Promise<T> {
  const fim = performance.now() + esperaMs;
  for (let intervalo = 5; ; intervalo = Math.min(intervalo * 2, 100)) {
    // While the lock was found held a moment ago, a read goes first, without waiting for it at all.
    const travado = performance.now() - (travadoEm.get(banco) ?? -Infinity) < LEMBRAR_TRAVA_MS;
    const antes = travado ? soLendo(banco, f) : undefined;
    if (antes) return antes.valor;
    try {
      return emTransacao(banco, f);
    } catch (e) {
      if (!ehOcupado(e)) throw e;
      travadoEm.set(banco, performance.now());
    }
    const lido = travado ? undefined : soLendo(banco, f);
    if (lido) return lido.valor;
    if (performance.now() >= fim) throw new BancoOcupado();
    await pausa(intervalo);
  }
}

/** `f` on a read-only snapshot; undefined when it needed to write (or found the database locked even so). */
function soLendo<T>(banco: Banco, f: () => T): { valor: T } | undefined {
  banco.pragma('query_only = ON');
  try {
    return { valor: banco.transaction(f).deferred() };
  } catch (e) {
    if (ehOcupado(e) || (e instanceof Database.SqliteError && e.code.startsWith('SQLITE_READONLY'))) return;
    throw e;
  } finally {
    banco.pragma('query_only = OFF');
  }
}
