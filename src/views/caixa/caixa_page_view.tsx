import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { BotaoImprimir, BotaoRemover, CorpoLista, LinhaAcoes, RodapeTotais } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { NavBar } from '../widget/widgets';
import type { CaixaPage } from './caixa_page';
import { ColunaData } from './caixa_widgets';
import './caixa.css';

const temTexto = (t: string | null): t is string => t !== null && t !== '';

export default function CaixaPageView({ tela }: PropsView<CaixaPage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista tela={tela} rodape={<RodapeTotais tela={tela} />}>
          {tela.lista.map((v) => (
            <LinhaAcoes
              key={tela.chave(v)}
              icone={<ColunaData data={v.data} />}
              acoes={
                <>
                  <BotaoRemover acao={() => tela.deleteItem(v)} />
                  <BotaoImprimir acao={() => void tela.imprimir(v)} />
                </>
              }
            >
              <span className="caixa-texto-grande">{v.referencia ?? ''}</span>
              {temTexto(v.cliente) ? <span className="caixa-texto">{v.cliente}</span> : null}
              {temTexto(v.vendedor) ? <span className="caixa-texto">{v.vendedor}</span> : null}
              <b className="caixa-texto-grande">{Util.formatarNumeroRS(v.total)}</b>
            </LinhaAcoes>
          ))}
        </CorpoLista>
      }
    />
  );
}
