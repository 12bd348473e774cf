import { buildBgGradientFundo, useEstiloBloco, type PropsAppLayout } from './app_layout';
import './kit.css';

/** The login screen's frame: the block is wider-set and unfilled, so the gradient shows through. */
export function AppLayout2({ navBar, conteudo }: PropsAppLayout) {
  const bloco = useEstiloBloco();
  return (
    <div className="kit-layout kit-layout2">
      {buildBgGradientFundo()}
      {navBar}
      <div className={bloco.className} style={bloco.style}>
        <div className="kit-conteudo">{conteudo}</div>
      </div>
    </div>
  );
}
