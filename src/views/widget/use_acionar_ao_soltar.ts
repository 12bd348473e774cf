import { useCallback, type RefCallback } from 'react';
import { AcionamentoPonteiro } from './acionamento_ponteiro';

/**
 * The ref of a button that acts on the release of a press on it, not on the click the browser makes of it
 * afterwards (see `AcionamentoPonteiro`). `acionar` should be stable (a press under way is forgotten when it
 * changes).
 */
export function useAcionarAoSoltar(acionar: () => void): RefCallback<HTMLElement> {
  return useCallback(
    (botao: HTMLElement | null) => (botao ? ouvirAcionamento(botao, acionar) : undefined),
    [acionar],
  );
}

/**
 * Makes `botao` act on the release of a press on it; gives the function that stops. The button listens
 * itself and its press's events go no further up: React's root would otherwise walk the whole screen for
 * each of them (about ten per tap), which on a busy screen costs more than the key's own work. Listeners
 * of the capture phase (the navigation's tap guard, the toolkit's) still see them first.
 */
export function ouvirAcionamento(botao: HTMLElement, acionar: () => void): () => void {
  const estado = new AcionamentoPonteiro();
  const ouvintes: [string, (e: PointerEvent) => void][] = [
    [
      'pointerdown',
      (e) => {
        e.stopPropagation();
        if (!e.isPrimary || e.button !== 0) return;
        // No focus move, text selection or emulated mouse events for a key.
        e.preventDefault();
        estado.pressionar(e.pointerId);
      },
    ],
    [
      'pointerup',
      (e) => {
        e.stopPropagation();
        // A finger stays captured by the element it went down on: where it comes up is told by its point.
        if (!sobre(botao, e)) estado.largar(e.pointerId);
        else if (estado.soltar(e.pointerId)) acionar();
      },
    ],
    ['pointerleave', (e) => estado.largar(e.pointerId)],
    [
      'pointercancel',
      (e) => {
        e.stopPropagation();
        estado.largar(e.pointerId);
      },
    ],
    [
      'click',
      (e) => {
        e.stopPropagation();
        if (estado.clicar(e.detail > 0)) acionar();
      },
    ],
    ['dblclick', (e) => e.stopPropagation()],
  ];
  for (const [tipo, f] of ouvintes) botao.addEventListener(tipo, f as EventListener);
  return () => {
    for (const [tipo, f] of ouvintes) botao.removeEventListener(tipo, f as EventListener);
  };
}

// Told as a pointer goes over or out of anything, and as a finger is captured and let go: nothing of ours
// listens to them in React.
const PASSAGENS = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'gotpointercapture',
  'lostpointercapture',
];
// A finger's touches, which the toolkit's edge gestures and React's root also hear.
const TOQUES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
const reter = (e: Event) => e.stopPropagation();

/** A ref that keeps events of `tipos` from going up past its element. */
function reterTipos(tipos: string[]): (el: HTMLElement | null) => (() => void) | undefined {
  return (el) => {
    if (!el) return undefined;
    // Passive: a touch listener that could cancel would hold the page's scrolling for the main thread.
    for (const tipo of tipos) el.addEventListener(tipo, reter, { passive: true });
    return () => {
      for (const tipo of tipos) el.removeEventListener(tipo, reter);
    };
  };
}

/**
 * A ref that keeps the pointer's passages over the element's contents from React's root (see
 * `ouvirAcionamento`): for a screen whose controls use no enter, leave, over or out handlers.
 */
export const reterPassagens = reterTipos(PASSAGENS);

/**
 * A ref that keeps the touches on the element's contents to themselves: for controls away from the
 * screen's edges (where a swipe back starts) that use no touch handlers in React.
 */
export const reterToques = reterTipos(TOQUES);

function sobre(botao: HTMLElement, e: PointerEvent): boolean {
  const r = botao.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
}
