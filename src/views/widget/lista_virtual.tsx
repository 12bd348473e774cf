import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the viewport, so a short fling or a screen reader's next row is ready. */
const LINHAS_ALEM = 8;

/**
 * A row's height: a row of a screen that is not shown (still sliding in, or under another screen) measures
 * nothing, and would make every row fit on screen; it keeps the height it last had, or the estimate.
 */
const alturas = new WeakMap<Element, number>();
function medir(elemento: Element, estimada: number): number {
  const altura = elemento.getBoundingClientRect().height;
  if (altura > 0) {
    alturas.set(elemento, altura);
    return altura;
  }
  return alturas.get(elemento) ?? estimada;
}

/**
 * A short list is drawn whole, so that a screen reader's reading order and a search of the page meet every
 * row; a longer one draws the window around the viewport.
 */
export const INTEIRA_ATE = 100;

function janelaOuTodas(r: Range): number[] {
  return r.count <= INTEIRA_ATE ? Array.from({ length: r.count }, (_, i) => i) : defaultRangeExtractor(r);
}

type OpcoesJanela = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

/** The windowing of an element's scroll: redraws the list when the window's range or its sizes change. */
function useJanela(opcoes: OpcoesJanela): Virtualizer<HTMLElement, Element> {
  const [, redesenhar] = useReducer((n: number) => n + 1, 0);
  const completas: VirtualizerOptions<HTMLElement, Element> = {
    ...opcoes,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: () => redesenhar(),
  };
  const [janela] = useState(() => new Virtualizer(completas));
  janela.setOptions(completas);
  useLayoutEffect(() => janela._didMount(), [janela]);
  useLayoutEffect(() => janela._willUpdate());
  return janela;
}

/** The first window before the scroll element has been measured: a phone's screen. */
const JANELA_INICIAL = { width: 390, height: 844 };

export interface PropsListaVirtual<T> {
  itens: readonly T[];
  /** Stable key of a row (its record's id). */
  chave: (item: T, indice: number) => string;
  /** The row's drawing. */
  linha: (item: T) => ReactNode;
  /** The element that scrolls the rows (none until it is known). */
  rolagem: HTMLElement | null;
  /** A row's height before it has been measured. */
  alturaEstimada?: number;
}

/**
 * A list that draws only the rows around the viewport: the list keeps the height of all of them, and each
 * drawn row says where it stands among them (`aria-posinset` of `aria-setsize`), so assistive technology
 * announces the whole list and reaches further rows by scrolling to them.
 */
export function ListaVirtual<T>({ itens, chave, linha, rolagem, alturaEstimada = 64 }: PropsListaVirtual<T>) {
  const janela = useJanela({
    count: itens.length,
    getScrollElement: () => rolagem,
    estimateSize: () => alturaEstimada,
    getItemKey: (i) => {
      const item = itens[i];
      return item === undefined ? i : chave(item, i);
    },
    overscan: LINHAS_ALEM,
    rangeExtractor: janelaOuTodas,
    initialRect: JANELA_INICIAL,
    initialOffset: 0,
    measureElement: (elemento) => medir(elemento, alturaEstimada),
  });
  const visiveis = janela.getVirtualItems();
  const deslocamento = visiveis[0]?.start ?? 0;
  return (
    <div role="list" className="lista-janela" style={{ height: janela.getTotalSize() }}>
      <div className="lista-janela-linhas" style={{ transform: `translateY(${deslocamento}px)` }}>
        {visiveis.map((v) => {
          const item = itens[v.index];
          return item === undefined ? null : (
            <div
              key={v.key}
              ref={janela.measureElement}
              data-index={v.index}
              role="listitem"
              aria-posinset={v.index + 1}
              aria-setsize={itens.length}
            >
              {linha(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
