// The page's session history and the document's events, as the Back handling uses them. Every entry the
// app adds carries its depth: 0 for the first screen, one more per screen or overlay above it.

interface EstadoVespane {
  vespane?: number;
}

/** Depth of the current entry; 0 for one the app did not add. */
export function nivelHistorico(): number {
  const s = history.state as EstadoVespane | null;
  return typeof s?.vespane === 'number' ? s.vespane : 0;
}

/** Gives the current entry this depth, without adding one. */
export function marcarNivelHistorico(nivel: number): void {
  history.replaceState({ vespane: nivel } satisfies EstadoVespane, '');
}

/** Adds an entry of this depth on top. */
export function empilharNivelHistorico(nivel: number): void {
  history.pushState({ vespane: nivel } satisfies EstadoVespane, '');
}

/** Moves through the entries (negative: back); the move arrives later, as a Back does. */
export function andarHistorico(passos: number): void {
  history.go(passos);
}

/** Calls `f` on every move through the entries (Back, Forward, `andarHistorico`); gives the function that stops. */
export function aoMoverHistorico(f: () => void): () => void {
  window.addEventListener('popstate', f);
  return () => window.removeEventListener('popstate', f);
}

/** Calls `f` for every event of this name that reaches the document; gives the function that stops. */
export function ouvirDocumento(nome: string, f: (ev: Event) => void): () => void {
  document.addEventListener(nome, f);
  return () => document.removeEventListener(nome, f);
}
