import { IonAlert, IonContent, type RefresherEventDetail } from '@ionic/react';
import { cash, print, trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Util } from '../../helpers/util';
import { Icone } from './icones';
import { IonRefresher, IonRefresherContent } from './ionic_avulsos';
import { ListaVirtual } from './lista_virtual';
import type { TelaLista, TelaListaTotais } from './tela_lista';
import { IndicadorCarregando } from './widgets';
import './tela_lista.css';

export interface PropsCorpoLista<T> {
  tela: TelaLista<T, unknown>;
  /** Above the list: a field or a bar that does not scroll with the rows. */
  topo?: ReactNode;
  /** A row's drawing (a `LinhaAcoes`); only the rows around the viewport are drawn. */
  linha: (item: T) => ReactNode;
  /** A row's height before it has been measured. */
  alturaLinha?: number;
  /** Below the list: totals and action bars. */
  rodape?: ReactNode;
  /** The confirmation's buttons ("SIM"/"NÃO" on the lists). */
  textosRemocao?: [string, string];
}

/**
 * The body of every list screen: the busy indicator, the rows with pull-to-refresh, and the deletion
 * confirmation, which a tap outside does not close.
 */
export function CorpoLista<T>({
  tela,
  topo,
  linha,
  alturaLinha,
  rodape,
  textosRemocao = ['SIM', 'NÃO'],
}: PropsCorpoLista<T>) {
  const conteudo = useRef<HTMLIonContentElement>(null);
  const rolagem = useElementoRolagem(conteudo);
  const atualizar = (e: CustomEvent<RefresherEventDetail>) => {
    void tela.resetLista().finally(() => void e.detail.complete());
  };
  return (
    <>
      {topo}
      {tela.carregando ? <IndicadorCarregando /> : null}
      <IonContent ref={conteudo} className="lista-rolagem" scrollEvents={false}>
        <IonRefresher slot="fixed" onIonRefresh={atualizar}>
          <IonRefresherContent />
        </IonRefresher>
        <ListaVirtual
          itens={tela.lista}
          chave={(item) => tela.chave(item)}
          linha={linha}
          rolagem={rolagem}
          alturaEstimada={alturaLinha}
        />
      </IonContent>
      {rodape}
      <AlertaRemover
        aberto={tela.confirmandoRemocao}
        responder={(sim) => tela.responderRemocao(sim)}
        textos={textosRemocao}
      />
    </>
  );
}

/** The element that scrolls inside an `IonContent` (in its shadow root), once the component has it. */
function useElementoRolagem(conteudo: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [rolagem, setRolagem] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let vivo = true;
    void conteudo.current?.getScrollElement().then((e) => {
      if (vivo) setRolagem(e);
    });
    return () => {
      vivo = false;
    };
  }, [conteudo]);
  return rolagem;
}

export interface PropsAlertaRemover {
  aberto: boolean;
  /** The answer; any other way of closing the dialog (Back) answers "no". */
  responder: (sim: boolean) => void;
  /** The buttons' texts, "yes" first. */
  textos?: [string, string];
}

/** "Deseja remover o item ?": a modal confirmation that a tap outside does not close. */
export function AlertaRemover({ aberto, responder, textos = ['SIM', 'NÃO'] }: PropsAlertaRemover) {
  return (
    <IonAlert
      isOpen={aberto}
      backdropDismiss={false}
      cssClass="lista-alerta-remover"
      message="Deseja remover o item ?"
      // A dialog without a header is named by its question.
      htmlAttributes={{ 'aria-label': 'Deseja remover o item ?' }}
      buttons={[
        { text: textos[0], handler: () => responder(true) },
        { text: textos[1], role: 'cancel', handler: () => responder(false) },
      ]}
      onDidDismiss={() => responder(false)}
    />
  );
}

export interface PropsLinhaAcoes {
  /** The row's own tap; a row without one is not a button. */
  onClick?: () => void;
  'aria-label'?: string;
  /** The tile at the start of the row. */
  icone: ReactNode;
  children: ReactNode;
  /** Icon buttons at the end of the row ("Remover", "Imprimir"). */
  acoes?: ReactNode;
}

/** A list row with its texts and, beside them, its own icon buttons (inside a list's own list item). */
export function LinhaAcoes({ onClick, icone, children, acoes, 'aria-label': rotulo }: PropsLinhaAcoes) {
  const corpo = (
    <>
      {icone}
      <span className="kit-linha-corpo">{children}</span>
    </>
  );
  return (
    <div className="lista-linha">
      {onClick ? (
        <button type="button" className="lista-linha-toque" onClick={onClick} aria-label={rotulo}>
          {corpo}
        </button>
      ) : (
        <div className="lista-linha-toque">{corpo}</div>
      )}
      {acoes ? <span className="lista-linha-acoes">{acoes}</span> : null}
    </div>
  );
}

/** An icon button of a row, named for assistive technology. */
export function BotaoIcone({ nome, icone, acao }: { nome: string; icone: string; acao: () => void }) {
  return (
    <button type="button" className="lista-botao-icone" aria-label={nome} onClick={acao}>
      <Icone icone={icone} />
    </button>
  );
}

export const BotaoRemover = ({ acao }: { acao: () => void }) => (
  <BotaoIcone nome="Remover" icone={trash} acao={acao} />
);

export const BotaoImprimir = ({ acao }: { acao: () => void }) => (
  <BotaoIcone nome="Imprimir" icone={print} acao={acao} />
);

/**
 * Below a list with totals: "TOTAL" with the last total marked visible (once one arrived), and the bar
 * whose money button ("Totais") opens every total.
 */
export function RodapeTotais({ tela }: { tela: TelaListaTotais<unknown> }) {
  return (
    <div className="lista-rodape">
      {tela.exibirTotal ? (
        <div className="lista-total">
          <span>TOTAL</span>
          <b>{Util.formatarNumeroRS(tela.totalGeral)}</b>
        </div>
      ) : null}
      <div className="lista-barra">
        <button
          type="button"
          className="lista-botao-icone lista-botao-totais"
          aria-label="Totais"
          title="Totais"
          onClick={() => void tela.tot()}
        >
          <Icone icone={cash} />
        </button>
      </div>
    </div>
  );
}
