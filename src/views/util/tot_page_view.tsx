/*
 * Draws the totals screen from its screen object: the title bar, a notice when there are no rows,
 * and a scrolling list of key and value pairs. It keeps no state of its own; tapping a row hands
 * that row to `itemSel`, which closes the screen with it as the result.
 */
import { IonIcon } from '@ionic/react';
import { list } from 'ionicons/icons';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import { chaveEstavel } from '../widget/chave_estavel';
import { corTexto } from '../widget/cores';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { LinhaLista, NavBar, Rolagem } from '../widget/widgets';
import type { TotPage } from './tot_page';
import './tot_page.css';

export default function TotPageView({ tela }: PropsView<TotPage>) {
  // The screen's fields are plain properties, not React state, so a change to them would not by
  // itself make React draw again.
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <>
          {tela.semItens ? (
            <div className="tot-sem-itens">
              <IonIcon icon={list} aria-hidden="true" />
              <span>Sem itens</span>
            </div>
          ) : null}
          <Rolagem>
            {tela.lista.map((r) => {
              // Worked out once per row, so the key and its value share one colour.
              const color = corTexto(Util.getCor(r.corFonte));
              return (
                <LinhaLista key={chaveEstavel(r)} onClick={() => tela.itemSel(r)}>
                  <span className="tot-chave" style={{ color }}>
                    {r.chave ?? ''}
                  </span>
                  <span className="tot-valor" style={{ color }}>
                    {r.valor ?? ''}
                  </span>
                </LinhaLista>
              );
            })}
          </Rolagem>
        </>
      }
    />
  );
}
