import { IonIcon } from '@ionic/react';
import { cash, checkmark, list, person, print, reorderFour, refresh, text } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { ouvirTeclas } from '../../platform/teclas_fisicas';
import { AppLayout } from '../widget/app_layout';
import { navegador } from '../widget/app_route';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { BotaoMenu, BotaoMenu2, ContainerValor, NavBar, TextoValor } from '../widget/widgets';
import type { ComandexPage } from './comandex_page';
import { QUANTIDADE, TECLADO, teclaFisica } from './teclas';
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

function Pad({ tela }: { tela: ComandexPage }) {
  return (
    <div className="comandex-pad">
      <div className="comandex-teclado">
        {TECLADO.flat().map((t) => (
          <BotaoMenu
            key={t.rotulo}
            texto={t.rotulo}
            nome={t.nome === t.rotulo ? undefined : t.nome}
            acao={() => void t.acionar(tela)}
            largura={80}
            altura={50}
            margem={5}
            insetIcone={0}
            tamanhoIcone={0}
            insetTexto={0}
            tamanhoFonte={t.tamanhoFonte}
          />
        ))}
      </div>
    </div>
  );
}

export default function ComandexPageView({ tela }: PropsView<ComandexPage>) {
  useTela(tela);
  useTeclasFisicas(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.textoMesa} tela={tela} acaoSalvar={() => void tela.concluir()} />}
      conteudo={
        <div className="comandex">
          <div className="comandex-linha">
            <div className="comandex-caixa">
              <ContainerValor
                status="Instrução"
                textoValor={<TextoValor texto={tela.textoTitulo} tamanhoFonte={16} />}
              />
            </div>
            <button
              type="button"
              className="comandex-lateral comandex-asterisco"
              aria-label={QUANTIDADE.nome}
              onClick={() => void QUANTIDADE.acionar(tela)}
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
            <button
              type="button"
              className="comandex-lateral"
              aria-label="Lista"
              onClick={() => void tela.listaAct()}
            >
              <IonIcon icon={list} aria-hidden="true" />
            </button>
          </div>
          <div className="comandex-linha">
            <div className="comandex-caixa">
              <ContainerValor
                altura={50}
                status="Informação"
                textoValor={<TextoValor texto={tela.textoInfo} tamanhoFonte={16} />}
              />
            </div>
            <button
              type="button"
              className="comandex-lateral"
              aria-label="Garçons"
              onClick={() => void tela.listaGarcomAct()}
            >
              <IonIcon icon={person} aria-hidden="true" />
            </button>
          </div>
          <Pad tela={tela} />
          <div className="comandex-acoes">
            <BotaoMenu2 icone={checkmark} texto="Concluir" acao={() => void tela.concluir()} />
            <BotaoMenu2 icone={cash} texto="Receber" acao={() => void tela.pagAct()} />
            <BotaoMenu2 icone={print} texto="Imprimir" acao={() => tela.listagem()} />
            <BotaoMenu2 icone={refresh} texto="Recomeçar" acao={() => tela.comecarNovamente()} />
            <BotaoMenu2 icone={reorderFour} texto="Juntar" acao={() => tela.juntar()} />
            <BotaoMenu2 icone={text} texto="Obs" acao={() => void tela.addObs()} />
          </div>
        </div>
      }
    />
  );
}
