/*
 * Draws the payment summary as rows without actions: the shared list body walks the page's
 * records, and each row pairs a payment method with its formatted amount.
 */
import { albums } from 'ionicons/icons';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { CorpoLista, LinhaAcoes } from '../widget/tela_lista_view';
import { useTela } from '../widget/use_tela';
import { IconeLinha, NavBar } from '../widget/widgets';
import type { ResumoPortadoresPage } from './resumo_portadores_page';
import './caixa.css';

/**
 * A record without a chave keeps its row with an empty label, so its amount is still shown.
 */
export default function ResumoPortadoresPageView({ tela }: PropsView<ResumoPortadoresPage>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <CorpoLista
          tela={tela}
          linha={(r) => (
            <LinhaAcoes icone={<IconeLinha icone={albums} />}>
              <span className="caixa-texto">{r.chave ?? ''}</span>
              <b className="caixa-texto">{Util.formatarNumeroRS(r.total)}</b>
            </LinhaAcoes>
          )}
        />
      }
    />
  );
}
