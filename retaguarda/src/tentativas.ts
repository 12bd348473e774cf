// Logins are throttled so that no one can lock a user out from one device, nor starve the other users' logins:
// failed tries wait longer and longer per (user, address) and per address, a slower brake per user needs many
// addresses to trip, every address has a budget of logins (failed or not), and only a few password hashes run at
// once, a few per address, so that a flood leaves the thread pool to the static files and the other operations.
import { recusar } from './recusa';

export interface OpcoesLogin {
  /** Failures of one user name from one address before each further try of that pair must wait. */
  livresPorPar: number;
  /** Failures from one address (any user names) before each further try must wait. */
  livresPorEndereco: number;
  /**
   * Failures of one user name from all addresses before each further try must wait. Each address counts for at
   * most `livresPorPar` of them, so one address alone can never trip it.
   */
  livresPorUsuario: number;
  /** The first wait; each further failure doubles it, up to `esperaMaximaMs`. */
  esperaInicialMs: number;
  esperaMaximaMs: number;
  /** The longest wait of the brake per user (lighter, since it also holds the real user back). */
  esperaMaximaUsuarioMs: number;
  /** Failures are forgotten after this long without another one. */
  esquecerMs: number;
  /** Logins (whatever their outcome) one address may make at once in a burst... */
  loginsPorEndereco: number;
  /** ...after which it gets one more every this many milliseconds. */
  intervaloLoginMs: number;
  /** Password hashes computed at the same time. */
  hashesSimultaneos: number;
  /** Logins waiting for a hash slot; more are refused at once. */
  filaHashes: number;
  /** Logins of one address hashing or waiting for a slot; more are refused at once. */
  hashesPorEndereco: number;
}

export const LOGIN_PADRAO: OpcoesLogin = {
  livresPorPar: 5,
  livresPorEndereco: 20,
  livresPorUsuario: 50,
  esperaInicialMs: 1000,
  esperaMaximaMs: 5 * 60_000,
  esperaMaximaUsuarioMs: 30_000,
  esquecerMs: 15 * 60_000,
  loginsPorEndereco: 60,
  intervaloLoginMs: 1000,
  hashesSimultaneos: 2,
  filaHashes: 64,
  hashesPorEndereco: 2,
};

/** Keys kept at most, in each map; the oldest go first (random names and addresses must not grow the memory). */
const MAX_CHAVES = 10_000;
/** Addresses remembered in one user's brake. */
const MAX_ENDERECOS_USUARIO = 1024;

interface Falhas {
  n: number;
  ultima: number;
  liberaEm: number;
  /** For the brake per user: failures counted from each address. */
  porEndereco?: Map<string, number>;
}

interface Balde {
  fichas: number;
  em: number;
}

