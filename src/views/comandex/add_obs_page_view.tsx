/*
 * Draws the observation form around the page object, which holds the text: each input event hands
 * the field's content to the page, and the page's text comes back as the field's value. The
 * navigation bar and the button share one save action, so both pass through the same check for an
 * empty text. Tapping a recent observation fills the field and leaves saving as a separate step.
 */
import { IonIcon } from '@ionic/react';
import { create, pricetag, save } from 'ionicons/icons';
import { AppLayout } from '../widget/app_layout';
import { IonTextarea } from '../widget/ionic_avulsos';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IconeLinha, LinhaLista, NavBar, Rolagem } from '../widget/widgets';
import type { AddObsPage } from './add_obs_page';
import { nomearPeloRotulo } from '../widget/nome_texto_longo';
import './comandex.css';

export default function AddObsPageView({ tela }: PropsView<AddObsPage>) {
  useTela(tela);
  const salvar = () => tela.salvar();
  // A field value of null or undefined becomes an empty string, which saving refuses. The row keys
  // join position and text, so two rows with equal or missing texts still have different keys.
  return (
    <AppLayout
      navBar={<NavBar titulo="Incluir Observação" tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="obs-coluna">
          <div className="obs-cabecalho">
            <span className="obs-selo">
              <IonIcon icon={create} aria-hidden="true" />
            </span>
            <span>Incluir Observação</span>
          </div>
          <div className="obs-divisor" />
          <IonTextarea
            className="obs-campo"
            label="Observação"
            ref={nomearPeloRotulo}
            labelPlacement="stacked"
            rows={3}
            placeholder="ex.: com batata"
            enterkeyhint="enter"
            value={tela.texto}
            onIonInput={(e) => tela.digitar(String(e.detail.value ?? ''))}
          />
          <button type="button" className="botao-salvar" aria-label="Salvar" onClick={salvar}>
            <IonIcon icon={save} aria-hidden="true" />
          </button>
          {tela.observacoes.map((o, i) => (
            <LinhaLista
              key={`${i}:${o.valor ?? ''}`}
              onClick={() => tela.itemSel(o)}
              icone={<IconeLinha icone={pricetag} largura={30} altura={30} tamanhoIcone={16} />}
            >
              <span>{o.valor ?? ''}</span>
            </LinhaLista>
          ))}
        </Rolagem>
      }
    />
  );
}
