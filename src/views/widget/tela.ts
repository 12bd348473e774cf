let proximaChave = 0;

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
}

/** Any screen, whatever it gives back. */
export type QualquerTela = Tela<unknown>;
