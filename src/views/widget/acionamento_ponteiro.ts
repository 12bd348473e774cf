/**
 * When a control that acts on the release of a press acts: once the finger or mouse button that went down
 * on it comes up on it, without waiting for the click the browser makes of the press. That click is then
 * not a second press. A press that leaves the control before it ends does nothing, as it makes no click on
 * it. A click without a press (the keyboard, assistive technology) acts. One per control.
 */
export class AcionamentoPonteiro {
  /** The pointer pressed on the control and not yet up or gone off it. */
  private pressao: number | undefined = undefined;
  /** The last press acted on its release: its click is still to come. */
  private clickDaPressao = false;

  /** A primary pointer goes down on the control. */
  pressionar(ponteiro: number): void {
    this.pressao = ponteiro;
    this.clickDaPressao = false;
  }

  /** A pointer comes up on the control: true when the control acts now. */
  soltar(ponteiro: number): boolean {
    if (this.pressao !== ponteiro) return false;
    this.pressao = undefined;
    this.clickDaPressao = true;
    return true;
  }

  /** The pointer left the control, or the browser took the press (a scroll): it no longer acts. */
  largar(ponteiro: number): void {
    if (this.pressao === ponteiro) this.pressao = undefined;
  }

  /**
   * A click on the control: true when it acts now. `dePonteiro` is false for one without a press (the
   * keyboard, assistive technology), which always acts.
   */
  clicar(dePonteiro: boolean): boolean {
    const jaAgiu = this.clickDaPressao && dePonteiro;
    this.clickDaPressao = false;
    return !jaAgiu;
  }
}
