import { navegador } from '../views/widget/app_route';

/** Message bar at the bottom of the screen owning a frame key; nothing is shown for a closed screen. */
export class VisualUtil {
  static exibirAlerta(texto: unknown, chaveTela: string): void {
    navegador.telaPorChave(chaveTela)?.mostrarMensagem(String(texto));
  }

  static exibirErroLoadService(texto: unknown, chaveTela: string): void {
    VisualUtil.exibirAlerta(texto, chaveTela);
  }
}
