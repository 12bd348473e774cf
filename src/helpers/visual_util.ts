/** Where messages go: the message bar of the screen owning a frame key (the app sets it at start). */
export type SaidaMensagens = (texto: string, chaveTela: string) => void;

let saida: SaidaMensagens = () => undefined;

/** Message bar at the bottom of the screen owning a frame key; nothing is shown for a closed screen. */
export class VisualUtil {
  static definirSaida(s: SaidaMensagens): void {
    saida = s;
  }

  static exibirAlerta(texto: unknown, chaveTela: string): void {
    saida(String(texto), chaveTela);
  }

  static exibirErroLoadService(texto: unknown, chaveTela: string): void {
    VisualUtil.exibirAlerta(texto, chaveTela);
  }
}
