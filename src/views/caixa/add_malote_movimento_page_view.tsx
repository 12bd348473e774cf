/*
 * Draws the form for one cash movement and passes everything the user does on to `tela`. The
 * component keeps no values of its own: each control shows what it reads from the page object and
 * hands new input to one of its methods. The two checkboxes are drawn from separate flags and
 * nothing here ties them together, so a rule between them belongs in the page class. Saving can be
 * started from the bar or from the button at the end of the form.
 */
import { IonIcon } from '@ionic/react';
import { pricetag } from 'ionicons/icons';
import { AppLayout } from '../widget/app_layout';
import { CampoDinheiro } from '../widget/campo_dinheiro';
import { IonCheckbox, IonTextarea } from '../widget/ionic_avulsos';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { NavBar, Rolagem } from '../widget/widgets';
import type { AddMaloteMovimentoPage } from './add_malote_movimento_page';
import { BotaoSalvarCaixa } from './caixa_form';
import { nomearPeloRotulo } from '../widget/nome_texto_longo';
import './caixa.css';

export default function AddMaloteMovimentoPageView({ tela }: PropsView<AddMaloteMovimentoPage>) {
  // React does not watch the fields of `tela`, and this component has no state, so this hook is
  // the link here between a change in the page and a new render.
  useTela(tela);
  // One function serves both the bar and the form's button, so the two cannot drift apart. `void`
  // drops the promise, as a click handler has nothing to do with its result.
  const salvar = () => void tela.salvar();
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="caixa-formulario">
          <div className="caixa-linha">
            <span className="caixa-rotulo">ESCOLHA</span>
            <span className="caixa-escolha">
              <IonCheckbox
                className="caixa-caixa"
                labelPlacement="end"
                justify="start"
                checked={tela.sangria}
                onIonChange={(e) => tela.marcarSangria(e.detail.checked)}
              >
                Sangria
              </IonCheckbox>
              <IonCheckbox
                className="caixa-caixa"
                labelPlacement="end"
                justify="start"
                checked={tela.suprimento}
                onIonChange={(e) => tela.marcarSuprimento(e.detail.checked)}
              >
                Suprimento
              </IonCheckbox>
            </span>
          </div>
          <div className="caixa-linha">
            <span className="caixa-rotulo">TIPO</span>
            <button type="button" className="caixa-botao-tipo" onClick={() => void tela.selTipo()}>
              <IonIcon icon={pricetag} aria-hidden="true" />
              <span>{tela.tipoDescricao}</span>
            </button>
          </div>
          <div className="caixa-linha">
            <IonTextarea
              className="caixa-campo-texto caixa-rotulo-pequeno"
              label="Observação   Motivo"
              ref={nomearPeloRotulo}
              labelPlacement="start"
              placeholder="ex.: Compra água mineral"
              rows={3}
              value={tela.movimento.motivo ?? ''}
              onIonInput={(e) => tela.digitarMotivo(String(e.detail.value ?? ''))}
            />
          </div>
          <CampoDinheiro
            className="caixa-linha caixa-rotulo-pequeno"
            rotulo="VALOR"
            texto={tela.textoValor}
            digitar={(t) => tela.digitarValor(t)}
          />
          <BotaoSalvarCaixa carregando={tela.carregando} salvar={salvar} />
        </Rolagem>
      }
    />
  );
}
