import { useCallback, useState, useSyncExternalStore, type RefCallback } from 'react';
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

/**
 * A text of the screen's state kept in one element: drawn with `inicial`, then written straight into the
 * element given to `ref` at every redraw request where it changed, with no render of the component that
 * drew it. For the lines a key changes; `ler` should be stable (a new one writes its text at once).
 */
export function useTextoDaTela<T extends QualquerTela>(
  tela: T,
  ler: (tela: T) => string,
): { inicial: string; ref: RefCallback<HTMLElement> } {
  const [inicial] = useState(() => ler(tela));
  const ref = useCallback(
    (elemento: HTMLElement | null) => {
      if (!elemento) return;
      let atual = elemento.textContent;
      const escrever = () => {
        const texto = ler(tela);
        if (texto !== atual) elemento.textContent = atual = texto;
      };
      escrever();
      const parar = tela.assinar(escrever);
      return () => {
        parar();
      };
    },
    [tela, ler],
  );
  return { inicial, ref };
}
