/*
 * Draws the settings form of a ConfigPage, which holds the values; the view itself keeps only two
 * refs, used to move the focus. Each change in a field goes to the screen object, and the text
 * shown is read back from it. Enter walks from the server address to the point of sale, then to
 * the ECF, where it saves through the same handler as the bar's action and the "SALVAR" button.
 */
import { IonInput } from '@ionic/react';
import { useRef, type Ref } from 'react';
import { BotaoSessao } from '../usuario/botao_sessao';
import { AppLayout } from '../widget/app_layout';
import { IonCheckbox } from '../widget/ionic_avulsos';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { NavBar, Rolagem } from '../widget/widgets';
import type { ConfigPage } from './config_page';
import '../usuario/sessao.css';

interface PropsCampo {
  rotulo: string;
  valor: string;
  digitar: (texto: string) => void;
  /** The keyboard's Enter: the next field, or saving in the last one. */
  seguir: () => void;
  /**
   * Changes only the label of the Enter key; what Enter does comes from `seguir`, so the two have
   * to agree.
   */
  ultimo?: boolean;
  /**
   * Needed only by a field that another one moves the focus to: the address starts the chain and
   * passes none.
   */
  campo?: Ref<HTMLIonInputElement>;
  menor?: boolean;
}

/** A row: the label in its own column, linked to the outlined text field beside it. */
function Campo({ rotulo, valor, digitar, seguir, ultimo, campo, menor }: PropsCampo) {
  return (
    <div className="config-linha">
      <IonInput
        ref={campo}
        enterkeyhint={ultimo ? 'done' : 'next'}
        onKeyDown={(e) => {
          // Other keys go on to the input untouched, and their text arrives through `onIonInput`.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          seguir();
        }}
        className={menor ? 'config-campo config-campo-menor' : 'config-campo'}
        label={rotulo}
        labelPlacement="start"
        value={valor}
        type="text"
        inputmode="text"
        autocapitalize="off"
        autocorrect="off"
        spellcheck={false}
        onIonInput={(e) => digitar(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/** A check box whose whole row, label included, is its target. */
function Caixa({
  rotulo,
  marcado,
  marcar,
}: {
  rotulo: string;
  marcado: boolean;
  /**
   * Receives the new state of the box, not a request to toggle it, so the screen stores it as it
   * comes.
   */
  marcar: (v: boolean) => void;
}) {
  return (
    <IonCheckbox
      className="config-caixa"
      labelPlacement="start"
      justify="start"
      checked={marcado}
      onIonChange={(e) => marcar(e.detail.checked)}
    >
      {rotulo}
    </IonCheckbox>
  );
}

export default function ConfigPageView({ tela }: PropsView<ConfigPage>) {
  useTela(tela);
  // The promise can be dropped because `salvar` catches store failures itself, shows them and
  // leaves the screen open.
  const salvar = () => void tela.salvar();
  // Null until the field is mounted, hence the `?.` where the focus moves.
  const pdv = useRef<HTMLIonInputElement>(null);
  const ecf = useRef<HTMLIonInputElement>(null);
  return (
    <AppLayout
      navBar={<NavBar titulo="Configurações" tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="config-coluna">
          <Campo
            rotulo="ENDEREÇO SERVIDOR"
            valor={tela.endereco}
            digitar={(t) => tela.digitarEndereco(t)}
            seguir={() => void pdv.current?.setFocus()}
            menor
          />
          <Campo
            rotulo="PONTO DE VENDA"
            valor={tela.pdv}
            digitar={(t) => tela.digitarPdv(t)}
            campo={pdv}
            seguir={() => void ecf.current?.setFocus()}
          />
          <Campo
            rotulo="ECF"
            valor={tela.ecf}
            digitar={(t) => tela.digitarEcf(t)}
            campo={ecf}
            seguir={salvar}
            ultimo
          />
          <Caixa
            rotulo="NÃO USAR PRODUTO PDV"
            marcado={tela.naoUsarProdutoPdv}
            marcar={(v) => tela.marcarNaoUsarProdutoPdv(v)}
          />
          <Caixa
            rotulo="Achar Atendente Comandex"
            marcado={tela.acharAtendente}
            marcar={(v) => tela.marcarAcharAtendente(v)}
          />
          <div className="config-botoes">
            <BotaoSessao texto="PADRÃO" acao={() => tela.padraoDados()} />
            <BotaoSessao texto="LIMPAR" acao={() => tela.resetDados()} />
          </div>
          <BotaoSessao texto="SALVAR" acao={salvar} />
        </Rolagem>
      }
    />
  );
}
