import { Constantes } from '../../config/constantes';
import { HomePage } from '../home_page';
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
export function tocarInicio(): void {
  if (!Constantes.usuario) return;
  void Navegacao.abrirLimpando(new HomePage());
}
