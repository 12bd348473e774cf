import { Constantes } from '../config/constantes';
import { codificarJson, decodificarJson } from '../helpers/json';
import { chaveAleatoria } from '../platform/aleatorio';
import { textoErro } from './base_service';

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
  /** The HTTP status of the server's answer to the last try; none while no answer came. */
  statusResposta: number | undefined;
  /** The next try only repeats the unanswered one: a server that never got it runs nothing, and says so. */
  somenteRepetir = false;

  /** An action whose last try went unanswered in an earlier run of the app, to be repeated with its key. */
  static retomar(tentativa: TentativaPendente): AcaoIdempotente {
    const acao = new AcaoIdempotente();
    acao.chave = tentativa.chave;
    acao.servidor = tentativa.servidor;
    return acao;
  }

  /** The key of the try about to be sent (to the server of request prefix `servidor`). */
  chaveAtual(servidor?: string): string {
    this.statusResposta = undefined;
    this.chave ??= chaveAleatoria();
    if (servidor !== undefined) this.servidor = servidor;
    return this.chave;
  }

  /** The server answered the try (with that HTTP status): the action's outcome is known. */
  respondida(status?: number): void {
    this.chave = undefined;
    this.servidor = undefined;
    this.statusResposta = status;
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

/** What a write sent through `EnvioUnico` came to. */
export interface Desfecho<P> {
  /** The answer, as the request operation gave it (an error answer included). */
  resposta: unknown;
  /**
   * The earlier request whose outcome was unknown, when its repeat found it done: `resposta` is its
   * answer, and the request asked for was not sent.
   */
  jaFeito?: P;
}

/**
 * One write of a screen (a payment, a closing, an order…), sent so that it is done at most once whatever
 * the user changes meanwhile. While the outcome of the last try is unknown (no answer came, or only an
 * intermediary's), the next send repeats that same request with its key first, and only then:
 * - found done (no error answer): nothing else is sent; the caller is told what was done (`jaFeito`);
 * - never got by the server, or refused by its own rules (an error answer below 500): it never ran, and
 *   the request asked for goes as a new action with a new key (the repeat is sent "only to repeat", so a
 *   server that never got the first try runs nothing for it);
 * - unknown again, or a failure of the server (5xx, say "not confirmed"): that answer is the result, and
 *   nothing else is sent (the next send is then a new action).
 *
 *   const { resposta, jaFeito } = await this.envio.enviar(pedido, (p, acao) => servico.gravar(p, acao));
 *
 * `P` is the request's content, copied by its JSON form when sent: the records in it reach `fazer` as plain
 * objects of the same JSON, so a repeat sends exactly the first body. `fazer` sends one and gives its answer.
 */
export class EnvioUnico<P> {
  private acao = new AcaoIdempotente();
  private pedido: P | undefined;

  /** A write whose try `tentativa` (of content `pedido`) went unanswered in an earlier run of the app. */
  static retomar<P>(tentativa: TentativaPendente, pedido: P): EnvioUnico<P> {
    const envio = new EnvioUnico<P>();
    envio.acao = AcaoIdempotente.retomar(tentativa);
    envio.pedido = copia(pedido);
    return envio;
  }

  /** The outcome of the last try is unknown: the next send repeats it first. */
  get pendente(): boolean {
    return this.acao.pendente && this.pedido !== undefined;
  }

  /** The unanswered try, to be kept across a reload with `pedidoPendente`. */
  get tentativaPendente(): TentativaPendente | undefined {
    return this.pendente ? this.acao.tentativaPendente : undefined;
  }

  /** The content of the unanswered try. */
  get pedidoPendente(): P | undefined {
    return this.pendente ? this.pedido : undefined;
  }

  /** Drops the unanswered try: the next send is a new action (the user started again). */
  esquecer(): void {
    this.acao = new AcaoIdempotente();
    this.pedido = undefined;
  }

  /**
   * Names `pedido` as this write's try without sending it (it goes by another way, with the key given
   * here): it is then pending as if its answer had been lost.
   */
  reservar(pedido: P): void {
    this.acao = new AcaoIdempotente();
    this.acao.chaveAtual(Constantes.ENDERECO_SERVIDOR);
    this.pedido = copia(pedido);
  }

  async enviar(
    pedido: P,
    fazer: (pedido: P, acao: AcaoIdempotente) => Promise<unknown>,
  ): Promise<Desfecho<P>> {
    // A try that went to another server (the address was changed since) cannot be settled here.
    if (this.pendente && !this.acao.enviadaA(Constantes.ENDERECO_SERVIDOR)) this.esquecer();
    const anterior = this.pedidoPendente;
    if (anterior !== undefined && codificarJson(anterior) !== codificarJson(pedido)) {
      const acao = this.acao;
      acao.somenteRepetir = true;
      let resposta: unknown;
      try {
        resposta = await fazer(copia(anterior), acao);
      } finally {
        acao.somenteRepetir = false;
      }
      if (acao.pendente) return { resposta };
      if (textoErro(resposta) === null) {
        this.esquecer();
        return { resposta, jaFeito: anterior };
      }
      // Refused by its own rules, or never got (409): it never ran. A failure of the server tells nothing.
      if ((acao.statusResposta ?? 500) >= 500) return { resposta };
    }
    if (!this.acao.pendente) this.acao = new AcaoIdempotente();
    this.pedido = copia(pedido);
    return { resposta: await fazer(copia(pedido), this.acao) };
  }
}

/** A copy of plain data, by its JSON form (big integers included). */
function copia<P>(pedido: P): P {
  return decodificarJson(codificarJson(pedido)) as P;
}
