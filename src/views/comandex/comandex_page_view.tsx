import { IonAlert, IonIcon } from '@ionic/react';
import { cash, checkmark, list, person, print, reorderFour, refresh, text } from 'ionicons/icons';
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { ouvirTeclas } from '../../platform/teclas_fisicas';
import { AppLayout } from '../widget/app_layout';
import { navegador } from '../widget/app_route';
import type { PropsView } from '../widget/registro_views';
import { reterPassagens, reterToques, useAcionarAoSoltar } from '../widget/use_acionar_ao_soltar';
import { useTextoDaTela, useValorDaTela } from '../widget/use_tela';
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

/** A pad key, with the look of the kit's menu tile; it acts as the finger comes up on it. */
function TeclaPad({ tecla, tela }: { tecla: Tecla; tela: ComandexPage }) {
  const toque = useAcionarAoSoltar(useCallback(() => void tecla.acionar(tela), [tecla, tela]));
  return (
    <div className="kit-botao-menu comandex-tecla">
      <button type="button" aria-label={tecla.nome === tecla.rotulo ? undefined : tecla.nome} ref={toque}>
        <span className="kit-botao-menu-texto" style={{ fontSize: tecla.tamanhoFonte }}>
          {tecla.rotulo}
        </span>
      </button>
    </div>
  );
}

/** The "*" beside the prompt line. */
function TeclaQuantidade({ tela }: { tela: ComandexPage }) {
  const toque = useAcionarAoSoltar(useCallback(() => void QUANTIDADE.acionar(tela), [tela]));
  return (
    <button
      type="button"
      className="comandex-lateral comandex-asterisco"
      aria-label={QUANTIDADE.nome}
      ref={toque}
    >
      <span aria-hidden="true">{QUANTIDADE.rotulo}</span>
    </button>
  );
}

/** "Concluir", which acts as the finger comes up on it, like the pad's keys. */
function BotaoConcluir({ tela }: { tela: ComandexPage }) {
  const toque = useAcionarAoSoltar(useCallback(() => void tela.concluir(), [tela]));
  return (
    <button type="button" className="kit-botao-menu2" ref={toque}>
      <IonIcon icon={checkmark} aria-hidden="true" />
      <span>Concluir</span>
    </button>
  );
}

// The keys and buttons never change: drawn once, not again on every key. The pad sits clear of the
// screen's edges, so its touches go no further than the keys.
const Pad = memo(function Pad({ tela }: { tela: ComandexPage }) {
  return (
    <div className="comandex-pad">
      <div className="comandex-teclado" ref={reterToques}>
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
      <BotaoConcluir tela={tela} />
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

/** A status line: drawn once; its text is written as it changes, with no redraw of the line. */
const Linha = memo(function Linha({
  tela,
  status,
  ler,
  tamanhoFonte,
  altura,
}: {
  tela: ComandexPage;
  status: string;
  ler: (t: ComandexPage) => string;
  tamanhoFonte: number;
  altura?: number;
}) {
  const { inicial, ref } = useTextoDaTela(tela, ler);
  return (
    <ContainerValor
      altura={altura}
      status={status}
      textoValor={<TextoValor texto={inicial} tamanhoFonte={tamanhoFonte} ref={ref} />}
    />
  );
});

const lerTitulo = (t: ComandexPage) => t.textoTitulo;
const lerDigitado = (t: ComandexPage) => t.digitado;
const lerInfo = (t: ComandexPage) => t.textoInfo;
const lerAguardando = (t: ComandexPage) => t.aguardandoServidor;
const lerEspera = () => AGUARDANDO_RETAGUARDA;

/** The info line, which says so when the server keeps the screen waiting. */
function LinhaInfo({ tela }: { tela: ComandexPage }) {
  const esperaLonga = useEsperaLonga(useValorDaTela(tela, lerAguardando));
  return (
    <Linha
      tela={tela}
      status="Informação"
      ler={esperaLonga ? lerEspera : lerInfo}
      tamanhoFonte={16}
      altura={50}
    />
  );
}

/** The top bar: the table line as its title, and the save icon that concludes. */
function Barra({ tela }: { tela: ComandexPage }) {
  const titulo = useValorDaTela(tela, (t) => t.textoMesa);
  const fila = useValorDaTela(tela, (t) => t.textoFila);
  const concluir = useCallback(() => void tela.concluir(), [tela]);
  return (
    <div className="comandex-navbar">
      <NavBar titulo={titulo} tela={tela} acaoSalvar={concluir} />
      {fila !== '' && (
        <p className="comandex-fila" role="status">
          {fila}
        </p>
      )}
    </div>
  );
}

/**
 * The offer of an order kept from an earlier run; "SIM" (restore) is the marked button. A tap outside does
 * not close it; closed any other way (Back) it restores the order, which "Recomeçar" can still drop,
 * rather than throw it away.
 */
function OfertaRecuperar({ tela }: { tela: ComandexPage }) {
  const aberta = useValorDaTela(tela, (t) => t.ofertaRecuperar !== undefined);
  const texto = useValorDaTela(tela, (t) => t.textoOferta);
  return (
    <IonAlert
      isOpen={aberta}
      backdropDismiss={false}
      message={texto}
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
  const aberta = useValorDaTela(tela, (t) => t.perguntaSaida !== undefined);
  const texto = useValorDaTela(tela, (t) => t.saida.texto);
  return (
    <IonAlert
      isOpen={aberta}
      message={texto}
      buttons={[
        { text: 'SAIR', handler: () => tela.responderSaida(true) },
        { text: 'VOLTAR', cssClass: 'comandex-alerta-principal', handler: () => tela.responderSaida(false) },
      ]}
      onDidDismiss={() => tela.responderSaida(false)}
    />
  );
}

/**
 * The order-entry screen. Drawn once: each line, the title and the dialogs follow their own part of the
 * screen's state, so a key redraws only the lines whose text it changed.
 */
export default function ComandexPageView({ tela }: PropsView<ComandexPage>) {
  useTeclasFisicas(tela);
  const lista = useCallback(() => void tela.listaAct(), [tela]);
  const garcons = useCallback(() => void tela.listaGarcomAct(), [tela]);
  return (
    <AppLayout
      navBar={<Barra tela={tela} />}
      conteudo={
        <div className="comandex" ref={reterPassagens}>
          <div className="comandex-linha">
            <div className="comandex-caixa comandex-prompt">
              <Linha tela={tela} status="Instrução" ler={lerTitulo} tamanhoFonte={16} />
            </div>
            <TeclaQuantidade tela={tela} />
          </div>
          <div className="comandex-linha">
            <div className="comandex-caixa comandex-digitado">
              <Linha tela={tela} status="Digitado" ler={lerDigitado} tamanhoFonte={20} />
            </div>
            <Lateral nome="Lista" icone={list} acao={lista} />
          </div>
          <div className="comandex-linha">
            <div className="comandex-caixa comandex-info">
              <LinhaInfo tela={tela} />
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
