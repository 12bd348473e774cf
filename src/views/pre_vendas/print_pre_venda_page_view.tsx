/*
 * Draws the print choice, one button for each option of the page object `tela`, with a busy
 * indicator in the heading while a request runs. A tap goes to itemSel, which sends the request
 * and closes the screen once the server accepts it.
 */
import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IndicadorCarregando, NavBar, Rolagem } from '../widget/widgets';
import type { PrintPreVendaPage } from './print_pre_venda_page';
import './pre_vendas.css';

export default function PrintPreVendaPageView({ tela }: PropsView<PrintPreVendaPage>) {
  useTela(tela);
  // The buttons are not disabled during a request; a second tap is harmless because itemSel
  // ignores it while `salvando` is true.
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} />}
      conteudo={
        <Rolagem className="pre-vendas-folha">
          <div className="pre-vendas-cabecalho">
            <span className="pre-vendas-circulo">
              <IonIcon icon={print} aria-hidden="true" />
            </span>
            <span className="pre-vendas-cabecalho-texto">Imprimir</span>
            {tela.salvando ? <IndicadorCarregando /> : null}
          </div>
          <hr className="pre-vendas-divisor" />
          {tela.opcoes.map((o) => (
            <button
              key={o.chave}
              type="button"
              className="pre-vendas-opcao"
              onClick={() => void tela.itemSel(o)}
            >
              <IonIcon icon={print} aria-hidden="true" />
              <span>{o.valor}</span>
            </button>
          ))}
        </Rolagem>
      }
    />
  );
}
