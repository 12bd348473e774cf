/*
 * Drives the keyboard observer with a hand-made window, so no browser is needed. A test
 * subscribes, changes focus and sizes through `mudar`, then reads the state and how often the
 * subscriber was told. The starting size is 390 by 844, and the expected insets are measured
 * against that height.
 */
import { describe, expect, it } from 'vitest';
import { ObservadorTeclado, type FonteTeclado } from './teclado';

/**
 * Plain objects with just a tag name and a `type` answer stand in for elements, hence the casts.
 */
const campo = { tagName: 'INPUT', getAttribute: () => 'text' } as unknown as Element;
const caixa = { tagName: 'INPUT', getAttribute: () => 'checkbox' } as unknown as Element;

/** A window with a visual viewport whose sizes a test sets, as a browser would report them. */
class Janela extends EventTarget implements FonteTeclado {
  innerHeight = 844;
  innerWidth = 390;
  visualViewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  document = { activeElement: null as Element | null };

  /** Sizes after a change; `layout` is the layout viewport's height (it shrinks only with resizes-content). */
  mudar(m: {
    visivel?: number;
    layout?: number;
    offsetTop?: number;
    largura?: number;
    foco?: Element | null;
  }) {
    // Focus moves before its event fires, and while the sizes are still the old ones, so a
    // `focusin` listener sees the new field in the full-height window.
    if (m.foco !== undefined) {
      this.document.activeElement = m.foco;
      this.dispatchEvent(new Event('focusin'));
    }
    if (m.largura !== undefined) this.innerWidth = m.largura;
    if (m.layout !== undefined) this.innerHeight = m.layout;
    if (m.visivel !== undefined) this.visualViewport.height = m.visivel;
    if (m.offsetTop !== undefined) this.visualViewport.offsetTop = m.offsetTop;
    // Fired after every size is set, so a listener never reads half a change; the window itself
    // gets no resize event.
    this.visualViewport.dispatchEvent(new Event('resize'));
  }
}

/**
 * The count is given as a function, since a plain number would stay at its value on return.
 */
function observar(janela: Janela | undefined) {
  const o = new ObservadorTeclado(() => janela);
  let avisos = 0;
  const desligar = o.assinar(() => avisos++);
  return { o, desligar, avisos: () => avisos };
}

describe('on-screen keyboard', () => {
  it.each([
    {
      caso: 'layout kept, visible area shrinks (iOS)',
      m: { foco: campo, visivel: 500 },
      aberto: true,
      inset: 344,
    },
    {
      caso: 'the page was panned up',
      m: { foco: campo, visivel: 450, offsetTop: 50 },
      aberto: true,
      inset: 344,
    },
    {
      caso: 'layout shrinks with it (resizes-content)',
      m: { foco: campo, visivel: 500, layout: 500 },
      aberto: true,
      inset: 0,
    },
    { caso: 'the address bar folding away', m: { foco: campo, visivel: 790 }, aberto: false, inset: 0 },
    {
      caso: 'a smaller window without a text field in focus',
      m: { visivel: 500, layout: 500 },
      aberto: false,
      inset: 0,
    },
    { caso: 'a check box in focus', m: { foco: caixa, visivel: 500 }, aberto: false, inset: 0 },
    {
      caso: 'turning the phone with a field in focus',
      m: { foco: campo, largura: 844, layout: 390, visivel: 390 },
      aberto: false,
      inset: 0,
    },
  ])('$caso', ({ m, aberto, inset }) => {
    const janela = new Janela();
    const { o } = observar(janela);
    // The inset is the layout height less the visible part and its offset: 844 - 500 = 344, and
    // 844 - 450 - 50 = 344 when panned. With the layout also at 500 nothing is covered, so it is 0
    // though the keyboard is open. The address bar's 54 pixels do not count as a keyboard.
    janela.mudar(m);
    expect(o.estado()).toEqual({ aberto, inset });
  });

  it('closes when the field loses focus and tells subscribers only of changes', async () => {
    const janela = new Janela();
    const { o, avisos } = observar(janela);
    janela.mudar({ foco: campo, visivel: 500 });
    const aberto = o.estado();
    janela.mudar({ visivel: 500 });
    // `toBe` asks for the very same object: a resize that changes nothing must not make a new
    // state.
    expect(o.estado()).toBe(aberto);
    expect(avisos()).toBe(1);

    janela.document.activeElement = null;
    janela.dispatchEvent(new Event('focusout'));
    // Lets timers already due run before the state is read. The visible height is still 500, so
    // only the lost focus can close it.
    await new Promise((r) => setTimeout(r, 0));
    expect(o.estado()).toEqual({ aberto: false, inset: 0 });
    expect(avisos()).toBe(2);
  });

  it('stops listening when the last subscriber leaves', () => {
    const janela = new Janela();
    const { o, desligar, avisos } = observar(janela);
    desligar();
    // The same change opens the keyboard for a subscribed observer, so a closed state here shows
    // that the events went unheard.
    janela.mudar({ foco: campo, visivel: 500 });
    expect(o.estado().aberto).toBe(false);
    expect(avisos()).toBe(0);
  });

  it('without a visual viewport the keyboard counts as closed', () => {
    const { o } = observar(undefined);
    expect(o.estado()).toEqual({ aberto: false, inset: 0 });
  });
});
