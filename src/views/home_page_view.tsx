import { IonAlert } from '@ionic/react';
import { add, cash, exit, list, settings, sync } from 'ionicons/icons';
import { rotuloLinhaFila } from './comandex/pedido_fila_page';
import type { HomePage } from './home_page';
import { AppLayout } from './widget/app_layout';
import { cinza, verde, vermelho } from './widget/cores';
import type { PropsView } from './widget/registro_views';
import { useTela } from './widget/use_tela';
import { AvisoEspera, BotaoMenu, IndicadorCarregando, NavBar, Rolagem } from './widget/widgets';
import './home_page.css';

// A keyboard: the icon set has a dial pad but no keyboard glyph. Keys are holes in the body.
const TECLADO =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill-rule='evenodd' d='" +
  'M64 112h384a48 48 0 0 1 48 48v192a48 48 0 0 1-48 48H64a48 48 0 0 1-48-48V160a48 48 0 0 1 48-48z' +
  'M80 168v40h40v-40zM144 168v40h40v-40zM208 168v40h40v-40zM272 168v40h40v-40zM336 168v40h40v-40zM400 168v40h32v-40z' +
  'M96 232v40h40v-40zM160 232v40h40v-40zM224 232v40h40v-40zM288 232v40h40v-40zM352 232v40h64v-40z' +
  "M144 296v40h224v-40z'/></svg>";

interface Bloco {
  texto: string;
  icone: string;
  cor: string;
  acao: (h: HomePage) => void;
}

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
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo="Início" tela={tela} />}
      conteudo={
        <Rolagem className="home-coluna">
          <div className="home-cabecalho">
            <div className="home-saudacao">
              <strong>SEJA-BEM-VINDO!</strong>
              <span>{tela.nomeUsuario}</span>
              {tela.perfisTexto !== '' ? <span className="home-perfis">{tela.perfisTexto}</span> : null}
              {tela.mensagem !== '' ? (
                <span className="home-mensagem" role="status">
                  {tela.mensagem}
                </span>
              ) : null}
              <AvisoEspera ativo={tela.carregando} className="home-mensagem" />
            </div>
            {tela.carregando ? <IndicadorCarregando semAviso /> : null}
          </div>
          {tela.textoFila !== '' ? (
            <div className="home-fila">
              <p role="status">{tela.textoFila}</p>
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
          ) : null}
          {MENU.map((linha) => (
            <div className="home-linha" key={linha[0].texto}>
              {linha.map((b) => (
                <BotaoMenu
                  key={b.texto}
                  texto={b.texto}
                  icone={b.icone}
                  corIcone={b.cor}
                  acao={() => b.acao(tela)}
                />
              ))}
            </div>
          ))}
          <IonAlert
            isOpen={tela.perguntandoSair}
            cssClass="home-alerta-sair"
            message={tela.textoSair}
            htmlAttributes={{ 'aria-label': tela.textoSair }}
            buttons={[
              { text: 'SIM', handler: () => tela.responderSair(true) },
              { text: 'NÃO', role: 'cancel', handler: () => tela.responderSair(false) },
            ]}
            onDidDismiss={() => tela.responderSair(false)}
          />
        </Rolagem>
      }
    />
  );
}
