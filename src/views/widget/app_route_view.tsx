import { IonNav, IonProgressBar, useIonToast } from '@ionic/react';
import { createElement, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { navegador, type MudancaPilha } from './app_route';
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

/** Follows the page stack with the toolkit's animated stack (slide-in, swipe-back). */
export function HostNavegacao() {
  const ref = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    let fila: Promise<unknown> = Promise.resolve();
    // Screens already handed to the toolkit's stack.
    const naVista = new Set<QualquerTela>();
    // Only the top page is reachable: the ones below stay alive but inert and hidden from assistive tech.
    const esconderAbaixo = () => {
      const paginas = [...nav.children].filter((e) => e.classList.contains('ion-page'));
      paginas.forEach((p, i) => {
        const topo = i === paginas.length - 1;
        p.toggleAttribute('inert', !topo);
        if (topo) p.removeAttribute('aria-hidden');
        else p.setAttribute('aria-hidden', 'true');
      });
    };
    const emOrdem = (passo: () => Promise<unknown>) => {
      fila = fila
        .then(passo)
        .catch(() => undefined)
        .then(esconderAbaixo);
    };
    const telasNaVista = async (): Promise<(QualquerTela | undefined)[]> => {
      const n = await nav.getLength();
      const telas: (QualquerTela | undefined)[] = [];
      for (let i = 0; i < n; i++) telas.push(((await nav.getByIndex(i)) as Vista | undefined)?.params?.tela);
      return telas;
    };
    const aplicar = (m: MudancaPilha) => {
      emOrdem(async () => {
        if (m.tipo === 'abrir') {
          // Skip screens already shown (the host may be mounted twice in development).
          const telas = await telasNaVista();
          if (!m.rota.page.estaAberta || telas.includes(m.rota.page)) return;
          naVista.add(m.rota.page);
          if (telas.length === 0)
            return nav.setRoot(montarPagina, { tela: m.rota.page }, { animated: false });
          return nav.push(montarPagina, { tela: m.rota.page });
        }
        if (m.tipo === 'fechar' && m.origemVisual) return;
        const saindo = m.tipo === 'fechar' ? [m.rota.page] : m.rotas.map((r) => r.page);
        for (const tela of saindo) {
          naVista.delete(tela);
          const telas = await telasNaVista();
          const i = telas.indexOf(tela);
          if (i < 0) continue;
          if (m.tipo === 'fechar' && i === telas.length - 1) await nav.pop();
          else await nav.removeIndex(i, 1, { animated: false });
        }
      });
    };
    // A swipe from the edge pops the toolkit's stack by itself: close that screen without a value.
    const aoMudar = () => {
      emOrdem(async () => {
        const vivas = new Set(await telasNaVista());
        for (const r of [...navegador.pilha].reverse()) {
          if (naVista.has(r.page) && !vivas.has(r.page)) {
            naVista.delete(r.page);
            navegador.pop(undefined, r.page, true);
          }
        }
      });
    };
    nav.addEventListener('ionNavDidChange', aoMudar);
    for (const r of navegador.pilha) aplicar({ tipo: 'abrir', rota: r });
    const desligar = navegador.assinar(aplicar);
    const desligarVoltar = ligarVoltarSistema();
    return () => {
      nav.removeEventListener('ionNavDidChange', aoMudar);
      desligar();
      desligarVoltar();
    };
  }, []);

  return <IonNav ref={ref} swipeGesture animated />;
}
