/*
 * Draws the rename form over the page object `tela`, which holds the typed name and the busy
 * state. Each input event stores the text there, and saving reads it from there. The page object
 * refuses an empty name, sends the request and closes the screen with the new name once accepted;
 * after a refusal the form stays with what was typed.
 */
import { IonIcon, IonInput } from '@ionic/react';
import { bed, save } from 'ionicons/icons';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IndicadorCarregando, NavBar, Rolagem } from '../widget/widgets';
import type { RenomearPreVendaPage } from './renomear_pre_venda_page';
import './pre_vendas.css';

export default function RenomearPreVendaPageView({ tela }: PropsView<RenomearPreVendaPage>) {
  useTela(tela);
  // Shared by the navigation bar's save action and the button below, so both follow the same path.
  // The promise is dropped because salvar itself handles the outcome.
  const salvar = () => void tela.salvar();
  // Neither the field nor the button is disabled while a request runs. A second press returns
  // early in salvar, and later typing does not alter the name already sent.
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="pre-vendas-folha">
          <div className="pre-vendas-cabecalho">
            <span className="pre-vendas-circulo">
              <IonIcon icon={bed} aria-hidden="true" />
            </span>
            <span className="pre-vendas-cabecalho-texto">Renomear</span>
            {/* The indicator beside the save button says what it waits for. */}
            {tela.salvando ? <IndicadorCarregando semAviso /> : null}
          </div>
          <hr className="pre-vendas-divisor" />
          <div className="pre-vendas-renomear">
            <IonInput
              className="pre-vendas-campo"
              label="Renomear mesa"
              labelPlacement="start"
              placeholder="ex.: 1"
              type="text"
              inputmode="text"
              autocomplete="off"
              value={tela.nomeNovo}
              onIonInput={(e) => tela.digitarNome(String(e.detail.value ?? ''))}
            />
          </div>
          <div className="pre-vendas-salvar">
            <button type="button" className="pre-vendas-botao-salvar" aria-label="Salvar" onClick={salvar}>
              <span>
                <IonIcon icon={save} aria-hidden="true" />
              </span>
            </button>
            {tela.salvando ? <IndicadorCarregando /> : null}
          </div>
        </Rolagem>
      }
    />
  );
}
