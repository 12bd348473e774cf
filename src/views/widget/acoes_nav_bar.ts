import { Constantes } from '../../config/constantes';
import { Navegacao } from './app_route';
import type { QualquerTela } from './tela';

/** Title tap: closes the screen the bar belongs to, without a result. The last screen stays. */
export function tocarTitulo(tela: QualquerTela): void {
  Navegacao.fechar(tela);
}

/**
 * Home icon: only while a user is logged in, a new home screen with everything above the first screen gone.
 * Settles once it is open (its code loads apart from the first screen's).
 */
export async function tocarInicio(): Promise<void> {
  if (!Constantes.usuario) return;
  const { HomePage } = await import('../home_page');
  if (Constantes.usuario) void Navegacao.abrirLimpando(new HomePage());
}
