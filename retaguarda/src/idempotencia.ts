// Idempotency keys. A request carrying `Idempotency-Key` runs once: the key is kept with the answer it got
// (status, headers, body) for 24 hours, and a repeat gets that answer again without running anything. A
// repeat that arrives while the first is still running waits for it. The operation is the method and the
// path (a retried order carries a different body under the same key).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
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

/** How many keys, and how many bytes of them, a store keeps at most (the oldest go first). */
export interface LimitesChaves {
  chaves: number;
  bytes: number;
  /** An answer body longer than this is kept as its digest only. */
  corpo: number;
}

export const LIMITES_CHAVES_PADRAO: LimitesChaves = {
  chaves: 50_000,
  bytes: 64 * 1024 * 1024,
  corpo: 64 * 1024,
};

/** Header of a kept answer whose body was too long to keep: the body's SHA-256 (RFC 9530). */
export const CABECALHO_RESUMO = 'repr-digest';

/** The digest header's value for `corpo`. */
export function resumoDe(corpo: Buffer | ReturnType<typeof createHash>): string {
  const h = Buffer.isBuffer(corpo) ? createHash('sha256').update(corpo) : corpo;
  return `sha-256=:${h.digest('base64')}:`;
}

// Rows cost more than their texts on disk (page and index entries).
const CUSTO_LINHA = 64;

// The GET operations that change data (remove, rename, cancel, print); every POST but one changes data too.
const GET_QUE_ALTERA = new Set(
  [
    'PreVendas/GetDelMesaDado',
    'PreVendas/GetAlterarNomeMesa',
    'PreVendas/GetImprimirPreVenda',
    'PreVendas/GetReImprimirPreVendaCozinha',
    'Comandex/GetImprimirMesa',
    'CupomFiscalVenda/GetImprimirVenda',
    'CupomFiscalVenda/DelVenda',
    'MaloteMovimentos/DeleteMaloteMovimento',
    'MaloteMovimentos/GetImprimirMaloteMovimento',
  ].map((c) => c.toLowerCase()),
);

// The one POST that only reads (the till's sales, with filters in its body).
const POST_QUE_LE = new Set(['CupomFiscalVenda/GetCupomFiscalVendaByCaixa'.toLowerCase()]);

/** Whether a key is kept for this operation: only writes have one; a key on a read is ignored. */
export function alteraDados(metodo: string, caminho: string): boolean {
  const operacao = caminho.replace(/^\/+|\/+$/g, '').toLowerCase();
  if (metodo.toUpperCase() !== 'GET' && metodo.toUpperCase() !== 'HEAD') return !POST_QUE_LE.has(operacao);
  return GET_QUE_ALTERA.has(operacao);
}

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

/** Answer to a repeat asked only to repeat (`vespane-somente-repetir: 1`) of a key this server never got. */
export const NAO_RECEBIDA = 'A retaguarda não recebeu esta operação';

/**
 * Request header of a repeat that must not run anything new: a key this server has no answer for is
 * answered 409 NAO_RECEBIDA (the device then knows the first try never ran).
 */
export const CABECALHO_SOMENTE_REPETIR = 'vespane-somente-repetir';

export function lerSomenteRepetir(h: IncomingHttpHeaders): boolean {
  return h[CABECALHO_SOMENTE_REPETIR] === '1';
}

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

const TAMANHO_LINHA = `length(chave) + length(operacao) + coalesce(length(cabecalhos), 0)
  + coalesce(length(corpo), 0) + ${CUSTO_LINHA}`;

/**
 * The keys of one server, in its database (table chave_idempotencia), at most `limites` of them: past a
 * bound the oldest go first, so a repeat of such a key runs the operation again, under its own checks.
 */
export class GuardaChaves {
  private readonly andamento = new Map<string, { operacao: string; fim: Promise<void> }>();
  private limpoEm = -Infinity;
  private readonly limites: LimitesChaves;
  /** What the table holds, kept up to date with every write of this store. */
  private quantas = 0;
  private bytes = 0;
  private readonly buscar: Database.Statement<[string, number], Linha>;
  private readonly inserir: Database.Statement<
    [string, string, number, number | null, string | null, Buffer | null]
  >;
  private readonly tamanho: Database.Statement<[string], { t: number }>;
  private readonly apagar: Database.Statement<[string]>;
  private readonly apagarVencidas: Database.Statement<[number]>;
  private readonly maisAntigas: Database.Statement<[number], { chave: string; t: number }>;
  private readonly totais: Database.Statement<[], { n: number; t: number }>;

