import { IonAlert } from '@ionic/react';
import { add, cash, exit, keypad, list, settings, sync } from 'ionicons/icons';
import type { HomePage } from './home_page';
import { AppLayout } from './widget/app_layout';
import { cinza, verde, vermelho } from './widget/cores';
import type { PropsView } from './widget/registro_views';
import { useTela } from './widget/use_tela';
import { BotaoMenu, IndicadorCarregando, NavBar, Rolagem } from './widget/widgets';
import './home_page.css';

interface Bloco {
  texto: string;
  icone: string;
  cor: string;
  acao: (h: HomePage) => void;
}

const MENU: [Bloco, Bloco][] = [
  [
    { texto: 'Mesas Abertas', icone: list, cor: verde, acao: (h) => h.mesasAbertas() },
    { texto: 'Comandex', icone: keypad, cor: verde, acao: (h) => h.comandex() },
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
            </div>
            {tela.carregando ? <IndicadorCarregando /> : null}
          </div>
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
            message="Deseja sair do seu usuário agora ?"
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
