import { lazy, type ComponentType } from 'react';
import type { QualquerTela } from './tela';

// Which view draws which screen class. Views load lazily: a screen's drawing code arrives when first opened.
export type PropsView<T extends QualquerTela> = { tela: T };
type View = ComponentType<PropsView<QualquerTela>>;
type Modulo = { default: View };
type Carregar = () => Promise<Modulo>;
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type ClasseTela = Function;

const registro = new Map<ClasseTela, Carregar>();
/** Views whose code has arrived. */
const carregadas = new Map<ClasseTela, View>();
const componentes = new Map<ClasseTela, View>();

export function registrarView<T extends QualquerTela>(
  classe: abstract new (...args: never[]) => T,
  carregar: () => Promise<{ default: ComponentType<PropsView<T>> }>,
): void {
  const c = carregar as unknown as Carregar;
  registro.set(classe, () =>
    c().then((m) => {
      carregadas.set(classe, m.default);
      return m;
    }),
  );
}

/**
 * Starts loading a screen's view before the screen opens: if its code is in by then, the screen is drawn
 * at once, without the loading indicator first.
 */
export function precarregarView(classe: ClasseTela): void {
  void registro
    .get(classe)?.()
    .catch(() => undefined);
}

/** Whether a view was registered for exactly this screen class. */
export function temView(classe: ClasseTela): boolean {
  return registro.has(classe);
}

export function viewDe(tela: QualquerTela): View | undefined {
  const classe = tela.constructor;
  let c = componentes.get(classe);
  if (!c) {
    const carregar = registro.get(classe);
    if (!carregar) return undefined;
    c = carregadas.get(classe) ?? lazy(carregar);
    // One component per class for the whole run, so a screen's view is never swapped under it.
    componentes.set(classe, c);
  }
  return c;
}
