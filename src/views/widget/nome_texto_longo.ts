/**
 * A ref for an IonTextarea with a `label`: names its text area by the label's text alone. The toolkit wraps
 * the text area in its label without linking the two by id, and WebKit (every iPhone browser, and
 * VoiceOver) then reads the typed text as part of the name. The link goes on the inner text area only.
 */
export function nomearPeloRotulo(campo: HTMLIonTextareaElement | null): void {
  void campo?.getInputElement().then((area) => {
    const rotulo = campo.querySelector('.label-text');
    if (!rotulo) return;
    rotulo.id ||= `${area.id}-rotulo`;
    area.setAttribute('aria-labelledby', rotulo.id);
  });
}
