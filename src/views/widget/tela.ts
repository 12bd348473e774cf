import { FALHA_LER_ARMAZENAMENTO } from '../../helpers/sqlite_util';
import { obter, type DestinoErro } from '../../services/base_service';
import type { Resposta } from '../../services/resposta';

let proximaChave = 0;

/** A request as a screen hands it to `pedir`: under way, or to start (it may read the settings first). */
export type Pedido<A> = Promise<Resposta<A>> | (() => Promise<Resposta<A>>);

export interface OpcoesPedido {
  /** Where the error text goes instead of the screen's usual place. */
  destino?: DestinoErro;
  /** Asked after the wait: false when the answer no longer matters (a newer request was made). */
  vale?: () => boolean;
}

/**
 * Base of every screen class: owns the screen's state and frame key, tells its view to redraw,
 * and holds the queue of the message bar shown at the bottom of the screen. `R` is what the screen
 * gives back to its opener when it closes (`void` for screens that give nothing).
 */
export abstract class Tela<R = void> {
  /** Type of the result only; never set. */
  declare readonly resultado?: R;
  /** Frame key: messages addressed to it are shown only while this screen is open. */
  readonly chaveTela: string = `tela-${++proximaChave}`;
  /** Messages waiting for the message bar, shown one after the other (first is on screen). */
  readonly mensagens: string[] = [];
  private readonly ouvintes = new Set<() => void>();
  private aberta = false;
  /** Requests (and other waits) under way; the screen is busy while there is one. */
  private esperasEmCurso = 0;
  /** Bumped on every redraw request, so a view can tell that something changed. */
  versao = 0;
  private aoExibir!: () => void;
  /** Resolves once the screen stands in the page stack with its slide-in over (at once without a view). */
  readonly exibida: Promise<void> = new Promise((ok) => (this.aoExibir = ok));

  /** Redraw request for the view. */
  notificar(): void {
    this.versao++;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  assinar(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  get estaAberta(): boolean {
    return this.aberta;
  }

  /** Called by the navigation once the screen is shown and no transition of it runs. */
  marcarExibida(): void {
    this.aoExibir();
  }

  /** Called by the navigation when the screen enters or leaves the stack. */
  definirAberta(aberta: boolean): void {
    this.aberta = aberta;
    if (!aberta) this.mensagens.length = 0;
  }

  mostrarMensagem(texto: string): void {
    if (!this.aberta) return;
    this.mensagens.push(texto);
    this.notificar();
  }

  /** The view reports that the message on screen went away. */
  mensagemExibida(): void {
    this.mensagens.shift();
    this.notificar();
  }

  /** A request (or another wait) is under way: what a screen shows as its `carregando` or `salvando`. */
  protected get ocupada(): boolean {
    return this.esperasEmCurso > 0;
  }

  /** Where the answers' error texts go: the message bar (a screen may write them in a line of its own). */
  protected get destinoErro(): DestinoErro {
    return this.chaveTela;
  }

  /** The busy bracket alone: busy and redrawn while `trabalho` runs, then redrawn again. */
  protected async ocupar<T>(trabalho: Promise<T> | (() => Promise<T>)): Promise<T> {
    this.esperasEmCurso++;
    this.notificar();
    try {
      return await (typeof trabalho === 'function' ? trabalho() : trabalho);
    } finally {
      this.esperasEmCurso--;
      this.notificar();
    }
  }

  /**
   * The one request bracket: busy while the request runs; then the shared error rule (the text shown in
   * the message bar) and the read. Gives the record read, or none after the user was told why. A failure
   * of the device's store on the way (a settings read before the request) is told as such.
   *
   *   const mesa = await this.pedir(servico.getPreVendasByReferecia(nome, ecf), lerMesa);
   *
   * Without a reader only the error rule applies, and the answer comes back as it is (none after an error).
   */
  protected pedir<A, T extends A>(
    pedido: Pedido<A>,
    ler: (resposta: unknown) => T,
    opcoes?: OpcoesPedido,
  ): Promise<T | undefined>;
  protected pedir(
    pedido: Promise<unknown> | (() => Promise<unknown>),
    opcoes?: OpcoesPedido,
  ): Promise<unknown>;
  protected async pedir<T>(
    pedido: Promise<unknown> | (() => Promise<unknown>),
    lerOuOpcoes?: ((resposta: unknown) => T) | OpcoesPedido,
    opcoesDadas?: OpcoesPedido,
  ): Promise<unknown> {
    const ler = typeof lerOuOpcoes === 'function' ? lerOuOpcoes : (r: unknown) => r;
    const opcoes = (typeof lerOuOpcoes === 'function' ? opcoesDadas : lerOuOpcoes) ?? {};
    let resposta: unknown;
    try {
      resposta = await this.ocupar(pedido);
    } catch {
      resposta = { erros: FALHA_LER_ARMAZENAMENTO };
    }
    if (opcoes.vale !== undefined && !opcoes.vale()) return undefined;
    return obter(resposta, ler, opcoes.destino ?? this.destinoErro);
  }
}

/** Any screen, whatever it gives back. */
export type QualquerTela = Tela<unknown>;
