// The screens' clock in tests whose presses stand for a user's separate tries, not for a double tap.
import { INTERVALO_TOQUE_MS, definirRelogioTelas } from '../src/views/widget/tela';

/**
 * Every reading of the screens' clock is the interval after the previous one, so each press comes after
 * the previous action's guard is over. Gives back the function that puts the real clock back.
 */
export function toquesEspacados(): () => void {
  let agora = 0;
  const antes = definirRelogioTelas(() => (agora += INTERVALO_TOQUE_MS));
  return () => void definirRelogioTelas(antes);
}
