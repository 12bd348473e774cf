import { chaveAleatoria } from '../platform/aleatorio';

/**
 * One user action that changes data on the server (a conclude, a payment, a closing…), named by a random
 * key sent as `Idempotency-Key`. While the outcome of the last try is unknown (no answer came: the network
 * failed or the wait ran out), a repeat carries the same key, so a server that keeps keys runs it once.
 * Once the server has answered anything, the next try is a new action with a new key.
 */
export class AcaoIdempotente {
  private chave: string | undefined;

  /** The key of the try about to be sent. */
  chaveAtual(): string {
    this.chave ??= chaveAleatoria();
    return this.chave;
  }

  /** The server answered the try: the action's outcome is known. */
  respondida(): void {
    this.chave = undefined;
  }

  /** A try is waiting to be repeated with the same key. */
  get pendente(): boolean {
    return this.chave !== undefined;
  }
}
