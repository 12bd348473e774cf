import { useMemo, type MouseEvent, type PointerEvent } from 'react';
import { AcionamentoPonteiro } from './acionamento_ponteiro';

type Elemento = HTMLElement;

export interface ManipuladoresToque {
  onPointerDown: (e: PointerEvent<Elemento>) => void;
  onPointerUp: (e: PointerEvent<Elemento>) => void;
  onPointerLeave: (e: PointerEvent<Elemento>) => void;
  onPointerCancel: (e: PointerEvent<Elemento>) => void;
  onClick: (e: MouseEvent<Elemento>) => void;
}

/**
 * A button's handlers that act on the release of a press on it, not on the click the browser makes of it
 * afterwards (see `AcionamentoPonteiro`). `acionar` should be stable (a press under way is forgotten when
 * it changes).
 */
export function useAcionarAoSoltar(acionar: () => void): ManipuladoresToque {
  return useMemo(() => manipuladoresDe(acionar), [acionar]);
}

function manipuladoresDe(acionar: () => void): ManipuladoresToque {
  const estado = new AcionamentoPonteiro();
  return {
    onPointerDown: (e) => {
      if (!e.isPrimary || e.button !== 0) return;
      // No focus move, text selection or emulated mouse events for a key.
      e.preventDefault();
      estado.pressionar(e.pointerId);
    },
    onPointerUp: (e) => {
      // A finger stays captured by the element it went down on: where it comes up is told by its point.
      if (!sobre(e)) estado.largar(e.pointerId);
      else if (estado.soltar(e.pointerId)) acionar();
    },
    onPointerLeave: (e) => estado.largar(e.pointerId),
    onPointerCancel: (e) => estado.largar(e.pointerId),
    onClick: (e) => {
      if (estado.clicar(e.detail > 0)) acionar();
    },
  };
}

function sobre(e: PointerEvent<Elemento>): boolean {
  const r = e.currentTarget.getBoundingClientRect();
  return e.clientX >= r.left && e.clientX < r.right && e.clientY >= r.top && e.clientY < r.bottom;
}
