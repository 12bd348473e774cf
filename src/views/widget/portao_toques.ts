import type { Relogio } from './tela';

/**
 * The navigation's guard on taps. None is delivered while a screen is opening or closing, and a tap whose
 * press began before the screens last changed is not delivered to what is on screen now: the second tap
 * of a double tap that opened a screen never lands on the new one, neither as its release nor as its click.
 */
export class PortaoToques {
  private emTransicao = false;
  private mudouEm = -Infinity;
  private pressaoEm: number | undefined = undefined;

  constructor(private readonly relogio: Relogio) {}

  /** The top screen changed; its page change follows. */
  mudouTopo(): void {
    this.mudouEm = this.relogio();
  }

  /** The toolkit starts or ends a page change. */
  transicao(emCurso: boolean): void {
    this.emTransicao = emCurso;
    this.mudouEm = this.relogio();
  }

  /** A finger or mouse button goes down; false when the press must not reach the page. */
  pressionar(): boolean {
    this.pressaoEm = this.relogio();
    return !this.emTransicao;
  }

  /**
   * The finger or mouse button comes up (controls that act then, before the click); false when it must not
   * reach the page. The click that follows is judged by the same press.
   */
  soltar(): boolean {
    return !this.emTransicao && !this.antesDaMudanca(this.pressaoEm);
  }

  /**
   * A click; false when it must not reach the page. `dePonteiro` is false for one without a press (the
   * keyboard, assistive technology), which only a page change holds back.
   */
  clicar(dePonteiro: boolean): boolean {
    const pressao = this.pressaoEm;
    this.pressaoEm = undefined;
    if (this.emTransicao) return false;
    return !(dePonteiro && this.antesDaMudanca(pressao));
  }

  private antesDaMudanca(pressao: number | undefined): boolean {
    return pressao !== undefined && pressao <= this.mudouEm;
  }
}
