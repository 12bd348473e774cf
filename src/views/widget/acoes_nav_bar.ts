import { Constantes } from '../../config/constantes';
import { carregarAreaLogada } from '../carga_area_logada';
import { Navegacao, navegador } from './app_route';
import type { QualquerTela } from './tela';

/**
 * Title tap: closes the screen the bar belongs to, without a result, once the screen agrees. The last
 * screen stays.
 */
export function tocarTitulo(tela: QualquerTela): Promise<boolean> {
  return navegador.sair(tela);
}

/** Home icon: only while a user is logged in, a new home screen with everything above the first screen gone. */
export async function tocarInicio(): Promise<void> {
  if (!Constantes.usuario) return;
  // Already here once a user is logged in: the login went through it.
  const { HomePage } = await carregarAreaLogada();
  if (!Constantes.usuario) return;
  void Navegacao.abrirLimpando(new HomePage());
}
