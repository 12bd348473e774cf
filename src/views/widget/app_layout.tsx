import type { ReactNode } from 'react';
import { gradientColorFundo } from './cores';
import { useTeclado } from './use_teclado';
import './kit.css';

export interface PropsAppLayout {
  /** A `NavBar`. */
  navBar: ReactNode;
  /** The screen's content, laid out as a column that fills the block. */
  conteudo: ReactNode;
}

export function buildBgGradientFundo() {
  return <div className="kit-fundo" style={{ background: gradientColorFundo }} />;
}

/** Where several rows are selected at once; nothing is drawn yet. */
export function buildMultiSelection() {
  return null;
}

/**
 * The bottom of the block: 10 above the page's bottom, down to the keyboard while it is open, with square
 * bottom corners then.
 */
export function useEstiloBloco(): { className: string; style: { bottom: number } | undefined } {
  const { aberto, inset } = useTeclado();
  return aberto
    ? { className: 'kit-bloco kit-teclado', style: { bottom: inset } }
    : { className: 'kit-bloco', style: undefined };
}

/** The frame of every screen but the login screen: gradient, top bar, light rounded block. */
export function AppLayout({ navBar, conteudo }: PropsAppLayout) {
  const bloco = useEstiloBloco();
  return (
    <div className="kit-layout">
      {buildBgGradientFundo()}
      {navBar}
      {buildMultiSelection()}
      <div className={bloco.className} style={bloco.style}>
        <div className="kit-conteudo">{conteudo}</div>
      </div>
    </div>
  );
}
