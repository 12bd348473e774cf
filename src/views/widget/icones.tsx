import { IonIcon } from '@ionic/react';
import { albums, browsers, calendar, cash, create, pricetag, print, push, trash } from 'ionicons/icons';
import { createElement, type CSSProperties, type ReactElement } from 'react';

/**
 * The icons of list rows, drawn once in a hidden sprite and shown through `<use>`: a row then costs a few
 * plain SVG nodes instead of an icon component with its own shadow root per icon.
 */
const ICONES_DO_SPRITE: Record<string, string> = {
  albums,
  browsers,
  calendar,
  cash,
  create,
  pricetag,
  print,
  push,
  trash,
};

type Forma = { tag: string; atributos: Record<string, string> };

export interface DesenhoIcone {
  viewBox: string;
  formas: Forma[];
}

const TAGS = new Set(['path', 'circle', 'rect', 'ellipse', 'polygon', 'polyline', 'line']);
const ATRIBUTOS = new Set(['d', 'cx', 'cy', 'r', 'rx', 'ry', 'x', 'y', 'width', 'height', 'points']);

/**
 * The shapes of an ionicons data URL, with only geometry attributes kept; a shape of class
 * "ionicon-fill-none" is drawn without fill, as the icon component draws it.
 */
export function lerDesenho(icone: string): DesenhoIcone {
  const svg = decodeURIComponent(icone.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const viewBox = /viewBox='([^']*)'/.exec(svg)?.[1] ?? '0 0 512 512';
  const formas: Forma[] = [];
  for (const [, tag = '', resto = ''] of svg.matchAll(/<([a-z]+)\s([^>]*?)\/?>/g)) {
    if (!TAGS.has(tag)) continue;
    const atributos: Record<string, string> = {};
    for (const [, nome = '', valor = ''] of resto.matchAll(/([a-z-]+)='([^']*)'/g)) {
      if (ATRIBUTOS.has(nome)) atributos[nome] = valor;
      else if (nome === 'class' && valor.split(/\s+/).includes('ionicon-fill-none')) atributos.fill = 'none';
    }
    formas.push({ tag, atributos });
  }
  return { viewBox, formas };
}

const SPRITE = Object.entries(ICONES_DO_SPRITE).map(([nome, icone]) => ({
  nome,
  icone,
  desenho: lerDesenho(icone),
}));
const ID_POR_ICONE = new Map(SPRITE.map((s) => [s.icone, `icone-${s.nome}`]));

/** The hidden sprite; drawn once, at the root of the app. */
export function SpriteIcones() {
  return (
    <svg className="icone-sprite" aria-hidden="true" focusable="false">
      <defs>
        {SPRITE.map(({ nome, desenho }) => (
          <symbol key={nome} id={`icone-${nome}`} viewBox={desenho.viewBox}>
            {desenho.formas.map((f, i) => createElement(f.tag, { key: i, ...f.atributos }))}
          </symbol>
        ))}
      </defs>
    </svg>
  );
}

/** A decorative icon: from the sprite when it is one of its icons, otherwise the icon component. */
export function Icone({ icone, style }: { icone: string; style?: CSSProperties }): ReactElement {
  const id = ID_POR_ICONE.get(icone);
  if (id === undefined) return <IonIcon icon={icone} aria-hidden="true" style={style} />;
  return (
    <svg className="icone" aria-hidden="true" focusable="false" style={style}>
      <use href={`#${id}`} />
    </svg>
  );
}
