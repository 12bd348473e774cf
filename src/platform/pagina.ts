// The page the client runs in: its address and its title.

/** The page's own address up to its folder, ending in "/", when it was served over HTTP(S). */
export function enderecoDaPagina(): string | undefined {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return undefined;
  return new URL('./', location.href).href;
}

export function definirTituloDaPagina(titulo: string): void {
  document.title = titulo;
}

/** The element the app is drawn in. */
export function raizDaPagina(): HTMLElement {
  const raiz = document.getElementById('root');
  if (!raiz) throw new Error('the page has no #root element');
  return raiz;
}

/** Whether the code runs in a page (and not in Node, as the screens' tests do). */
export function temPagina(): boolean {
  return typeof document !== 'undefined';
}

/**
 * Resolves once the page has drawn its next frame (what the last changes brought has been painted); at
 * once outside a page, and after a short while in a hidden tab, which draws no frames.
 */
export function depoisDoQuadro(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((ok) => {
    const limite = setTimeout(ok, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limite);
        ok();
      }),
    );
  });
}
