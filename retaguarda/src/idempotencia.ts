// Idempotency keys. A request carrying `Idempotency-Key` runs once: the key is kept with the answer it got
// (status, headers, body) for 24 hours, and a repeat gets that answer again without running anything. A
// repeat that arrives while the first is still running waits for it. The operation is the method and the
// path (a retried order carries a different body under the same key).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import type { Banco } from './banco';
import { escreverJson } from './json';
import { erroValidacao } from './registros';

/** Answer header telling the client that this server keeps its keys (on every /api answer). */
export const CABECALHO_GUARDA_CHAVES = 'vespane-idempotencia';
export const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;
const LIMPEZA_MS = 10 * 60 * 1000;

export const ESQUEMA_CHAVES = `
-- status NULL: sent on by the relay, no answer kept yet
CREATE TABLE IF NOT EXISTS chave_idempotencia (
  chave TEXT PRIMARY KEY, operacao TEXT NOT NULL, criada_em INTEGER NOT NULL,
  status INTEGER, cabecalhos TEXT, corpo BLOB);
CREATE INDEX IF NOT EXISTS chave_idempotencia_criada ON chave_idempotencia(criada_em);
`;

export interface RespostaGuardada {
  status: number;
  /** Lower-case header names (content type, cache control…), without the length. */
  cabecalhos: Record<string, string>;
  corpo: Buffer;
}

/** An answer whose JSON "erros" is `texto`. */
export function respostaRecusa(status: number, texto: string): RespostaGuardada {
  return {
    status,
    cabecalhos: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    corpo: Buffer.from(escreverJson(erroValidacao(texto))),
  };
}

export const CHAVE_INVALIDA = 'Idempotency-Key inválida: use de 8 a 255 letras, dígitos ou sinais';
export const CHAVE_DE_OUTRA_OPERACAO = 'Esta Idempotency-Key já foi usada em outra operação';
export const RESULTADO_DESCONHECIDO =
  'A retaguarda não confirmou esta operação: confira se ela foi feita antes de repetir';

export class ChaveInvalida extends Error {}

/**
 * The request's key; undefined when it carries none. A structured-field string ("…") is taken without its
 * quotes. Throws ChaveInvalida for anything else than 8 to 255 visible ASCII characters (a header sent twice
 * arrives joined by a comma, and is refused too).
 */
export function lerChave(h: IncomingHttpHeaders): string | undefined {
  const bruto = h['idempotency-key'];
  if (bruto === undefined) return undefined;
  const chave = (Array.isArray(bruto) ? bruto.join(',') : bruto).trim().replace(/^"(.*)"$/s, '$1');
  if (!/^[\x21-\x7e]{8,255}$/.test(chave) || /[",\\]/.test(chave)) throw new ChaveInvalida();
  return chave;
}

/** The operation a key is bound to: the method and the path under /api/, without letter case. */
export function operacaoDe(metodo: string, caminho: string): string {
  return `${metodo.toUpperCase()} ${caminho.toLowerCase()}`;
}

interface Linha {
  operacao: string;
  status: number | null;
  cabecalhos: string | null;
  corpo: Buffer | null;
}

/** Opens (creating when needed) the relay's own file of keys in a data folder. */
export function abrirBancoChaves(pasta: string): Banco {
  mkdirSync(pasta, { recursive: true });
  const banco = new Database(path.join(pasta, 'rele.sqlite'));
  banco.pragma('journal_mode = WAL');
  banco.pragma('synchronous = FULL');
  banco.pragma('busy_timeout = 5000');
  banco.exec(ESQUEMA_CHAVES);
  return banco;
}

/** The keys of one server, in its database (table chave_idempotencia). */
export class GuardaChaves {
  private readonly andamento = new Map<string, { operacao: string; fim: Promise<void> }>();
  private limpoEm = -Infinity;
  private readonly buscar: Database.Statement<[string, number], Linha>;
  private readonly inserir: Database.Statement<
    [string, string, number, number | null, string | null, Buffer | null]
  >;
  private readonly apagar: Database.Statement<[string]>;
  private readonly apagarVencidas: Database.Statement<[number]>;

  constructor(
    banco: Banco,
    private readonly relogio: () => number = Date.now,
  ) {
    this.buscar = banco.prepare(
      'SELECT operacao, status, cabecalhos, corpo FROM chave_idempotencia WHERE chave = ? AND criada_em > ?',
    );
    this.inserir = banco.prepare(
      'INSERT OR REPLACE INTO chave_idempotencia (chave, operacao, criada_em, status, cabecalhos, corpo) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.apagar = banco.prepare('DELETE FROM chave_idempotencia WHERE chave = ?');
    this.apagarVencidas = banco.prepare('DELETE FROM chave_idempotencia WHERE criada_em <= ?');
  }

  /**
   * Runs `fazer` once for the key. `fazer` keeps its answer by calling `guardar` (the demo does so in the
   * transaction of the operation itself, so the two are stored together or not at all); an answer it does
   * not keep (a failure that changed nothing) lets a repeat run again.
   */
  async executar(
    chave: string,
    operacao: string,
    fazer: (guardar: (r: RespostaGuardada) => void) => Promise<RespostaGuardada>,
  ): Promise<RespostaGuardada> {
    this.limparVencidas();
    for (;;) {
      const corrente = this.andamento.get(chave);
      if (corrente) {
        if (corrente.operacao !== operacao) return respostaRecusa(422, CHAVE_DE_OUTRA_OPERACAO);
        await corrente.fim;
        continue;
      }
      const linha = this.buscar.get(chave, this.relogio() - VALIDADE_CHAVE_MS);
      if (!linha) break;
      if (linha.operacao !== operacao) return respostaRecusa(422, CHAVE_DE_OUTRA_OPERACAO);
      if (linha.status === null) {
        // Sent on by a run of the relay that stopped before the answer came back.
        const r = respostaRecusa(502, RESULTADO_DESCONHECIDO);
        this.guardar(chave, operacao, r);
        return r;
      }
      return {
        status: linha.status,
        cabecalhos: JSON.parse(linha.cabecalhos ?? '{}') as Record<string, string>,
        corpo: linha.corpo ?? Buffer.alloc(0),
      };
    }
    let terminar = () => {};
    const fim = new Promise<void>((ok) => (terminar = ok));
    this.andamento.set(chave, { operacao, fim });
    try {
      return await fazer((r) => this.guardar(chave, operacao, r));
    } finally {
      this.andamento.delete(chave);
      terminar();
    }
  }

  /** Keeps the answer of a key (replacing a mark or an expired row). */
  guardar(chave: string, operacao: string, r: RespostaGuardada): void {
    this.inserir.run(chave, operacao, this.relogio(), r.status, JSON.stringify(r.cabecalhos), r.corpo);
  }

  /** Marks a key as sent on, before its answer is known (the relay). */
  marcarEnviada(chave: string, operacao: string): void {
    this.inserir.run(chave, operacao, this.relogio(), null, null, null);
  }

  /** Forgets a key whose request surely never left, so that a repeat is sent. */
  esquecer(chave: string): void {
    this.apagar.run(chave);
  }

  private limparVencidas(): void {
    const agora = this.relogio();
    if (agora - this.limpoEm < LIMPEZA_MS) return;
    this.limpoEm = agora;
    try {
      this.apagarVencidas.run(agora - VALIDADE_CHAVE_MS);
    } catch {
      // A full disk or a busy file: expired rows are ignored anyway, and go at a later pass.
    }
  }
}
