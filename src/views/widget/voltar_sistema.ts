import { navegador } from './app_route';

/**
 * The browser's and Android's Back close the top screen: one history entry is kept per screen above
 * the first, so Back never leaves the app from a sub-screen.
 */
export function ligarVoltarSistema(): () => void {
  const nivel = (): number => {
    const s = history.state as { vespane?: number } | null;
    return typeof s?.vespane === 'number' ? s.vespane : 0;
  };
  let esperando = 0;
  history.replaceState({ vespane: 0 }, '');

  const sincronizar = (): void => {
    if (esperando > 0) return;
    const alvo = navegador.pilha.length - 1;
    let atual = nivel();
    while (atual < alvo) history.pushState({ vespane: ++atual }, '');
    if (atual > alvo) {
      esperando++;
      history.go(alvo - atual);
    }
  };

  const aoVoltar = (): void => {
    if (esperando > 0) {
      esperando--;
      sincronizar();
      return;
    }
    const alvo = navegador.pilha.length - 1;
    const atual = nivel();
    if (atual < alvo) {
      for (let i = atual; i < alvo; i++) if (!navegador.pop()) break;
    }
    sincronizar();
  };

  window.addEventListener('popstate', aoVoltar);
  const desligar = navegador.assinar(() => sincronizar());
  sincronizar();
  return () => {
    window.removeEventListener('popstate', aoVoltar);
    desligar();
  };
}
