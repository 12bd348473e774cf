import { codificarJson } from '../helpers/json';
import { chaveAleatoria } from '../platform/aleatorio';

/** A try that went unanswered: its key and the request prefix of the server it went to. */
export interface TentativaPendente {
  chave: string;
  servidor: string;
}

/**
 * One user action that changes data on the server (a conclude, a payment, a closing…), named by a random
 * key sent as `Idempotency-Key`. While the outcome of the last try is unknown (no answer came: the network
 * failed or the wait ran out), a repeat carries the same key, so a server that keeps keys runs it once.
 * Once the server has answered anything, the next try is a new action with a new key.
 */
export class AcaoIdempotente {
  private chave: string | undefined;
  private servidor: string | undefined;

  /** An action whose last try went unanswered in an earlier run of the app, to be repeated with its key. */
  static retomar(tentativa: TentativaPendente): AcaoIdempotente {
    const acao = new AcaoIdempotente();
    acao.chave = tentativa.chave;
    acao.servidor = tentativa.servidor;
    return acao;
  }

  /** The key of the try about to be sent (to the server of request prefix `servidor`). */
  chaveAtual(servidor?: string): string {
    this.chave ??= chaveAleatoria();
    if (servidor !== undefined) this.servidor = servidor;
    return this.chave;
  }

  /** The server answered the try: the action's outcome is known. */
  respondida(): void {
    this.chave = undefined;
    this.servidor = undefined;
  }

  /** A try is waiting to be repeated with the same key. */
  get pendente(): boolean {
    return this.chave !== undefined;
  }

  /** The unanswered try, to be kept across a reload; none when nothing waits to be repeated. */
  get tentativaPendente(): TentativaPendente | undefined {
    if (this.chave === undefined || this.servidor === undefined) return undefined;
    return { chave: this.chave, servidor: this.servidor };
  }

  /** Whether the unanswered try went to the server of request prefix `servidor` (which took the key). */
  enviadaA(servidor: string): boolean {
    return this.chave !== undefined && this.servidor === servidor;
  }
}

/**
 * The write actions of one screen, told apart by what they ask: the same request again (same operation,
 * same target, same content) while its last try went unanswered is a repeat of that action and keeps its
 * key; any other request is a new action with a new key. Removing another row, or saving other amounts,
 * is another action.
 */
export class AcoesIdempotentes {
  private readonly porPedido = new Map<string, AcaoIdempotente>();

  /** The action for a request described by `pedido` (its operation, target and content). */
  para(...pedido: unknown[]): AcaoIdempotente {
    const chave = codificarJson(pedido);
    const anterior = this.porPedido.get(chave);
    if (anterior?.pendente) return anterior;
    const acao = new AcaoIdempotente();
    this.porPedido.set(chave, acao);
    return acao;
  }
}
