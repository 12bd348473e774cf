/*
 * Draws the main menu from a HomePage, which owns all the state: the components here only read it
 * and call its methods. Values come in through small selector functions handed to the hooks, and a
 * tap goes back out as a method call such as sincDados or responderSair. Those methods change
 * fields and notify, which brings the new values round again. The parts share nothing but the
 * screen object passed down to them.
 */
import { IonAlert } from '@ionic/react';
import { add, cash, exit, list, settings, sync } from 'ionicons/icons';
import { rotuloLinhaFila } from './comandex/pedido_fila_page';
import type { HomePage } from './home_page';
import { AppLayout } from './widget/app_layout';
import { cinza, verde, vermelho } from './widget/cores';
import type { PropsView } from './widget/registro_views';
import { useTextoDaTela, useValorDaTela } from './widget/use_tela';
import { AvisoEspera, BotaoMenu, IndicadorCarregando, NavBar, Rolagem } from './widget/widgets';
import './home_page.css';

// A keyboard: the icon set has a dial pad but no keyboard glyph. Keys are holes in the body.
const TECLADO =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill-rule='evenodd' d='" +
  'M64 112h384a48 48 0 0 1 48 48v192a48 48 0 0 1-48 48H64a48 48 0 0 1-48-48V160a48 48 0 0 1 48-48z' +
  'M80 168v40h40v-40zM144 168v40h40v-40zM208 168v40h40v-40zM272 168v40h40v-40zM336 168v40h40v-40zM400 168v40h32v-40z' +
  'M96 232v40h40v-40zM160 232v40h40v-40zM224 232v40h40v-40zM288 232v40h40v-40zM352 232v40h64v-40z' +
  "M144 296v40h224v-40z'/></svg>";

/**
 * The action takes the screen as an argument because the menu table is built once, when the module
 * loads, before there is a HomePage to bind to.
 */
interface Bloco {
  texto: string;
  icone: string;
  cor: string;
  acao: (h: HomePage) => void;
}

/**
 * Each inner pair is one row on screen, and the tuple type rejects a row of one or three buttons.
 * The texts double as React keys (a row uses its first button's, so "Mesas Abertas" for the
 * first), so they must stay distinct.
 */
const MENU: [Bloco, Bloco][] = [
  [
    { texto: 'Mesas Abertas', icone: list, cor: verde, acao: (h) => h.mesasAbertas() },
    { texto: 'Comandex', icone: TECLADO, cor: verde, acao: (h) => h.comandex() },
  ],
  [
    { texto: 'Resumo Portadores', icone: list, cor: verde, acao: (h) => h.resumoPort() },
    { texto: 'Vendas Caixa', icone: cash, cor: verde, acao: (h) => h.caixa() },
  ],
  [
    { texto: 'Adicionar Movimento', icone: add, cor: verde, acao: (h) => h.addMov() },
    { texto: 'Movimentos Malote', icone: cash, cor: verde, acao: (h) => h.movMalote() },
  ],
  [
    { texto: 'Fechamento Caixa', icone: cash, cor: verde, acao: (h) => h.fecharCaixa() },
    { texto: 'Sincronizar', icone: sync, cor: cinza, acao: (h) => h.sincDados() },
  ],
  [
    { texto: 'Config', icone: settings, cor: cinza, acao: (h) => h.config() },
    { texto: 'Sair', icone: exit, cor: vermelho, acao: (h) => h.sair() },
  ],
];

export default function HomePageView({ tela }: PropsView<HomePage>) {
  // Each part follows its own values: a synchronisation's steps rewrite one line, not the menu.
  return (
    <AppLayout
      navBar={<NavBar titulo="Início" tela={tela} />}
      conteudo={
        <Rolagem className="home-coluna">
          <Cabecalho tela={tela} />
          <Fila tela={tela} />
          <Menu tela={tela} />
          <PerguntaSair tela={tela} />
        </Rolagem>
      }
    />
  );
}

const lerMensagem = (h: HomePage) => h.mensagem;