function segundos(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** Drops the oldest keys past the bound (a Map iterates in insertion order). */
function aparar<V>(m: Map<string, V>) {
  for (const chave of m.keys()) {
    if (m.size <= MAX_CHAVES) break;
    m.delete(chave);
  }
}

export class ControleLogin {
  private readonly falhas = new Map<string, Falhas>();
  private readonly baldes = new Map<string, Balde>();
  private readonly emCurso = new Map<string, number>();
  private ativos = 0;
  private readonly fila: (() => void)[] = [];

  constructor(
    private readonly o: OpcoesLogin = LOGIN_PADRAO,
    private readonly relogio: () => number = Date.now,
  ) {}

  private chaves(usuario: string, endereco: string) {
    const u = usuario.normalize('NFC').toLowerCase();
    return {
      par: { chave: `p:${endereco}|${u}`, livres: this.o.livresPorPar, maxima: this.o.esperaMaximaMs },
      endereco: { chave: `e:${endereco}`, livres: this.o.livresPorEndereco, maxima: this.o.esperaMaximaMs },
      usuario: { chave: `u:${u}`, livres: this.o.livresPorUsuario, maxima: this.o.esperaMaximaUsuarioMs },
    };
  }

  /** The budget of logins of an address, refilled since it was last looked at. */
  private balde(endereco: string, agora: number): Balde {
    const b = this.baldes.get(endereco) ?? { fichas: this.o.loginsPorEndereco, em: agora };
    const ganhas = Math.floor((agora - b.em) / this.o.intervaloLoginMs);
    if (ganhas > 0) {
      b.fichas = Math.min(this.o.loginsPorEndereco, b.fichas + ganhas);
      b.em = b.fichas === this.o.loginsPorEndereco ? agora : b.em + ganhas * this.o.intervaloLoginMs;
    }
    return b;
  }

  /** Refuses (429) a login of this user from this address while it must still wait. */
  exigirVez(usuario: string, endereco: string) {
    this.exigirSemFalhas(usuario, endereco);
    const agora = this.relogio();
    const b = this.balde(endereco, agora);
    if (b.fichas < 1)
      recusar(
        `Muitas tentativas de login: aguarde ${segundos(b.em + this.o.intervaloLoginMs - agora)} s e tente de novo`,
        429,
      );
  }

  /** One login of the address's budget is spent (by a login that reaches the password check). */
  private gastar(endereco: string) {
    const b = this.balde(endereco, this.relogio());
    b.fichas = Math.max(0, b.fichas - 1);
    this.baldes.delete(endereco);
    this.baldes.set(endereco, b);
    aparar(this.baldes);
  }

  /** Refuses (429) while failures of this user, this address or the pair still make it wait. */
  exigirSemFalhas(usuario: string, endereco: string) {
    const agora = this.relogio();
    let espera = 0;
    for (const { chave } of Object.values(this.chaves(usuario, endereco))) {
      const f = this.falhas.get(chave);
      if (!f) continue;
      if (agora - f.ultima > this.o.esquecerMs) this.falhas.delete(chave);
      else espera = Math.max(espera, f.liberaEm - agora);
    }
    if (espera > 0)
      recusar(`Muitas tentativas de login sem sucesso: aguarde ${segundos(espera)} s e tente de novo`, 429);
  }

  falhou(usuario: string, endereco: string) {
    const agora = this.relogio();
    for (const [tipo, { chave, livres, maxima }] of Object.entries(this.chaves(usuario, endereco))) {
      const antes = this.falhas.get(chave);
      const vivo = antes && agora - antes.ultima <= this.o.esquecerMs ? antes : undefined;
      const n = (vivo?.n ?? 0) + 1;
      let porEndereco: Map<string, number> | undefined;
      if (tipo === 'usuario') {
        porEndereco = vivo?.porEndereco ?? new Map();
        const deste = porEndereco.get(endereco) ?? 0;
        // An address past its share changes nothing: it can neither trip the brake nor keep it on.
        if (deste >= this.o.livresPorPar || (deste === 0 && porEndereco.size >= MAX_ENDERECOS_USUARIO))
          continue;
        porEndereco.set(endereco, deste + 1);
      }
      const espera = n >= livres ? Math.min(this.o.esperaInicialMs * 2 ** (n - livres), maxima) : 0;
      this.falhas.delete(chave);
      this.falhas.set(chave, { n, ultima: agora, liberaEm: agora + espera, porEndereco });
    }
    aparar(this.falhas);
  }

  /** The right password from this address: its own failures on this user are forgotten. */
  acertou(usuario: string, endereco: string) {
    this.falhas.delete(this.chaves(usuario, endereco).par.chave);
  }

  /** Runs `f` (a password hash) when one of the hash slots is free. */
  async comVaga<T>(endereco: string, f: () => Promise<T>): Promise<T> {
    const deste = this.emCurso.get(endereco) ?? 0;
    const esperar = this.ativos >= this.o.hashesSimultaneos;
    if (deste >= this.o.hashesPorEndereco || (esperar && this.fila.length >= this.o.filaHashes))
      recusar('Servidor ocupado com outros logins: tente de novo em instantes', 429);
    this.gastar(endereco);
    this.emCurso.set(endereco, deste + 1);
    try {
      // A waiting login gets its slot from the one that ends, so `ativos` stays as it is.
      if (esperar) await new Promise<void>((vez) => this.fila.push(vez));
      else this.ativos++;
      return await f();
    } finally {
      const resta = (this.emCurso.get(endereco) ?? 1) - 1;
      if (resta > 0) this.emCurso.set(endereco, resta);
      else this.emCurso.delete(endereco);
      const proxima = this.fila.shift();
      if (proxima) proxima();
      else this.ativos--;
    }
  }
}
