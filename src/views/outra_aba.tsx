/*
 * Renders a fixed notice over the window through React, styled inline so that it needs no
 * stylesheet. `mostrarOutraAba` makes a root in the given element and draws the component there.
 */
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

// Shown instead of the application when another tab already holds the local store.
export const TEXTO_OUTRA_ABA = 'O Vespane já está aberto em outra aba. Feche esta aba e continue na outra.';

/**
 * React turns bare numbers into pixels, so a gap of 12 is 12px; the lineHeight of `TEXTO` is
 * exempt and stays a factor of 1.4.
 */
const TELA: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  fontFamily: 'system-ui, -apple-system, sans-serif',
  background: '#1565c0',
  color: '#fff',
};
const TITULO: CSSProperties = { margin: 0, fontSize: 28 };
const TEXTO: CSSProperties = { margin: 0, fontSize: 18, lineHeight: 1.4, maxWidth: '32em' };

export function OutraAba() {
  return (
    <main style={TELA}>
      <h1 style={TITULO}>Vespane</h1>
      <p role="status" style={TEXTO}>
        {TEXTO_OUTRA_ABA}
      </p>
    </main>
  );
}

export function mostrarOutraAba(raiz: HTMLElement): void {
  createRoot(raiz).render(<OutraAba />);
}
