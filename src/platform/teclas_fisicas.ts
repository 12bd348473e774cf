// Keys of a hardware or Bluetooth keyboard, for screens that act on them outside any text field.

function editavel(alvo: EventTarget | null): boolean {
  if (!(alvo instanceof HTMLElement)) return false;
  return alvo.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(alvo.tagName);
}

/**
 * Calls `aoTeclar` with the key's name (`KeyboardEvent.key`: "5", "Enter", "Backspace", "*") for every key
 * pressed without Ctrl, Alt or Meta while no text field has the focus. When it answers true the key is
 * taken (its default action, such as a focused button's click on Enter, does not happen). Gives the
 * function that stops listening.
 */
export function ouvirTeclas(aoTeclar: (tecla: string, repetida: boolean) => boolean): () => void {
  const ouvinte = (e: KeyboardEvent) => {
    if (e.defaultPrevented || e.ctrlKey || e.altKey || e.metaKey || e.isComposing) return;
    if (editavel(e.target)) return;
    if (aoTeclar(e.key, e.repeat)) e.preventDefault();
  };
  document.addEventListener('keydown', ouvinte);
  return () => document.removeEventListener('keydown', ouvinte);
}
