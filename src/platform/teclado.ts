// The on-screen keyboard, told from the browser's visual viewport: whether it is open and how much of the
// page's layout it covers.

/** Below this many pixels a change of the visible height is browser chrome (address bar), not a keyboard. */
export const LIMIAR_TECLADO = 80;

export interface EstadoTeclado {
  /** The keyboard is open. */
  readonly aberto: boolean;
  /** Pixels at the bottom of the layout covered by the keyboard (0 where the layout itself shrinks). */
  readonly inset: number;
}

/** What is read from the window; `window` itself in a browser. */
export interface FonteTeclado {
  readonly innerHeight: number;
  readonly innerWidth: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
  readonly document?: { readonly activeElement: Element | null };
  addEventListener(tipo: string, f: (e: Event) => void, opcoes?: boolean): void;
  removeEventListener(tipo: string, f: (e: Event) => void, opcoes?: boolean): void;
}

const FECHADO: EstadoTeclado = { aberto: false, inset: 0 };

function editavel(el: Element | null | undefined): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const tipo = (el.getAttribute('type') ?? 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      tipo,
    );
  }
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * Follows the keyboard for its subscribers. The covered inset is innerHeight − (visible height + offsetTop).
 * Where the page asks the browser to shrink the layout for the keyboard (Android's resizes-content), that
 * inset stays 0; the keyboard is then told by the visible height falling below the tallest seen at this width.
 * Only a focused text field can bring up a keyboard, so nothing counts as open without one.
 */
export class ObservadorTeclado {
  private estadoAtual: EstadoTeclado = FECHADO;
  private readonly ouvintes = new Set<() => void>();
  private alturaCheia = 0;
  private larguraCheia = -1;
  private ligada: FonteTeclado | undefined;

  constructor(private readonly fonte: () => FonteTeclado | undefined) {}

  readonly estado = (): EstadoTeclado => this.estadoAtual;

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    if (this.ouvintes.size === 1) this.ligar();
    return () => {
      this.ouvintes.delete(ouvinte);
      if (this.ouvintes.size === 0) this.desligar();
    };
  };

  /** Reads the window again; called on every viewport change. */
  readonly medir = (): void => {
    const f = this.ligada ?? this.fonte();
    const vv = f?.visualViewport;
    if (!f || !vv) return this.definir(FECHADO);
    const visivel = vv.height + vv.offsetTop;
    if (f.innerWidth !== this.larguraCheia) {
      this.larguraCheia = f.innerWidth;
      this.alturaCheia = 0;
    }
    const foco = editavel(f.document?.activeElement);
    // Only a height seen without a focused field is the full height.
    if (!foco || this.alturaCheia === 0)
      this.alturaCheia = Math.max(this.alturaCheia, f.innerHeight, visivel);
    const coberto = Math.max(0, Math.round(f.innerHeight - visivel));
    const aberto = foco && (coberto > LIMIAR_TECLADO || this.alturaCheia - visivel > LIMIAR_TECLADO);
    this.definir(aberto ? { aberto, inset: coberto > LIMIAR_TECLADO ? coberto : 0 } : FECHADO);
  };

  private definir(novo: EstadoTeclado): void {
    if (novo.aberto === this.estadoAtual.aberto && novo.inset === this.estadoAtual.inset) return;
    this.estadoAtual = novo;
    for (const o of [...this.ouvintes]) o();
  }

  private ligar(): void {
    const f = this.fonte();
    if (!f) return;
    this.ligada = f;
    f.visualViewport?.addEventListener('resize', this.medir);
    f.visualViewport?.addEventListener('scroll', this.medir);
    f.addEventListener('resize', this.medir);
    // The keyboard may be on its way before the viewport reports it; measure again when focus moves.
    f.addEventListener('focusin', this.medir, true);
    f.addEventListener('focusout', this.medirDepois, true);
    this.medir();
  }

  // Focus moving to another field keeps the keyboard; otherwise look once the focus has settled.
  private readonly medirDepois = (e: Event): void => {
    const proximo = (e as FocusEvent).relatedTarget;
    if (proximo && editavel(proximo as Element)) return;
    setTimeout(this.medir, 0);
  };

  private desligar(): void {
    const f = this.ligada;
    if (!f) return;
    f.visualViewport?.removeEventListener('resize', this.medir);
    f.visualViewport?.removeEventListener('scroll', this.medir);
    f.removeEventListener('resize', this.medir);
    f.removeEventListener('focusin', this.medir, true);
    f.removeEventListener('focusout', this.medirDepois, true);
    this.ligada = undefined;
  }
}

/** The keyboard of this page. */
export const teclado = new ObservadorTeclado(() =>
  typeof window === 'undefined' ? undefined : (window as unknown as FonteTeclado),
);
