import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { BotaoImprimir, BotaoRemover, CorpoLista, LinhaAcoes, RodapeTotais } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { NavBar } from '../widget/widgets';
import type { CaixaPage } from './caixa_page';
import { ColunaData } from './caixa_widgets';
import './caixa.css';

export default function CaixaPageView({ tela }: PropsView<CaixaPage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista tela={tela} rodape={<RodapeTotais tela={tela} />}>
          {tela.lista.map((v) => {
            const l = tela.linha(v);
            return (
              <LinhaAcoes
                key={tela.chave(v)}
                icone={<ColunaData hora={l.hora} dia={l.dia} />}
                acoes={
                  <>
                    <BotaoRemover acao={() => tela.deleteItem(v)} />
                    <BotaoImprimir acao={() => void tela.imprimir(v)} />
                  </>
                }
              >
                <span className="caixa-texto-grande">{l.referencia}</span>
                {l.cliente !== null ? <span className="caixa-texto">{l.cliente}</span> : null}
                {l.vendedor !== null ? <span className="caixa-texto">{l.vendedor}</span> : null}
                <b className="caixa-texto-grande">{l.total}</b>
              </LinhaAcoes>
            );
          })}
        </CorpoLista>
      }
    />
  );
}
