import { useSyncExternalStore } from 'react';
import { teclado, type EstadoTeclado } from '../../platform/teclado';

const fechado: EstadoTeclado = { aberto: false, inset: 0 };

/** The on-screen keyboard's state; the calling view redraws when it opens, closes or moves. */
export function useTeclado(): EstadoTeclado {
  return useSyncExternalStore(teclado.assinar, teclado.estado, () => fechado);
}
