/*
 * Checks that the registry draws a preloaded view at once and shows the Suspense fallback for one
 * still loading. Each case registers a loader for the same screen class and renders the screen to
 * HTML, either immediately or after waiting for lazy content.
 */
import { createElement, Suspense, type ComponentType } from 'react';
import { renderToString } from 'react-dom/server';
import { prerender } from 'react-dom/static';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Registro from './registro_views';
import { Tela, type QualquerTela } from './tela';

let r: typeof Registro;

// Each case starts with an empty registry.
beforeEach(async () => {
  // The registry's maps live at module level, so only a fresh import empties them. Otherwise the
  // second case would get the component viewDe kept for Primeira in the first, and never show the
  // fallback.
  vi.resetModules();
  r = await import('./registro_views');
});

class Primeira extends Tela {}

const view = (texto: string) => ({ default: (() => texto) as ComponentType<{ tela: QualquerTela }> });

const arvore = (tela: QualquerTela) => {
  const v = r.viewDe(tela);
  return createElement(Suspense, { fallback: 'carregando' }, v ? createElement(v, { tela }) : null);
};
/** The text drawn, without React's boundary markers. */
const texto = (html: string) => html.replace(/<!--.*?-->/g, '');
/**
 * renderToString does not wait for suspended content, so a lazy view that has not loaded comes out
 * as the fallback.
 */
const desenhadoJa = (tela: QualquerTela) => texto(renderToString(arvore(tela)));

/** Waits for every lazily loaded view, as a page does before showing it. */
async function desenhadoAoFim(tela: QualquerTela): Promise<string> {
  const { prelude } = await prerender(arvore(tela));
  return texto(await new Response(prelude).text());
}

describe('views loaded apart from their screens', () => {
  it('draws a view whose code has arrived at once, without the loading indicator', async () => {
    let carregou!: () => void;
    const chegou = new Promise<void>((ok) => (carregou = ok));
    r.registrarView(Primeira, async () => {
      const m = view('login');
      carregou();
      return m;
    });
    r.precarregarView(Primeira);
    await chegou;
    // Leaves a further microtask turn for the registry's own then callback, which stores the
    // loaded view; viewDe must find it there, or it wraps the loader in lazy.
    await Promise.resolve();
    expect(desenhadoJa(new Primeira())).toBe('login');
  });

  it('shows the loading indicator while a view is on its way, then the view', async () => {
    r.registrarView(Primeira, () => Promise.resolve(view('login')));
    const tela = new Primeira();
    // This first draw also starts the load; the second reuses the same lazy component.
    expect(desenhadoJa(tela)).toContain('carregando');
    expect(await desenhadoAoFim(tela)).toBe('login');
  });
});
