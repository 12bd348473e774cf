import { createGesture, IonNav, IonProgressBar, useIonToast } from '@ionic/react';
import { createElement, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { navegador } from './app_route';
import { HostPilha, type PilhaPaginas } from './host_navegacao';
import { PortaoToques } from './portao_toques';
import { viewDe } from './registro_views';
import { relogioTelas, type QualquerTela } from './tela';
import { useValorDaTela } from './use_tela';
import { ligarVoltarSistema } from './voltar_sistema';

function Carregando() {
  return <IonProgressBar type="indeterminate" aria-label="Carregando" />;
}

const assinarPilha = (f: () => void) => navegador.assinar(f);

/**
 * The message bar of one screen: its queued messages, one after the other, shown only while the screen is
 * the visible one (a covered screen's message goes with it).
 */
function BarraMensagens({ tela }: { tela: QualquerTela }) {
  // Drawn again when the queue changes, not on every redraw of the screen.
  useValorDaTela(tela, (t) => t.versaoMensagens);
  const noTopo = useSyncExternalStore(assinarPilha, () => navegador.topo?.page === tela);
  const texto = tela.mensagens[0];
  const [apresentar, dispensar] = useIonToast();
  const mostrando = useRef(false);
  useEffect(() => {
    if (!noTopo) {
      if (mostrando.current) void dispensar();
      return;
    }
    if (texto === undefined || mostrando.current) return;
    mostrando.current = true;
    void apresentar({
      message: texto,
      duration: 4000,
      position: 'bottom',
      swipeGesture: 'vertical',
      onDidDismiss: () => {
        mostrando.current = false;
        tela.mensagemExibida();
      },
    });
  });
  // A closed screen takes its message with it.
  useEffect(
    () => () => {
      if (!tela.estaAberta) void dispensar();
    },
    [tela, dispensar],
  );
  return null;
}

/** Lays the page's content out as if the wrapper were not there. */
const SEM_CAIXA = { display: 'contents' } as const;

function PaginaTela({ tela }: { tela: QualquerTela }) {
  // One lazily loaded view per screen class, created once and cached by the registry.
  const view = viewDe(tela);
  // Only the top screen takes taps and is in the accessibility tree: a covered (or closing) one is inert
  // from the moment the stack changes, also while the page transition runs.
  const noTopo = useSyncExternalStore(assinarPilha, () => navegador.topo?.page === tela);
  return (
    <>
      <div style={SEM_CAIXA} inert={!noTopo} aria-hidden={noTopo ? undefined : true}>
        <Suspense fallback={<Carregando />}>{view ? createElement(view, { tela }) : null}</Suspense>
      </div>
      <BarraMensagens tela={tela} />
    </>
  );
}

const montarPagina = (p: { tela: QualquerTela }) => <PaginaTela tela={p.tela} />;

type Vista = { params?: { tela?: QualquerTela } };

/** IonNav seen through the host's interface: one page per screen object. */
function pilhaDoIonNav(nav: HTMLIonNavElement): PilhaPaginas {
  const semAnimacao = { animated: false };
  const pagina = (tela: QualquerTela) => ({ tela });
  return {
    getLength: () => nav.getLength(),
    getByIndex: async (i) => ((await nav.getByIndex(i)) as Vista | undefined)?.params?.tela,
    setRoot: (tela) => nav.setRoot(montarPagina, pagina(tela), semAnimacao),
    push: (tela) => nav.push(montarPagina, pagina(tela)),
    insert: (i, tela) => nav.insert(i, montarPagina, pagina(tela), semAnimacao),
    pop: () => nav.pop(),
    removeIndex: (inicio, quantidade) => nav.removeIndex(inicio, quantidade, semAnimacao),
    aoMudar: (ouvinte) => {
      nav.addEventListener('ionNavDidChange', ouvinte);
      return () => nav.removeEventListener('ionNavDidChange', ouvinte);
    },
  };
}

/**
 * Holds back taps while a page changes, and the rest of a tap that began before it (see `PortaoToques`).
 * Listens in the capture phase on the page stack, ahead of every control in it.
 */
function guardarToques(nav: HTMLIonNavElement): () => void {
  const portao = new PortaoToques(relogioTelas);
  const barrar = (ev: Event) => {
    ev.stopPropagation();
    ev.preventDefault();
  };
  const aoPressionar = (ev: Event) => {
    if (!portao.pressionar()) barrar(ev);
  };
  const aoSoltar = (ev: Event) => {
    if (!portao.soltar()) barrar(ev);
  };
  const aoClicar = (ev: MouseEvent) => {
    if (!portao.clicar(ev.detail > 0)) barrar(ev);
  };
  const inicio = () => portao.transicao(true);
  const fim = () => portao.transicao(false);
  let topo = navegador.topo;
  const desligarPilha = navegador.assinar(() => {
    if (navegador.topo !== topo) portao.mudouTopo();
    topo = navegador.topo;
  });
  nav.addEventListener('pointerdown', aoPressionar, true);
  nav.addEventListener('pointerup', aoSoltar, true);
  nav.addEventListener('click', aoClicar, true);
  nav.addEventListener('ionNavWillChange', inicio);
  nav.addEventListener('ionNavDidChange', fim);
  return () => {
    desligarPilha();
    nav.removeEventListener('pointerdown', aoPressionar, true);
    nav.removeEventListener('pointerup', aoSoltar, true);
    nav.removeEventListener('click', aoClicar, true);
    nav.removeEventListener('ionNavWillChange', inicio);
    nav.removeEventListener('ionNavDidChange', fim);
  };
}

/**
 * The swipe back of a screen that asks before it is left: the toolkit's own swipe would take the page
 * away at once, so this one, from the same left edge, only asks the screen to be left.
 */
function gestoComPergunta(nav: HTMLIonNavElement) {
  return createGesture({
    el: nav,
    gestureName: 'voltar-com-pergunta',
    gesturePriority: 40,
    threshold: 10,
    direction: 'x',
    canStart: (d) =>
      d.startX <= 50 && navegador.pilha.length > 1 && !!navegador.topo?.page.perguntaAntesDeSair,
    onEnd: (d) => {
      if (d.deltaX > nav.clientWidth / 3 || (d.velocityX > 0.3 && d.deltaX > 40)) void navegador.sair();
    },
  });
}

/** Follows the page stack with the toolkit's animated stack (slide-in, swipe-back). */
export function HostNavegacao() {
  const ref = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const gesto = gestoComPergunta(nav);
    const host = new HostPilha(navegador, pilhaDoIonNav(nav), {
      // A failed page change leaves the screens as the toolkit has them; say so where support looks.
      aoFalhar: (falha) => console.error(falha.message, falha.causa),
      permitirGestoNativo: (permitido) => {
        nav.swipeGesture = permitido;
        gesto.enable(!permitido);
      },
    });
    const desligarVoltar = ligarVoltarSistema();
    const desligarToques = guardarToques(nav);
    return () => {
      host.parar();
      gesto.destroy();
      desligarVoltar();
      desligarToques();
    };
  }, []);

  return <IonNav ref={ref} swipeGesture animated />;
}
