/*
 * Draws the till's movement list: the shared list widget asks for one row per record, and the page
 * object supplies that row's texts already formatted.
 */
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { ListaCaixa } from './caixa_widgets';
import type { MaloteMovimentoListaPage } from './malote_movimento_lista_page';
import './caixa.css';

export default function MaloteMovimentoListaPageView({ tela }: PropsView<MaloteMovimentoListaPage>) {
  useTela(tela);
  return (
    <ListaCaixa
      tela={tela}
      linha={(m) => {
        // Taken once, then spread over the row. A null motivo draws no span, while an empty one
        // still draws an empty span.
        const l = tela.linha(m);
        return {
          hora: l.hora,
          dia: l.dia,
          textos: (
            <>
              <span className="caixa-texto">{l.tipo}</span>
              <span className="caixa-texto-cinza">{l.formaPag}</span>
              <b className="caixa-texto">{l.valor}</b>
              {l.motivo !== null ? <span className="caixa-texto-cinza">{l.motivo}</span> : null}
            </>
          ),
        };
      }}
    />
  );
}
