import { useCallback, useSyncExternalStore } from 'react';
import type { QualquerTela } from './tela';

/** Redraws the calling view whenever its screen asks for it. */
export function useTela(tela: QualquerTela): void {
  const assinar = useCallback((f: () => void) => tela.assinar(f), [tela]);
  useSyncExternalStore(assinar, () => tela.versao);
}

/**
 * One value of the screen's state, read at every redraw request: the calling component is drawn again only
 * when that value changed (compared with `Object.is`), so a part of a view can follow one line of text.
 */
export function useValorDaTela<T extends QualquerTela, V extends string | number | boolean | undefined>(
  tela: T,
  ler: (tela: T) => V,
): V {
  const assinar = useCallback((f: () => void) => tela.assinar(f), [tela]);
  return useSyncExternalStore(assinar, () => ler(tela));
}
