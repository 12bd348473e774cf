// A yes-or-no question of a screen, open until answered: asking again while it is open gets the same
// answer.

export class Pergunta {
  /** The last question's text (it stays while its dialog closes). */
  texto = '';
  private resposta: Promise<boolean> | undefined;
  private responderFn: ((sim: boolean) => void) | undefined;

  constructor(private readonly notificar: () => void) {}

  get aberta(): boolean {
    return this.resposta !== undefined;
  }

  fazer(texto: string): Promise<boolean> {
    if (this.resposta) return this.resposta;
    this.texto = texto;
    this.resposta = new Promise<boolean>((r) => (this.responderFn = r));
    this.notificar();
    return this.resposta;
  }

  /** The answer; nothing when no question is open. */
  responder(sim: boolean): void {
    const responder = this.responderFn;
    if (responder === undefined) return;
    this.responderFn = undefined;
    this.resposta = undefined;
    this.notificar();
    responder(sim);
  }
}
