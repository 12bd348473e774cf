import { FALHA_LER_ARMAZENAMENTO } from '../../helpers/sqlite_util';
import { obter, type DestinoErro } from '../../services/base_service';
import type { Resposta } from '../../services/resposta';

let proximaChave = 0;

/** A clock in milliseconds; only differences between its readings matter. */
export type Relogio = () => number;

/** How long after an action ended a second press of the same control is still ignored. */
export const INTERVALO_TOQUE_MS = 1000;

let relogioPadrao: Relogio = () => performance.now();

/** The screens' clock, unless a screen was given its own. */
export const relogioTelas: Relogio = () => relogioPadrao();

/** Replaces the screens' clock (tests); gives back the one it replaced. */
export function definirRelogioTelas(relogio: Relogio): Relogio {
  const antes = relogioPadrao;
  relogioPadrao = relogio;
  return antes;
}

/** A method a screen may guard with `umaVezPorToque`: what it gives back is not awaited by its control. */
type Acao = (...args: never[]) => void | Promise<void>;

/** Where an action stands: running, or ended at a reading of the clock. */
type EstadoAcao = { rodando: true } | { rodando: false; terminou: number };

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
  /** Bumped whenever `mensagens` changes, so the message bar follows the queue alone. */
  versaoMensagens = 0;
  private aoExibir!: () => void;
  /** Resolves once the screen stands in the page stack with its slide-in over (at once without a view). */
  readonly exibida: Promise<void> = new Promise((ok) => (this.aoExibir = ok));
  /** The clock of the tap guard (`umaVez`). */
  relogio: Relogio = relogioTelas;
  /** The guarded actions by name, then by the row or option they act on. */
  private readonly acoesUmaVez = new Map<string, Map<unknown, EstadoAcao>>();
  /** Counts what the user was told was not done: messages in the bar, and `acaoRecusada`. */
  private recusas = 0;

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
    if (!aberta && this.mensagens.length > 0) {
      this.mensagens.length = 0;
      this.versaoMensagens++;
    }
  }

  /**
   * Asked before the user's own ways of leaving (Back, the edge swipe, the title tap) close this screen:
   * false keeps it open. A screen with work that would be lost asks the user here.
   */
  confirmarSaida(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** The screen has a `confirmarSaida` of its own: a gesture must not take it away before asking. */
  get perguntaAntesDeSair(): boolean {
    return this.confirmarSaida !== Tela.prototype.confirmarSaida;
  }

  /**
   * Runs `acao` as the press of one control: the action `nome` on `alvo` (the row or option it acts on).
   * A press while the same action runs, or within `INTERVALO_TOQUE_MS` after it ended without a refusal,
   * is ignored and gives undefined. A double tap thus acts once, however quickly the server answers.
   */
  async umaVez<T>(
    nome: string,
    alvo: unknown,
    acao: () => T | Promise<T>,
    intervalo = INTERVALO_TOQUE_MS,
  ): Promise<T | undefined> {
    let porAlvo = this.acoesUmaVez.get(nome);
    if (!porAlvo) this.acoesUmaVez.set(nome, (porAlvo = new Map()));
    const agora = this.relogio();
    const estado = porAlvo.get(alvo);
    if (estado && (estado.rodando || agora - estado.terminou < intervalo)) return undefined;
    // Rows acted on long ago are forgotten, so the map stays as small as what was tapped lately.
    for (const [a, e] of porAlvo)
      if (!e.rodando && agora - e.terminou >= INTERVALO_TOQUE_MS) porAlvo.delete(a);
    porAlvo.set(alvo, { rodando: true });
    const recusasAntes = this.recusas;
    try {
      return await acao();
    } finally {
      // A press that was refused (a message told why: a field left empty, a server refusal, a lost
      // answer) did nothing that a second one could double: the control is free again at once.
      if (this.recusas !== recusasAntes) porAlvo.delete(alvo);
      else porAlvo.set(alvo, { rodando: false, terminou: this.relogio() });
    }
  }

  /**
   * What the user asked for was not done, and the screen told so other than in the message bar (the
   * order entry's prompt line): the control that asked is free again at once, as after a message.
   */
  protected acaoRecusada(): void {
    this.recusas++;
  }

  /**
   * Guards these methods of this screen with `umaVez`, each as one control per first argument (the row
   * or option it acts on, see `alvoDoToque`). Called once, in the constructor.
   */
  protected umaVezPorToque<K extends string>(this: Tela<R> & Record<K, Acao>, ...nomes: K[]): void {
    this.guardar(nomes, INTERVALO_TOQUE_MS);
  }

  /**
   * Guards methods that open another screen and wait for it: a press while the screen it opened is still
   * open is ignored, and the control works again as soon as that screen closed. (A double tap on them
   * is held back by the navigation, which ignores taps while a screen is opening.)
   */
  protected aberturaPorToque<K extends string>(this: Tela<R> & Record<K, Acao>, ...nomes: K[]): void {
    this.guardar(nomes, 0);
  }

  private guardar(nomes: string[], intervalo: number): void {
    const metodos = this as unknown as Record<string, (...args: unknown[]) => void | Promise<void>>;
    for (const nome of nomes) {
      const original = metodos[nome];
      if (!original) continue;
      metodos[nome] = (...args: unknown[]) =>
        this.umaVez(nome, this.alvoDoToque(args[0]), () => original.apply(this, args), intervalo).then(
          () => undefined,
        );
    }
  }

  /**
   * The control a guarded method's first argument stands for: the argument itself by default; a screen
   * whose rows are read again gives the row's stable key, so a reloaded row is still the same control.
   */
  protected alvoDoToque(primeiro: unknown): unknown {
    return primeiro;
  }

  mostrarMensagem(texto: string): void {
    if (!this.aberta) return;
    this.recusas++;
    this.mensagens.push(texto);
    this.versaoMensagens++;
    this.notificar();
  }

  /** The view reports that the message on screen went away. */
  mensagemExibida(): void {
    this.mensagens.shift();
    this.versaoMensagens++;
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