  constructor(
    banco: Banco,
    private readonly relogio: () => number = Date.now,
    limites: Partial<LimitesChaves> = {},
  ) {
    this.limites = { ...LIMITES_CHAVES_PADRAO, ...limites };
    this.buscar = banco.prepare(
      'SELECT operacao, status, cabecalhos, corpo FROM chave_idempotencia WHERE chave = ? AND criada_em > ?',
    );
    this.inserir = banco.prepare(
      'INSERT OR REPLACE INTO chave_idempotencia (chave, operacao, criada_em, status, cabecalhos, corpo) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.tamanho = banco.prepare(`SELECT ${TAMANHO_LINHA} AS t FROM chave_idempotencia WHERE chave = ?`);
    this.apagar = banco.prepare('DELETE FROM chave_idempotencia WHERE chave = ?');
    this.apagarVencidas = banco.prepare('DELETE FROM chave_idempotencia WHERE criada_em <= ?');
    this.maisAntigas = banco.prepare(
      `SELECT chave, ${TAMANHO_LINHA} AS t FROM chave_idempotencia ORDER BY criada_em, rowid LIMIT ?`,
    );
    this.totais = banco.prepare(
      `SELECT count(*) AS n, coalesce(sum(${TAMANHO_LINHA}), 0) AS t FROM chave_idempotencia`,
    );
    this.contar();
  }

  /**
   * Runs `fazer` once for the key. `fazer` keeps its answer by calling `guardar` (the demo does so in the
   * transaction of the operation itself, so the two are stored together or not at all); an answer it does
   * not keep (a failure that changed nothing) lets a repeat run again.
   */
  async executar<R extends { status: number } = RespostaGuardada>(
    chave: string,
    operacao: string,
    fazer: (guardar: (r: RespostaGuardada) => void) => Promise<R>,
    somenteRepetir = false,
  ): Promise<R | RespostaGuardada> {
    this.limparVencidas();
    for (;;) {
      const corrente = this.andamento.get(chave);
      if (corrente) {
        if (corrente.operacao !== operacao) return respostaRecusa(422, CHAVE_DE_OUTRA_OPERACAO);
        await corrente.fim;
        continue;
      }
      const linha = this.buscar.get(chave, this.relogio() - VALIDADE_CHAVE_MS);
      if (!linha) {
        if (somenteRepetir) return respostaRecusa(409, NAO_RECEBIDA);
        break;
      }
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

  /**
   * Keeps the answer of a key (replacing a mark or an expired row). A body longer than the store's limit
   * is kept as its digest: a repeat then gets the status and headers, with an empty body.
   */
  guardar(chave: string, operacao: string, r: RespostaGuardada): void {
    if (r.corpo.length > this.limites.corpo) {
      this.guardarSemCorpo(chave, operacao, r.status, {
        ...r.cabecalhos,
        [CABECALHO_RESUMO]: resumoDe(r.corpo),
      });
      return;
    }
    this.escrever(chave, operacao, r.status, JSON.stringify(r.cabecalhos), r.corpo);
  }

  /** Keeps the status and headers of an answer whose body is not kept (one passed on as it came). */
  guardarSemCorpo(chave: string, operacao: string, status: number, cabecalhos: Record<string, string>): void {
    const sem = { ...cabecalhos };
    delete sem['content-length'];
    delete sem['content-encoding'];
    this.escrever(chave, operacao, status, JSON.stringify(sem), null);
  }

  /** Marks a key as sent on, before its answer is known (the relay). */
  marcarEnviada(chave: string, operacao: string): void {
    this.escrever(chave, operacao, null, null, null);
  }

  /** Forgets a key whose request surely never left, so that a repeat is sent. */
  esquecer(chave: string): void {
    this.descontar(chave);
    this.apagar.run(chave);
  }

  private escrever(
    chave: string,
    operacao: string,
    status: number | null,
    cabecalhos: string | null,
    corpo: Buffer | null,
  ): void {
    const antes = this.descontar(chave);
    try {
      this.inserir.run(chave, operacao, this.relogio(), status, cabecalhos, corpo);
    } catch (e) {
      if (antes) this.somar(antes);
      throw e;
    }
    const depois = this.tamanho.get(chave);
    if (depois) this.somar(depois.t);
    this.respeitarLimites(chave);
  }

  /** Takes a row's size off the totals; its size, or 0 when there is none. */
  private descontar(chave: string): number {
    const linha = this.tamanho.get(chave);
    if (!linha) return 0;
    this.quantas--;
    this.bytes -= linha.t;
    return linha.t;
  }

  private somar(t: number): void {
    this.quantas++;
    this.bytes += t;
  }

  /** Past a bound, the oldest keys go (never the one just written, nor one whose operation is running). */
  private respeitarLimites(guardada: string): void {
    while (this.quantas > this.limites.chaves || this.bytes > this.limites.bytes) {
      const excesso = Math.max(this.quantas - this.limites.chaves, 1);
      const antigas = this.maisAntigas.all(Math.min(excesso + 16, 1000));
      let tirou = false;
      for (const a of antigas) {
        if (a.chave === guardada || this.andamento.has(a.chave)) continue;
        this.apagar.run(a.chave);
        this.quantas--;
        this.bytes -= a.t;
        tirou = true;
        if (this.quantas <= this.limites.chaves && this.bytes <= this.limites.bytes) return;
      }
      if (!tirou) return;
    }
  }

  private contar(): void {
    const { n, t } = this.totais.get() ?? { n: 0, t: 0 };
    this.quantas = n;
    this.bytes = t;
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
    // Also mends the totals after a write whose transaction was rolled back.
    this.contar();
  }
}
