import { IonIcon, IonSpinner } from '@ionic/react';
import { home, push, save } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Util } from '../../helpers/util';
import { tocarInicio, tocarTitulo } from './acoes_nav_bar';
import { corTexto, gradientButton } from './cores';
import { Icone } from './icones';
import type { QualquerTela } from './tela';
import './kit.css';

export interface PropsNavBar {
  titulo: string;
  /** The screen the bar belongs to: a title tap closes it. */
  tela: QualquerTela;
  /** When given, the trailing icon is "save" and runs it; otherwise it is the home icon. */
  acaoSalvar?: () => void;
}

/** The transparent top bar: the title (tap to go back) and one icon, save or home. */
export function NavBar({ titulo, tela, acaoSalvar }: PropsNavBar) {
  return (
    <header className="kit-navbar">
      {titulo === '' ? (
        <span className="kit-titulo-vazio" />
      ) : (
        <button type="button" className="kit-titulo" onClick={() => tocarTitulo(tela)}>
          {titulo}
        </button>
      )}
      {acaoSalvar ? (
        <button type="button" className="kit-acao-nav" aria-label="Salvar" onClick={() => acaoSalvar()}>
          <IonIcon icon={save} aria-hidden="true" />
        </button>
      ) : (
        <button
          type="button"
          className="kit-acao-nav"
          aria-label="Voltar ao início"
          onClick={() => void tocarInicio()}
        >
          <IonIcon icon={home} aria-hidden="true" />
        </button>
      )}
    </header>
  );
}

type Inset = number | { esquerda?: number; topo?: number; direita?: number; baixo?: number };

function insetCss(i: Inset): string {
  if (typeof i === 'number') return `${i}px`;
  return `${i.topo ?? 0}px ${i.direita ?? 0}px ${i.baixo ?? 0}px ${i.esquerda ?? 0}px`;
}

export interface PropsBotaoMenu {
  texto: string;
  /** An ionicons icon; its place stays empty without one. */
  icone?: string;
  corIcone?: string;
  acao: () => void;
  largura?: number;
  altura?: number;
  margem?: number;
  insetIcone?: Inset;
  insetTexto?: Inset;
  tamanhoFonte?: number;
  tamanhoIcone?: number;
}

/** A large menu tile: icon above a centred label on a white raised button. */
export function BotaoMenu({
  texto,
  icone,
  corIcone,
  acao,
  largura = 140,
  altura = 80,
  margem = 10,
  insetIcone = 5,
  insetTexto = { esquerda: 5, topo: 5, direita: 5, baixo: 0 },
  tamanhoFonte = 14,
  tamanhoIcone = 30,
}: PropsBotaoMenu) {
  return (
    <div className="kit-botao-menu" style={{ width: largura, height: altura, margin: margem }}>
      <button type="button" onClick={() => acao()}>
        <span
          className="kit-botao-menu-icone"
          style={{ padding: insetCss(insetIcone), height: tamanhoIcone }}
        >
          {icone ? (
            <IonIcon icon={icone} aria-hidden="true" style={{ fontSize: tamanhoIcone, color: corIcone }} />
          ) : null}
        </span>
        <span
          className="kit-botao-menu-texto"
          style={{ padding: insetCss(insetTexto), fontSize: tamanhoFonte }}
        >
          {texto}
        </span>
      </button>
    </div>
  );
}

export interface PropsBotaoMenu2 {
  /** Without an action the button is disabled. */
  acao?: () => void;
  icone: string;
  texto: string;
  className?: string;
}

/** A compact action button: icon over a short label. */
export function BotaoMenu2({ acao, icone, texto, className }: PropsBotaoMenu2) {
  return (
    <button
      type="button"
      className={className ? `kit-botao-menu2 ${className}` : 'kit-botao-menu2'}
      disabled={!acao}
      onClick={acao ? () => acao() : undefined}
    >
      <IonIcon icon={icone} aria-hidden="true" />
      <span>{texto}</span>
    </button>
  );
}

export interface PropsTextoValor {
  texto: string;
  tamanhoFonte: number;
  ref?: Ref<HTMLSpanElement>;
}

/** Black text of a value box, at most two lines, cut with an ellipsis. */
export function TextoValor({ texto, tamanhoFonte, ref }: PropsTextoValor) {
  return (
    <span className="kit-texto-valor" style={{ fontSize: tamanhoFonte }} ref={ref}>
      {texto}
    </span>
  );
}

export interface PropsContainerValor {
  /** Usually a `TextoValor`. */
  textoValor: ReactNode;
  /** Fixed height; the text's own height otherwise. */
  altura?: number;
  /** Makes the box a live status region with this accessible name. */
  status?: string;
}

