import { useCallback, useSyncExternalStore } from 'react';
import type { QualquerTela } from './tela';

/** Redraws the calling view whenever its screen asks for it. */
export function useTela(tela: QualquerTela): void {
  const assinar = useCallback((f: () => void) => tela.assinar(f), [tela]);
  useSyncExternalStore(assinar, () => tela.versao);
}
