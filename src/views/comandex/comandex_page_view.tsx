import { IonAlert, IonIcon } from '@ionic/react';
import { cash, checkmark, list, person, print, reorderFour, refresh, text } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { ouvirTeclas } from '../../platform/teclas_fisicas';
import { AppLayout } from '../widget/app_layout';
import { navegador } from '../widget/app_route';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import {
  AGUARDANDO_RETAGUARDA,
  BotaoMenu2,
  ContainerValor,
  NavBar,
  TextoValor,
  useEsperaLonga,
} from '../widget/widgets';
import type { ComandexPage } from './comandex_page';
import { QUANTIDADE, TECLADO, teclaFisica, type Tecla } from './teclas';
import './comandex.css';

const assinarPilha = (f: () => void) => navegador.assinar(f);

/** While the screen is the visible one, a hardware keyboard's digits, Enter, Backspace and "*" press the pad. */
function useTeclasFisicas(tela: ComandexPage): void {
  const noTopo = useSyncExternalStore(assinarPilha, () => navegador.topo?.page === tela);
  useEffect(() => {
    if (!noTopo) return;
    return ouvirTeclas((key, repetida) => {
      const tecla = teclaFisica(key);
      if (!tecla || (repetida && !tecla.repete)) return false;
      void tecla.acionar(tela);
      return true;
    });
  }, [tela, noTopo]);
}

/**
 * Pad keys act as soon as the finger (or mouse button) goes down. A click without a pointer press
 * (keyboard, assistive technology) acts too; a pointer's own click does not act again.
 */
function aoToque(acionar: () => void) {
  return {
    onPointerDown: (e: PointerEvent<HTMLButtonElement>) => {
      if (e.button !== 0) return;
      e.preventDefault();
      acionar();
    },
    onClick: (e: MouseEvent<HTMLButtonElement>) => {
      if (e.detail === 0) acionar();
    },
  };
}

/** A pad key, with the look of the kit's menu tile. */
function TeclaPad({ tecla, tela }: { tecla: Tecla; tela: ComandexPage }) {
  return (
    <div className="kit-botao-menu comandex-tecla">
      <button
        type="button"
        aria-label={tecla.nome === tecla.rotulo ? undefined : tecla.nome}
        {...aoToque(() => void tecla.acionar(tela))}
      >
        <span className="kit-botao-menu-texto" style={{ fontSize: tecla.tamanhoFonte }}>
          {tecla.rotulo}
        </span>
      </button>
    </div>
  );
}

// The keys and buttons never change: drawn once, not again on every key.
const Pad = memo(function Pad({ tela }: { tela: ComandexPage }) {
  return (
    <div className="comandex-pad">
      <div className="comandex-teclado">
        {TECLADO.flat().map((t) => (
          <TeclaPad key={t.rotulo} tecla={t} tela={tela} />
        ))}
      </div>
    </div>
  );
});

const Acoes = memo(function Acoes({ tela }: { tela: ComandexPage }) {
  return (
    <div className="comandex-acoes">
      <BotaoMenu2 icone={checkmark} texto="Concluir" acao={() => void tela.concluir()} />
      <BotaoMenu2 icone={cash} texto="Receber" acao={() => void tela.pagAct()} />
      <BotaoMenu2 icone={print} texto="Imprimir" acao={() => tela.listagem()} />
      <BotaoMenu2 icone={refresh} texto="Recomeçar" acao={() => tela.comecarNovamente()} />
      <BotaoMenu2 icone={reorderFour} texto="Juntar" acao={() => tela.juntar()} />
      <BotaoMenu2 icone={text} texto="Obs" acao={() => void tela.addObs()} />
    </div>
  );
});

/** The round button at the right of a line. */
const Lateral = memo(function Lateral({
  nome,
  icone,
  acao,
}: {
  nome: string;
  icone: string;
  acao: () => void;
}) {
  return (
    <button type="button" className="comandex-lateral" aria-label={nome} onClick={acao}>
      <IonIcon icon={icone} aria-hidden="true" />
    </button>
  );
});

/**
 * The offer of an order kept from an earlier run; "SIM" (restore) is the marked button. A tap outside does
 * not close it; closed any other way (Back) it restores the order, which "Recomeçar" can still drop,
 * rather than throw it away.
 */
function OfertaRecuperar({ tela }: { tela: ComandexPage }) {
  return (
    <IonAlert
      isOpen={tela.ofertaRecuperar !== undefined}
      backdropDismiss={false}
      message={tela.textoOferta}
      buttons={[
        { text: 'NÃO', handler: () => tela.responderRecuperar(false) },
        { text: 'SIM', cssClass: 'comandex-alerta-principal', handler: () => tela.responderRecuperar(true) },
      ]}
      onDidDismiss={() => tela.responderRecuperar(true)}
    />
  );
}

/** The question before leaving with unsent items; closed any other way, the waiter stays on the pad. */
function PerguntaSaida({ tela }: { tela: ComandexPage }) {
  return (
    <IonAlert
      isOpen={tela.perguntaSaida !== undefined}
      message={tela.saida.texto}
      buttons={[
        { text: 'SAIR', handler: () => tela.responderSaida(true) },
        { text: 'VOLTAR', cssClass: 'comandex-alerta-principal', handler: () => tela.responderSaida(false) },
      ]}
      onDidDismiss={() => tela.responderSaida(false)}
    />
  );
}

export default function ComandexPageView({ tela }: PropsView<ComandexPage>) {
  useTela(tela);
  useTeclasFisicas(tela);
  const lista = useCallback(() => void tela.listaAct(), [tela]);
  const garcons = useCallback(() => void tela.listaGarcomAct(), [tela]);
  const concluir = useCallback(() => void tela.concluir(), [tela]);
  const esperaLonga = useEsperaLonga(tela.aguardandoServidor);
  return (
    <AppLayout
      navBar={
        <div className="comandex-navbar">
          <NavBar titulo={tela.textoMesa} tela={tela} acaoSalvar={concluir} />
          {tela.textoFila !== '' && (
            <p className="comandex-fila" role="status">
              {tela.textoFila}
            </p>
          )}
        </div>
      }
      conteudo={
        <div className="comandex">
          <div className="comandex-linha">
            <div className="comandex-caixa comandex-prompt">
              <ContainerValor
                status="Instrução"
                textoValor={<TextoValor texto={tela.textoTitulo} tamanhoFonte={16} />}
              />
            </div>
            <button
              type="button"
              className="comandex-lateral comandex-asterisco"
              aria-label={QUANTIDADE.nome}
              {...aoToque(() => void QUANTIDADE.acionar(tela))}
            >
              <span aria-hidden="true">{QUANTIDADE.rotulo}</span>
            </button>
          </div>
          <div className="comandex-linha">
            <div className="comandex-caixa">
              <ContainerValor
                status="Digitado"
                textoValor={<TextoValor texto={tela.digitado} tamanhoFonte={20} />}
              />
            </div>
            <Lateral nome="Lista" icone={list} acao={lista} />
          </div>
          <div className="comandex-linha">
            <div className="comandex-caixa">
              <ContainerValor
                altura={50}
                status="Informação"
                textoValor={
                  <TextoValor
                    texto={esperaLonga ? AGUARDANDO_RETAGUARDA : tela.textoInfo}
                    tamanhoFonte={16}
                  />
                }
              />
            </div>
            <Lateral nome="Garçons" icone={person} acao={garcons} />
          </div>
          <Pad tela={tela} />
          <Acoes tela={tela} />
          <OfertaRecuperar tela={tela} />
          <PerguntaSaida tela={tela} />
        </div>
      }
    />
  );
}
