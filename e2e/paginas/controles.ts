// The small control interface the page models are written against: find a control by role and accessible
// name, tap it, type into it, read it, wait for it. Playwright (Chromium) and WebDriver (WebKit) each give
// one backend; `C` is the backend's own handle of a control, looked up again at every use.

/** A text to match: exact (after collapsing white space) or a regular expression. */
export type Padrao = string | RegExp;

/** What to look for; every given criterion must hold. */
export interface Consulta {
  /** ARIA role (explicit, or implied by the element): "button", "textbox", "checkbox", "status"… */
  papel?: string;
  /** The accessible name. */
  nome?: Padrao;
  /** A text field or check box labelled so (its row's label, linked to it). */
  rotulo?: Padrao;
  /** The element's own visible text (the innermost element that has it). */
  texto?: Padrao;
  /** A part of the element's whole text, its descendants' included (any case). */
  comTexto?: string;
  /** A CSS selector the element itself matches. */
  css?: string;
  /** Every one of these finds something inside the element. */
  contem?: Consulta[];
  /** Search only inside what this finds. */
  dentro?: Consulta;
  /** Only the ones on screen (the dialogs are kept in the page, hidden while closed). */
  visivel?: boolean;
  /** Of several matches, the first or the last one in document order. */
  escolha?: 'primeiro' | 'ultimo';
}

/** How long a control may take to appear (a page transition or a store write on a busy machine). */
export const ESPERA_MS = 15_000;

/** One browser window as the page models drive it. */
export interface Controles<C> {
  achar(c: Consulta): C;
  /** A control found inside another one. */
  dentroDe(fora: C, c: Consulta): C;
  /** Waits until the control is on screen and gives it back. */
  esperar(c: C, timeout?: number): Promise<C>;
  /** Waits until the control is gone (detached or hidden). */
  esperarSumir(c: C, timeout?: number): Promise<void>;
  /** Waits until the control has left the page (a hidden one still counts where the page can tell). */
  esperarSair(c: C, timeout?: number): Promise<void>;
  /** A click, as the mouse (or a tap read as a click) gives it. */
  clicar(c: C): Promise<void>;
  /** A touch of a finger. */
  tocar(c: C): Promise<void>;
  /** Replaces what the field holds with `texto`. */
  preencher(c: C, texto: string): Promise<void>;
  /** Taps the field and types `texto` key by key, where the tap left the selection or caret. */
  digitar(c: C, texto: string): Promise<void>;
  /** The control's text, white space collapsed. */
  texto(c: C): Promise<string>;
  /** A field's value. */
  valor(c: C): Promise<string>;
  /** Whether a check box is ticked. */
  marcado(c: C): Promise<boolean>;
  contar(c: C): Promise<number>;
  /** Waits until no animation runs: page transitions, toasts and dialogs have settled. */
  esperarQuieto(): Promise<void>;
  /** The browser's Back. */
  voltar(): Promise<void>;
  /** A screenshot in .tmp/capturas once the screen has settled, to look at what a user sees. */
  capturar(nome: string): Promise<void>;
}

export function normalizar(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

export function casa(valor: string, p: Padrao): boolean {
  const v = normalizar(valor);
  return typeof p === 'string' ? v === p : p.test(v);
}

/** Whether a status line shows `texto` (a part of it, or a pattern). */
export function mostra(atual: string, texto: Padrao): boolean {
  return typeof texto === 'string' ? atual.includes(texto) : texto.test(atual);
}

/** Polls `f` until it gives something other than undefined/false; fails with `descricao` after the time. */
export async function aguardar<T>(
  f: () => Promise<T | undefined | false>,
  descricao: () => string,
  timeout = ESPERA_MS,
): Promise<T> {
  const limite = Date.now() + timeout;
  let ultimoErro: unknown;
  for (;;) {
    try {
      const v = await f();
      if (v !== undefined && v !== false) return v;
    } catch (e) {
      ultimoErro = e;
    }
    if (Date.now() > limite)
      throw new Error(
        `Timed out after ${timeout} ms: ${descricao()}${ultimoErro ? ` (${String(ultimoErro)})` : ''}`,
      );
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** How a query reads in a failure message. */
export function descrever(c: Consulta): string {
  const partes = [
    c.papel && `role=${c.papel}`,
    c.nome !== undefined && `name=${String(c.nome)}`,
    c.rotulo !== undefined && `label=${String(c.rotulo)}`,
    c.texto !== undefined && `text=${String(c.texto)}`,
    c.comTexto !== undefined && `hasText=${c.comTexto}`,
    c.css && `css=${c.css}`,
    c.contem?.length && `has[${c.contem.map(descrever).join(', ')}]`,
    c.dentro && `in(${descrever(c.dentro)})`,
    c.escolha,
  ].filter(Boolean);
  return partes.join(' ');
}
