import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { QualquerTela } from './tela';

// Which view draws which screen class. Views load lazily: a screen's drawing code arrives when first opened.
export type PropsView<T extends QualquerTela> = { tela: T };
type Carregar = () => Promise<{ default: ComponentType<PropsView<QualquerTela>> }>;
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
type ClasseTela = Function;

const registro = new Map<ClasseTela, Carregar>();
const componentes = new Map<ClasseTela, LazyExoticComponent<ComponentType<PropsView<QualquerTela>>>>();

export function registrarView<T extends QualquerTela>(
  classe: abstract new (...args: never[]) => T,
  carregar: () => Promise<{ default: ComponentType<PropsView<T>> }>,
): void {
  registro.set(classe, carregar as unknown as Carregar);
}

/** Whether a view was registered for exactly this screen class. */
export function temView(classe: ClasseTela): boolean {
  return registro.has(classe);
}

export function viewDe(
  tela: QualquerTela,
): LazyExoticComponent<ComponentType<PropsView<QualquerTela>>> | undefined {
  const classe = tela.constructor;
  let c = componentes.get(classe);
  if (!c) {
    const carregar = registro.get(classe);
    if (!carregar) return undefined;
    c = lazy(carregar);
    componentes.set(classe, c);
  }
  return c;
}
