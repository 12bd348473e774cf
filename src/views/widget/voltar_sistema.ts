import { navegador } from './app_route';

/** The toolkit's overlays that Back closes: dialogs, alerts, action sheets, pickers, popovers. */
const SOBREPOSICOES = ['Alert', 'ActionSheet', 'Picker', 'Modal', 'Popover'];

type Sobreposicao = HTMLElement & Pick<HTMLIonModalElement, 'dismiss'>;

/**
 * The browser's and Android's Back close what is on top: the open overlay if there is one, otherwise the
 * top screen. One history entry is kept per screen above the first and per open overlay, so Back never
 * leaves the app while there is something to close. An overlay closed by Back is dismissed as its cancel
 * button would be ("NÃO", "VOLTAR"), also one that a tap outside does not close.
 */
export function ligarVoltarSistema(): () => void {
  const nivel = (): number => {
    const s = history.state as { vespane?: number } | null;
    return typeof s?.vespane === 'number' ? s.vespane : 0;
  };
  /** Open overlays, the last one on top. */
  const abertas: Sobreposicao[] = [];
  /** Our own history moves still to arrive as popstate. */
  let esperando = 0;
  history.replaceState({ vespane: 0 }, '');

  // One taken out of the page without closing (its screen went) no longer counts.
  const podar = (): void => {
    for (let i = abertas.length - 1; i >= 0; i--) if (!abertas[i]?.isConnected) abertas.splice(i, 1);
  };
  const alvo = (): number => {
    podar();
    return navegador.pilha.length - 1 + abertas.length;
  };

  const sincronizar = (): void => {
    if (esperando > 0) return;
    const destino = alvo();
    let atual = nivel();
    while (atual < destino) history.pushState({ vespane: ++atual }, '');
    if (atual > destino) {
      esperando++;
      history.go(destino - atual);
    }
  };

  const fecharSobreposicao = (s: Sobreposicao): void => {
    void s.dismiss(undefined, 'cancel').then((fechou) => {
      // Refused (a modal that may not close yet): it is open again, with its history entry.
      if (!fechou && s.isConnected && !s.classList.contains('overlay-hidden') && !abertas.includes(s)) {
        abertas.push(s);
        sincronizar();
      }
    });
  };

  const aoVoltar = (): void => {
    if (esperando > 0) {
      esperando--;
      sincronizar();
      return;
    }
    const passos = alvo() - nivel();
    for (let i = 0; i < passos; i++) {
      const topo = abertas.pop();
      if (topo) fecharSobreposicao(topo);
      else if (!navegador.pop()) break;
    }
    sincronizar();
  };

  const aoApresentar = (ev: Event): void => {
    const s = ev.target as Sobreposicao;
    if (!abertas.includes(s)) abertas.push(s);
    sincronizar();
  };
  const aoDispensar = (ev: Event): void => {
    const i = abertas.indexOf(ev.target as Sobreposicao);
    if (i >= 0) abertas.splice(i, 1);
    sincronizar();
  };

  const eventos: [string, (ev: Event) => void][] = SOBREPOSICOES.flatMap((nome) => [
    [`ion${nome}WillPresent`, aoApresentar],
    [`ion${nome}WillDismiss`, aoDispensar],
  ]);
  for (const [nome, f] of eventos) document.addEventListener(nome, f);
  window.addEventListener('popstate', aoVoltar);
  const desligar = navegador.assinar(() => sincronizar());
  sincronizar();
  return () => {
    for (const [nome, f] of eventos) document.removeEventListener(nome, f);
    window.removeEventListener('popstate', aoVoltar);
    desligar();
  };
}