/** A framed value box: white, thin green border and glow. */
export function ContainerValor({ textoValor, altura, status }: PropsContainerValor) {
  return (
    <div
      className="kit-container-valor"
      style={altura === undefined ? undefined : { height: altura }}
      role={status ? 'status' : undefined}
      aria-label={status}
    >
      {textoValor}
    </div>
  );
}

export interface PropsNomeMesaWidget {
  nome: string;
  tamanhoFonte?: number;
  /** The table's colour code; black without one. */
  cor?: string | null;
}

/** A table's name in the table's colour. */
export function NomeMesaWidget({ nome, tamanhoFonte = 20, cor }: PropsNomeMesaWidget) {
  const color = cor === undefined || cor === null ? '#000000' : corTexto(Util.getCorMesa(cor));
  return (
    <span className="kit-nome-mesa" style={{ fontSize: tamanhoFonte, color }}>
      {nome}
    </span>
  );
}

export interface PropsIconeLinha {
  /** An ionicons icon; "publish" (arrow up out of a tray) by default. */
  icone?: string;
  largura?: number;
  altura?: number;
  tamanhoIcone?: number;
  /** CSS background; `gradientButton` by default. */
  fundo?: string;
}

/** The gradient tile that begins each list row, with a white icon. */
export function IconeLinha({
  icone = push,
  largura = 50,
  altura = 40,
  tamanhoIcone = 28,
  fundo = gradientButton,
}: PropsIconeLinha) {
  const estilo: CSSProperties = { width: largura, height: altura, background: fundo };
  return (
    <span className="kit-icone-linha" style={estilo}>
      <Icone icone={icone} style={{ fontSize: tamanhoIcone }} />
    </span>
  );
}

export interface PropsLinhaLista {
  onClick: () => void;
  /** Tile beside the row's texts; the standard row tile by default. */
  icone?: ReactNode;
  children: ReactNode;
  'aria-label'?: string;
}

/** A tappable list row: the row tile, then the row's texts stacked. */
export function LinhaLista({ onClick, icone, children, 'aria-label': rotulo }: PropsLinhaLista) {
  return (
    <button type="button" className="kit-linha" onClick={onClick} aria-label={rotulo}>
      {icone ?? <IconeLinha />}
      <span className="kit-linha-corpo">{children}</span>
    </button>
  );
}

/** Said while a request has been waiting for the server longer than `ESPERA_LONGA_MS`. */
export const AGUARDANDO_RETAGUARDA = 'Aguardando a retaguarda...';
export const ESPERA_LONGA_MS = 2000;

/** True once `ativo` has held for `ESPERA_LONGA_MS` without a break. */
export function useEsperaLonga(ativo: boolean): boolean {
  const [longa, setLonga] = useState(false);
  useEffect(() => {
    if (!ativo) return;
    const espera = setTimeout(() => setLonga(true), ESPERA_LONGA_MS);
    return () => {
      clearTimeout(espera);
      setLonga(false);
    };
  }, [ativo]);
  return ativo && longa;
}

/** "Aguardando a retaguarda..." once `ativo` has held for two seconds; nothing before. */
export function AvisoEspera({ ativo, className }: { ativo: boolean; className?: string }) {
  const longa = useEsperaLonga(ativo);
  return longa ? (
    <span className={className ?? 'kit-carregando-texto'} role="status">
      {AGUARDANDO_RETAGUARDA}
    </span>
  ) : null;
}

/**
 * The spinning crescent. The toolkit turns its drawing, which the page's own thread must redraw on every
 * frame; here the drawing stays still and its element turns, which the compositor does alone.
 */
export function Girador() {
  return (
    <IonSpinner name="crescent" paused className="kit-girador" role="progressbar" aria-label="Carregando" />
  );
}

/**
 * The busy indicator: a circular spinner, which says what it waits for once the wait grows long. Where
 * there is no room beside it, `semAviso` leaves the text to an `AvisoEspera` of the screen's own.
 */
export function IndicadorCarregando({ semAviso = false }: { semAviso?: boolean }) {
  return (
    <div className="kit-carregando">
      <Girador />
      <AvisoEspera ativo={!semAviso} />
    </div>
  );
}

/** The scrolling part of a screen's content; `ref` is given the scrolling element. */
export function Rolagem({
  children,
  className,
  ref,
}: {
  children: ReactNode;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}) {
  return (
    <div ref={ref} className={className ? `kit-rolagem ${className}` : 'kit-rolagem'}>
      {children}
    </div>
  );
}
