// Shown instead of the application when another tab already holds the local store.
export const TEXTO_OUTRA_ABA = 'O Vespane já está aberto em outra aba. Feche esta aba e continue na outra.';

/**
 * Builds the whole screen detached from the document and attaches it in the last step, so `raiz`
 * goes straight from its old content to the finished notice.
 */
export function mostrarOutraAba(raiz: HTMLElement): void {
  const tela = document.createElement('main');
  Object.assign(tela.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '24px',
    textAlign: 'center',
    fontFamily: 'system-ui, -apple-system, sans-serif',
    background: '#1565c0',
    color: '#fff',
  });
  const titulo = document.createElement('h1');
  titulo.textContent = 'Vespane';
  titulo.style.margin = '0';
  titulo.style.fontSize = '28px';
  const texto = document.createElement('p');
  texto.textContent = TEXTO_OUTRA_ABA;
  // As a polite live region, the text can be announced by a screen reader without taking the
  // focus.
  texto.setAttribute('role', 'status');
  Object.assign(texto.style, { margin: '0', fontSize: '18px', lineHeight: '1.4', maxWidth: '32em' });
  tela.append(titulo, texto);
  // Whatever `raiz` held is dropped, so a second call replaces the notice instead of stacking
  // another.
  raiz.replaceChildren(tela);
}
