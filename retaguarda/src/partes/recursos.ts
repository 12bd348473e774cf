// What the parts of the server share: its options, stores and helpers, made once at start-up.
import type { Banco } from '../banco';
import type { GuardaChaves } from '../idempotencia';
import type { NomesDoServidor } from '../protecao';
import type { Retransmissor } from '../retransmissao';
import type { GuardaSessoes } from '../sessoes';
import type { ControleLogin } from '../tentativas';
import type { OpcoesServidor, TemposLimite } from '../servidor';

export interface Recursos {
  o: OpcoesServidor;
  tempos: TemposLimite;
  /** The demo's database; undefined in relay mode. */
  banco?: Banco;
  /** Where keys (and sessions) are kept: the demo's database, or the relay's own file. */
  bancoChaves: Banco;
  guarda: GuardaChaves;
  /** Sessions, kept beside the keys. */
  sessoes: GuardaSessoes;
  retransmissor?: Retransmissor;
  nomes: NomesDoServidor;
  controleLogin: ControleLogin;
  /** Reports an unexpected failure (unless the server is silent). */
  avisar(e: unknown): void;
}
