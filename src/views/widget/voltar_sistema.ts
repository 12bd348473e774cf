import {
  andarHistorico,
  aoMoverHistorico,
  empilharNivelHistorico,
  marcarNivelHistorico,
  nivelHistorico,
  ouvirDocumento,
} from '../../platform/historico';
import { navegador } from './app_route';

/** The toolkit's overlays that Back closes: dialogs, alerts, action sheets, pickers, popovers. */
const SOBREPOSICOES = ['Alert', 'ActionSheet', 'Picker', 'Modal', 'Popover'];

type Sobreposicao = HTMLElement & Pick<HTMLIonModalElement, 'dismiss'>;

/**
 * The browser's and Android's Back close what is on top: the open overlay if there is one, otherwise the
 * top screen, once it agrees (`confirmarSaida`). One history entry is kept per screen above the first and per open overlay, so Back never
 * leaves the app while there is something to close. An overlay closed by Back is dismissed as its cancel
 * button would be ("NÃO", "VOLTAR"), also one that a tap outside does not close.
 */
export function ligarVoltarSistema(): () => void {
  /** Open overlays, the last one on top. */
  const abertas: Sobreposicao[] = [];
  /** Our own history moves still to arrive as popstate. */
  let esperando = 0;
  marcarNivelHistorico(0);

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
    let atual = nivelHistorico();
    while (atual < destino) empilharNivelHistorico(++atual);
    if (atual > destino) {
      esperando++;
      andarHistorico(destino - atual);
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
    const passos = alvo() - nivelHistorico();
    let telas = 0;
    for (let i = 0; i < passos; i++) {
      const topo = abertas.pop();
      if (topo) fecharSobreposicao(topo);
      else telas++;
    }
    if (telas === 0) sincronizar();
    else void sairTelas(telas);
  };

  // Each screen is asked before it closes; one that refuses stays, and its history entry comes back.
  const sairTelas = async (telas: number): Promise<void> => {
    for (let i = 0; i < telas; i++) if (!(await navegador.sair())) break;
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
  const desligar = [
    ...eventos.map(([nome, f]) => ouvirDocumento(nome, f)),
    aoMoverHistorico(aoVoltar),
    navegador.assinar(() => sincronizar()),
  ];
  sincronizar();
  return () => {
    for (const d of desligar) d();
  };
}
