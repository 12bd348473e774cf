// Sessions of this server: a successful login gets a random token in a cookie; the server keeps only the
// token's SHA-256 with the user, the user's profile names, when it was made and when it was last used.
import { createHash, randomBytes } from 'node:crypto';
import type { Banco } from './banco';

/** Answer header telling the client that this server keeps sessions (on every /api answer). */
export const CABECALHO_SESSOES = 'vespane-sessoes';
export const SESSAO_EXPIRADA = 'Sessão expirada: entre novamente';
export const APENAS_ADM = 'APENAS ADM. PODE EXECUTAR AÇÃO';
/** A session ends after this long without use. */
export const OCIOSIDADE_MS = 12 * 60 * 60 * 1000;
/** Live sessions of one user; a new one past this ends the oldest. */
export const MAX_SESSOES_USUARIO = 20;
/** Last use is written at most this often per session (every answer does not need a disk write). */
const ATUALIZAR_USO_MS = 60 * 1000;
const LIMPEZA_MS = 10 * 60 * 1000;

export const ESQUEMA_SESSOES = `
CREATE TABLE IF NOT EXISTS sessao (
  id TEXT PRIMARY KEY, usuario TEXT NOT NULL, perfis TEXT NOT NULL, criada_em INTEGER NOT NULL,
  usada_em INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessao_usuario ON sessao(usuario, criada_em);
CREATE INDEX IF NOT EXISTS sessao_usada ON sessao(usada_em);
`;

export interface Sessao {
  usuario: string;
  perfis: string[];
}

/** A token as this server makes them: 32 random bytes in base64url. Anything else is never looked up. */
const FORMATO_TOKEN = /^[A-Za-z0-9_-]{43}$/;

const resumo = (token: string) => createHash('sha256').update(token).digest('hex');

/** The administrator rule of the client: a profile whose name contains "adm", in any letter case. */
export function ehAdministrador(perfis: readonly string[]): boolean {
  return perfis.some((p) => p.toLowerCase().includes('adm'));
}

export class GuardaSessoes {
  private limpoEm = -Infinity;
  private readonly buscar;
  private readonly inserir;
  private readonly usar;
  private readonly apagar;
  private readonly apagarExcedentes;
  private readonly apagarVencidas;
  private readonly abrirNoBanco;

  constructor(
    private readonly banco: Banco,
    private readonly relogio: () => number = Date.now,
  ) {
    banco.exec(ESQUEMA_SESSOES);
    this.buscar = banco.prepare<[string], { usuario: string; perfis: string; usada_em: number }>(
      'SELECT usuario, perfis, usada_em FROM sessao WHERE id = ?',
    );
    this.inserir = banco.prepare<[string, string, string, number, number]>(
      'INSERT INTO sessao (id, usuario, perfis, criada_em, usada_em) VALUES (?, ?, ?, ?, ?)',
    );
    this.usar = banco.prepare<[number, string]>('UPDATE sessao SET usada_em = ? WHERE id = ?');
    this.apagar = banco.prepare<[string]>('DELETE FROM sessao WHERE id = ?');
    this.apagarExcedentes = banco.prepare<[string, string, number]>(
      `DELETE FROM sessao WHERE usuario = ? AND id NOT IN (
         SELECT id FROM sessao WHERE usuario = ? ORDER BY criada_em DESC, rowid DESC LIMIT ?)`,
    );
    this.apagarVencidas = banco.prepare<[number]>('DELETE FROM sessao WHERE usada_em <= ?');
    this.abrirNoBanco = banco.transaction((id: string, s: Sessao, agora: number) => {
      this.inserir.run(id, s.usuario, JSON.stringify(s.perfis), agora, agora);
      this.apagarExcedentes.run(s.usuario, s.usuario, MAX_SESSOES_USUARIO);
    });
  }

  /** Starts a session; gives its token (the cookie's value). The user's oldest sessions past the cap end. */
  abrir(s: Sessao): string {
    this.limparVencidas();
    const token = randomBytes(32).toString('base64url');
    const agora = this.relogio();
    // One commit for the new session and the end of the oldest, not flushed to disk on its own: a power
    // cut may lose the last sessions made (their devices log in again), never a sale, which flushes it with
    // its own commit.
    const sincronia = this.banco.pragma('synchronous', { simple: true }) as number;
    this.banco.pragma('synchronous = NORMAL');
    try {
      this.abrirNoBanco(resumo(token), s, agora);
    } finally {
      this.banco.pragma(`synchronous = ${sincronia}`);
    }
    return token;
  }

  /** The live session of a token, noting its use; undefined for a malformed, unknown or expired one. */
  achar(token: string | undefined): Sessao | undefined {
    if (token === undefined || !FORMATO_TOKEN.test(token)) return undefined;
    const id = resumo(token);
    const linha = this.buscar.get(id);
    if (!linha) return undefined;
    const agora = this.relogio();
    if (agora - linha.usada_em >= OCIOSIDADE_MS) {
      this.tentar(() => this.apagar.run(id));
      return undefined;
    }
    if (agora - linha.usada_em >= ATUALIZAR_USO_MS) this.tentar(() => this.usar.run(agora, id));
    let perfis: unknown;
    try {
      perfis = JSON.parse(linha.perfis);
    } catch {
      perfis = [];
    }
    return {
      usuario: linha.usuario,
      perfis: Array.isArray(perfis) ? perfis.filter((p): p is string => typeof p === 'string') : [],
    };
  }

  /** Ends the session of a token (nothing for an unknown one). */
  encerrar(token: string | undefined): void {
    if (token !== undefined && FORMATO_TOKEN.test(token)) this.apagar.run(resumo(token));
  }

  private limparVencidas(): void {
    const agora = this.relogio();
    if (agora - this.limpoEm < LIMPEZA_MS) return;
    this.limpoEm = agora;
    this.tentar(() => this.apagarVencidas.run(agora - OCIOSIDADE_MS));
  }

  /** A write that may fail (a full disk, a busy file) without failing the request: the session still holds. */
  private tentar(f: () => unknown): void {
    try {
      f();
    } catch {
      // Expired rows are ignored anyway and go at a later pass; a missed last-use write is made next time.
    }
  }
}

/** Ends every session kept in a database (the server stopped). Gives how many there were. */
export function encerrarTodas(banco: Banco): number {
  banco.exec(ESQUEMA_SESSOES);
  return banco.prepare('DELETE FROM sessao').run().changes;
}