/**
 * The busy flag outlasts the downloads, since the store's writes count too. After a failure the
 * indicators go but the failure text stays.
 */
function Cabecalho({ tela }: PropsView<HomePage>) {
  const nome = useValorDaTela(tela, (h) => h.nomeUsuario);
  // Comes with its parentheses, as in "(A, B)" for two profiles, and is empty for a user with
  // none, which leaves the span out.
  const perfis = useValorDaTela(tela, (h) => h.perfisTexto);
  const carregando = useValorDaTela(tela, (h) => h.carregando);
  return (
    <div className="home-cabecalho">
      <div className="home-saudacao">
        <strong>SEJA-BEM-VINDO!</strong>
        <span>{nome}</span>
        {perfis !== '' ? <span className="home-perfis">{perfis}</span> : null}
        <Mensagem tela={tela} />
        <AvisoEspera ativo={carregando} className="home-mensagem" />
      </div>
      {carregando ? <IndicadorCarregando semAviso /> : null}
    </div>
  );
}

/**
 * The synchronisation's line, always there and hidden while empty: its texts, the first one included, are
 * written into it without a render.
 */
function Mensagem({ tela }: PropsView<HomePage>) {
  const { inicial, ref } = useTextoDaTela(tela, lerMensagem);
  // In a box of its own: a flex item is never laid out apart from its row, a line inside one can be.
  return (
    <div className="home-situacao-caixa">
      <span className="home-mensagem home-situacao" role="status" ref={ref}>
        {inicial}
      </span>
    </div>
  );
}

/**
 * The second hook is called only to trigger a redraw, so its result is dropped. It flattens the
 * rows to one string, such as "3 A" and "5 B" on two lines: a new array with equal rows compares
 * equal, a changed label does not.
 */
function Fila({ tela }: PropsView<HomePage>) {
  const texto = useValorDaTela(tela, (h) => h.textoFila);
  // Redrawn when the rows to attend to or their labels change.
  useValorDaTela(tela, (h) => h.pedidosParaAtender.map((l) => `${l.id} ${rotuloLinhaFila(l)}`).join('\n'));
  // Must stay below both hooks, as React needs the same hooks on every render. An empty text hides
  // the row buttons too.
  if (texto === '') return null;
  return (
    <div className="home-fila">
      <p role="status">{texto}</p>
      {tela.pedidosParaAtender.map((l) => (
        <button
          type="button"
          key={l.id}
          className="home-fila-pedido"
          onClick={() => void tela.abrirPedidoFila(l)}
        >
          {rotuloLinhaFila(l)}
        </button>
      ))}
    </div>
  );
}

function Menu({ tela }: PropsView<HomePage>) {
  return MENU.map((linha) => (
    <div className="home-linha" key={linha[0].texto}>
      {linha.map((b) => (
        <BotaoMenu key={b.texto} texto={b.texto} icone={b.icone} corIcone={b.cor} acao={() => b.acao(tela)} />
      ))}
    </div>
  ));
}

/**
 * Answering SIM lowers the flag and logs out; the dismissal that follows then calls
 * responderSair(false), which finds the flag down and returns. A dismissal without a button
 * reaches only onDidDismiss, which lowers the flag so that the question can open again.
 */
function PerguntaSair({ tela }: PropsView<HomePage>) {
  const aberta = useValorDaTela(tela, (h) => h.perguntandoSair);
  // Followed while the question is open: if the outbox empties meanwhile, the warning about
  // waiting orders turns into the plain question.
  const texto = useValorDaTela(tela, (h) => h.textoSair);
  return (
    <IonAlert
      isOpen={aberta}
      cssClass="home-alerta-sair"
      message={texto}
      htmlAttributes={{ 'aria-label': texto }}
      buttons={[
        { text: 'SIM', handler: () => tela.responderSair(true) },
        { text: 'NÃO', role: 'cancel', handler: () => tela.responderSair(false) },
      ]}
      onDidDismiss={() => tela.responderSair(false)}
    />
  );
}
