/**
 * A ref for an IonTextarea that names its text area by the label alone. The toolkit wraps the text area in
 * its label and links neither by id, and WebKit (every iPhone browser, and VoiceOver) then reads the typed
 * text as part of the name. The name goes on the inner text area only, not on the host.
 */
export function nomearPeloRotulo(rotulo: string): (campo: HTMLIonTextareaElement | null) => void {
  return (campo) => {
    void campo?.getInputElement().then((area) => area.setAttribute('aria-label', rotulo));
  };
}
