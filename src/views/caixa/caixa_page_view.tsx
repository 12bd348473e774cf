/*
 * Draws the sales list by giving the shared till list a function that turns each sale into its
 * time, day and texts.
 */
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import type { CaixaPage } from './caixa_page';
import { ListaCaixa } from './caixa_widgets';
import './caixa.css';

export default function CaixaPageView({ tela }: PropsView<CaixaPage>) {
  useTela(tela);
  return (
    <ListaCaixa
      tela={tela}
      linha={(v) => {
        // The page has already turned empty names into null, so the null checks below are enough
        // to avoid blank lines.
        const l = tela.linha(v);
        return {
          hora: l.hora,
          dia: l.dia,
          textos: (
            <>
              <span className="caixa-texto-grande">{l.referencia}</span>
              {l.cliente !== null ? <span className="caixa-texto">{l.cliente}</span> : null}
              {l.vendedor !== null ? <span className="caixa-texto">{l.vendedor}</span> : null}
              <b className="caixa-texto-grande">{l.total}</b>
            </>
          ),
        };
      }}
    />
  );
}
