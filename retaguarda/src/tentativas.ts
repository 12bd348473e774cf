// Failed logins wait longer and longer, per user and per address, and only a few password hashes run at once
// so that a flood of logins leaves the thread pool to the static files and the other operations.
import { recusar } from './recusa';

export interface OpcoesLogin {
  /** Failures of one user name before each further try must wait. */
  livresPorUsuario: number;
  /** Failures from one address (any user names) before each further try must wait. */
  livresPorEndereco: number;
  /** The first wait; each further failure doubles it, up to `esperaMaximaMs`. */
  esperaInicialMs: number;
  esperaMaximaMs: number;
  /** Failures are forgotten after this long without another one. */
  esquecerMs: number;
  /** Password hashes computed at the same time. */
  hashesSimultaneos: number;
  /** Logins waiting for a hash slot; more are refused at once. */
  filaHashes: number;
}

export const LOGIN_PADRAO: OpcoesLogin = {
  livresPorUsuario: 5,
  livresPorEndereco: 20,
  esperaInicialMs: 1000,
  esperaMaximaMs: 5 * 60_000,
  esquecerMs: 15 * 60_000,
  hashesSimultaneos: 2,
  filaHashes: 64,
};

/** Keys kept at most; the oldest go first (random user names must not grow the memory). */
const MAX_CHAVES = 10_000;

interface Falhas {
  n: number;
  ultima: number;
  liberaEm: number;
}

export class ControleLogin {
  private readonly falhas = new Map<string, Falhas>();
  private ativos = 0;
  private readonly fila: (() => void)[] = [];

  constructor(private readonly o: OpcoesLogin = LOGIN_PADRAO) {}

  private chaves(usuario: string, endereco: string): [string, number][] {
    return [
      [`u:${usuario.normalize('NFC').toLowerCase()}`, this.o.livresPorUsuario],
      [`e:${endereco}`, this.o.livresPorEndereco],
    ];
  }

  /** Refuses (429) a login of this user or from this address while it must still wait. */
  exigirVez(usuario: string, endereco: string) {
    const agora = Date.now();
    let espera = 0;
    for (const [chave] of this.chaves(usuario, endereco)) {
      const f = this.falhas.get(chave);
      if (!f) continue;
      if (agora - f.ultima > this.o.esquecerMs) this.falhas.delete(chave);
      else espera = Math.max(espera, f.liberaEm - agora);
    }
    if (espera > 0)
      recusar(
        `Muitas tentativas de login sem sucesso: aguarde ${Math.ceil(espera / 1000)} s e tente de novo`,
        429,
      );
  }

  falhou(usuario: string, endereco: string) {
    const agora = Date.now();
    for (const [chave, livres] of this.chaves(usuario, endereco)) {
      const antes = this.falhas.get(chave);
      const n = antes && agora - antes.ultima <= this.o.esquecerMs ? antes.n + 1 : 1;
      const espera =
        n >= livres ? Math.min(this.o.esperaInicialMs * 2 ** (n - livres), this.o.esperaMaximaMs) : 0;
      this.falhas.delete(chave);
      this.falhas.set(chave, { n, ultima: agora, liberaEm: agora + espera });
    }
    for (const chave of this.falhas.keys()) {
      if (this.falhas.size <= MAX_CHAVES) break;
      this.falhas.delete(chave);
    }
  }

  acertou(usuario: string) {
    this.falhas.delete(this.chaves(usuario, '')[0]![0]);
  }

  /** Runs `f` (a password hash) when one of the hash slots is free. */
  async comVaga<T>(f: () => Promise<T>): Promise<T> {
    if (this.ativos < this.o.hashesSimultaneos) {
      this.ativos++;
    } else {
      if (this.fila.length >= this.o.filaHashes)
        recusar('Servidor ocupado com outros logins: tente de novo em instantes', 429);
      // The slot is handed over by the one that ends, so `ativos` stays as it is.
      await new Promise<void>((vez) => this.fila.push(vez));
    }
    try {
      return await f();
    } finally {
      const proxima = this.fila.shift();
      if (proxima) proxima();
      else this.ativos--;
    }
  }
}
