/*
 * Draws the closing form from the page's own list of fields, so the order and the labels are set
 * there and not here. Each money field shows the text kept under its key in `tela.textos` and
 * reports typing and clearing with that same key. The page turns the text into cents; this
 * component computes nothing.
 */
import { AppLayout } from '../widget/app_layout';
import { CampoDinheiro } from '../widget/campo_dinheiro';
import { IonTextarea } from '../widget/ionic_avulsos';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { NavBar, Rolagem } from '../widget/widgets';
import { BotaoSalvarCaixa } from './caixa_form';
import { CAMPOS, type FechamentoCaixaPage } from './fechamento_caixa_page';
import { nomearPeloRotulo } from '../widget/nome_texto_longo';
import './caixa.css';

export default function FechamentoCaixaPageView({ tela }: PropsView<FechamentoCaixaPage>) {
  useTela(tela);
  // Shared by the bar and the form's button. Neither is disabled while a closing runs: the page's
  // `salvar` returns at once when it is busy, which is what stops a second press.
  const salvar = () => void tela.salvar();
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="caixa-formulario caixa-fechamento">
          {CAMPOS.map(({ campo, rotulo }) => (
            <CampoDinheiro
              key={campo}
              className="caixa-linha"
              rotulo={rotulo}
              texto={tela.textos[campo]}
              digitar={(t) => tela.digitar(campo, t)}
              limpar={() => tela.limpar(campo)}
            />
          ))}
          <div className="caixa-linha">
            <IonTextarea
              className="caixa-campo-texto"
              label="OBS."
              ref={nomearPeloRotulo}
              labelPlacement="start"
              rows={5}
              value={tela.obs}
              onIonInput={(e) => tela.digitarObs(String(e.detail.value ?? ''))}
            />
          </div>
          <BotaoSalvarCaixa carregando={tela.carregando} salvar={salvar} />
        </Rolagem>
      }
    />
  );
}
