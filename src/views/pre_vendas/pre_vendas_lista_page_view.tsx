/*
 * Draws the open tables and passes each user action to the page object `tela`, which holds the
 * rows, the typed name and the mode. Tapping a row, deleting, typing and submitting all call its
 * methods, and the view keeps no copy of that state. In picker mode a row for naming a new table
 * stands on top and the rows lose their remove button.
 */
import { IonInput } from '@ionic/react';
import { browsers, create } from 'ionicons/icons';
import { useEffect, useRef, type FormEvent } from 'react';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import { gradientDe } from '../widget/cores';
import type { PropsView } from '../widget/registro_views';
import { BotaoIcone, BotaoRemover, CorpoLista, LinhaAcoes } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { IconeLinha, NavBar, NomeMesaWidget } from '../widget/widgets';
import type { PreVendasListaPage } from './pre_vendas_lista_page';
import './pre_vendas.css';

/** The picker's "NOVA MESA" row: the name field, focused on open, and the counter-sale icon. */
function NovaMesa({ tela }: { tela: PreVendasListaPage }) {
  const campo = useRef<HTMLIonInputElement>(null);
  // Runs once, when the row mounts. Ionic hands out its inner native input through a promise, so
  // focus can only be set after that resolves.
  useEffect(() => {
    // Without scrolling: the page may still be sliding in.
    void campo.current?.getInputElement().then((i) => i.focus({ preventScroll: true }));
  }, []);
  const enviar = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the open
    // screens.
    e.preventDefault();
    tela.incluirMesa();
  };
  // The field shows what the page object holds, and each input event writes back to it; a missing
  // value is stored as an empty string. Submitting therefore needs no argument, as the name is
  // already there.
  return (
    <form className="pre-vendas-nova-mesa" onSubmit={enviar}>
      <IonInput
        ref={campo}
        className="pre-vendas-campo"
        label="NOVA MESA"
        labelPlacement="start"
        placeholder="ex.: ZAVIO"
        type="text"
        inputmode="text"
        enterkeyhint="done"
        autocomplete="off"
        value={tela.nomeNovaMesa}
        onIonInput={(e) => tela.digitarNovaMesa(String(e.detail.value ?? ''))}
      />
      <BotaoIcone nome="Mesa balcão" icone={create} acao={() => tela.mesaBalcao()} />
    </form>
  );
}

export default function PreVendasListaPageView({ tela }: PropsView<PreVendasListaPage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista
          tela={tela}
          topo={tela.selecionar ? <NovaMesa tela={tela} /> : undefined}
          alturaLinha={47}
          linha={(mesa) => {
            // A table without a name still needs a string for its label and its name widget.
            const nome = mesa.id ?? '';
            return (
              <LinhaAcoes
                onClick={() => void tela.itemSel(mesa)}
                aria-label={nome}
                icone={
                  <IconeLinha
                    icone={browsers}
                    largura={30}
                    altura={30}
                    tamanhoIcone={18}
                    fundo={gradientDe(Util.getCorMesa(mesa.cor))}
                  />
                }
                acoes={tela.selecionar ? undefined : <BotaoRemover acao={() => tela.deleteItem(mesa)} />}
              >
                <NomeMesaWidget nome={nome} cor={mesa.cor} />
              </LinhaAcoes>
            );
          }}
        />
      }
    />
  );
}
