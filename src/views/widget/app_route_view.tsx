import { IonNav, IonProgressBar, useIonToast } from '@ionic/react';
import { createElement, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { navegador } from './app_route';
import { HostPilha, type PilhaPaginas } from './host_navegacao';
import { viewDe } from './registro_views';
import type { QualquerTela } from './tela';
import { useTela } from './use_tela';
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
  useTela(tela);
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

function PaginaTela({ tela }: { tela: QualquerTela }) {
  // One lazily loaded view per screen class, created once and cached by the registry.
  const view = viewDe(tela);
  return (
    <>
      <Suspense fallback={<Carregando />}>{view ? createElement(view, { tela }) : null}</Suspense>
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

/** Only the top page is reachable: the ones below stay alive but inert and hidden from assistive tech. */
function esconderAbaixo(nav: HTMLIonNavElement): void {
  const paginas = [...nav.children].filter((e) => e.classList.contains('ion-page'));
  paginas.forEach((p, i) => {
    const topo = i === paginas.length - 1;
    p.toggleAttribute('inert', !topo);
    if (topo) p.removeAttribute('aria-hidden');
    else p.setAttribute('aria-hidden', 'true');
  });
}

/** Follows the page stack with the toolkit's animated stack (slide-in, swipe-back). */
export function HostNavegacao() {
  const ref = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const host = new HostPilha(navegador, pilhaDoIonNav(nav), {
      // A failed page change leaves the screens as the toolkit has them; say so where support looks.
      aoFalhar: (falha) => console.error(falha.message, falha.causa),
      aposMudar: () => esconderAbaixo(nav),
    });
    const desligarVoltar = ligarVoltarSistema();
    return () => {
      host.parar();
      desligarVoltar();
    };
  }, []);

  return <IonNav ref={ref} swipeGesture animated />;
}
