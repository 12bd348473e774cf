import { describe, expect, it } from 'vitest';
import './views';
import './views_area_logada';
import { temView } from './widget/registro_views';
import { Tela } from './widget/tela';

// Every screen module under src/views (a screen class lives in its `*_page.ts`), also the ones added later.
const modulos = import.meta.glob<Record<string, unknown>>('./**/*_page.ts', { eager: true });

type Classe = abstract new (...args: never[]) => unknown;
const ehTela = (v: unknown): v is Classe => typeof v === 'function' && v.prototype instanceof Tela;

const classes = Object.entries(modulos).flatMap(([arquivo, m]) =>
  Object.entries(m)
    .filter((e): e is [string, Classe] => ehTela(e[1]))
    .map(([nome, classe]) => ({ arquivo, nome, classe })),
);
// A base class that other screens extend is never opened itself; its subclasses need the views.
const bases = new Set(classes.map((c) => Object.getPrototypeOf(c.classe) as unknown));
const telas = classes.filter((c) => !bases.has(c.classe));

describe('screen views', () => {
  it('finds the screen classes', () => {
    expect(telas.map((t) => t.nome)).toEqual(expect.arrayContaining(['LoginPage', 'HomePage', 'ConfigPage']));
  });

  it('has a registered view for every screen class (a missing one draws a blank page)', () => {
    expect(telas.filter((t) => !temView(t.classe)).map((t) => `${t.nome} (${t.arquivo})`)).toEqual([]);
  });
});
