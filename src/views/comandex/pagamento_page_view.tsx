/*
 * Draws the payment screen from the page object and passes each tap or typed text back to it; no
 * amount is kept or computed here. Typing or clearing a field makes the page recompute the split,
 * and the new texts and totals come back through the next drawing. Until a total was read the
 * fields and the save button are disabled, and a failed read shows its reason with a button to
 * load again.
 */
import { IonIcon } from '@ionic/react';
import { save } from 'ionicons/icons';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IndicadorCarregando, NavBar, Rolagem } from '../widget/widgets';
import { reais } from '../../helpers/dinheiro';
import { CampoDinheiro } from '../widget/campo_dinheiro';
import { CAMPOS, TOTAL_NAO_LIDO, type PagamentoPage } from './pagamento_page';
import './comandex.css';

/**
 * One labelled amount, given in cents and turned into reais only for display. The status role lets
 * screen readers announce a change while the cashier types elsewhere.
 */
function Valor({ rotulo, centavos, classe }: { rotulo: string; centavos: number; classe?: string }) {
  return (
    <div className={classe ? `pag-valor ${classe}` : 'pag-valor'}>
      <span>{rotulo}</span>
      <b role="status" aria-label={rotulo}>
        {Util.formatarNumeroRS(reais(centavos))}
      </b>
    </div>
  );
}

export default function PagamentoPageView({ tela }: PropsView<PagamentoPage>) {
  // The page changes its own properties in place, which React does not notice, so redrawing
  // depends on this hook.
  useTela(tela);
  // Shared by the navigation bar and the round button. Only the button is disabled here without a
  // total, so salvar() makes its own check and shows the reason.
  const salvar = () => void tela.salvar();
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="pagamento">
          {CAMPOS.map((c) => (
            <CampoDinheiro
              key={c.forma}
              className="pag-campo"
              rotulo={c.rotulo}
              texto={tela.campos[c.forma]}
              digitar={(t) => tela.digitarCampo(c.forma, t)}
              limpar={() => tela.limpar(c.forma)}
              desabilitado={!tela.editavel}
            />
          ))}
          {tela.falhaCarga !== undefined && !tela.carregando ? (
            <div className="pag-falha">
              <p>
                {TOTAL_NAO_LIDO}: {tela.falhaCarga}
              </p>
              <button type="button" className="pag-recarregar" onClick={() => void tela.recarregar()}>
                CARREGAR NOVAMENTE
              </button>
            </div>
          ) : null}
          <Valor rotulo="TOTAL" centavos={tela.total} />
          <div className="pag-divisor" />
          <Valor rotulo="RESTANTE" centavos={tela.restante} />
          <Valor rotulo="PAGO" centavos={tela.pago} />
          <div className="pag-divisor" />
          <Valor rotulo="TROCO" centavos={tela.troco} classe="pag-troco" />
          <div className="pag-salvar">
            <button
              type="button"
              className="botao-salvar"
              aria-label="Salvar"
              disabled={!tela.editavel}
              onClick={salvar}
            >
              <IonIcon icon={save} aria-hidden="true" />
            </button>
            {tela.carregando ? <IndicadorCarregando /> : null}
          </div>
        </Rolagem>
      }
    />
  );
}
