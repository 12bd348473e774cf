import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { BotaoImprimir, BotaoRemover, CorpoLista, LinhaAcoes, RodapeTotais } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { NavBar } from '../widget/widgets';
import { ColunaData } from './caixa_widgets';
import type { MaloteMovimentoListaPage } from './malote_movimento_lista_page';
import './caixa.css';

export default function MaloteMovimentoListaPageView({ tela }: PropsView<MaloteMovimentoListaPage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista tela={tela} rodape={<RodapeTotais tela={tela} />}>
          {tela.lista.map((m) => {
            const l = tela.linha(m);
            return (
              <LinhaAcoes
                key={tela.chave(m)}
                icone={<ColunaData hora={l.hora} dia={l.dia} />}
                acoes={
                  <>
                    <BotaoRemover acao={() => tela.deleteItem(m)} />
                    <BotaoImprimir acao={() => void tela.imprimir(m)} />
                  </>
                }
              >
                <span className="caixa-texto">{l.tipo}</span>
                <span className="caixa-texto-cinza">{l.formaPag}</span>
                <b className="caixa-texto">{l.valor}</b>
                {l.motivo !== null ? <span className="caixa-texto-cinza">{l.motivo}</span> : null}
              </LinhaAcoes>
            );
          })}
        </CorpoLista>
      }
    />
  );
}
