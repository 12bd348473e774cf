import { IonIcon, IonInput } from '@ionic/react';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';
import type { MaskitoElementPredicate } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { closeCircle, save } from 'ionicons/icons';
import { useCallback } from 'react';
import { Util } from '../../helpers/util';
import { AppLayout } from '../widget/app_layout';
import type { PropsView } from '../widget/registro_views';
import { useTela } from '../widget/use_tela';
import { IndicadorCarregando, NavBar, Rolagem } from '../widget/widgets';
import { reais } from './dinheiro';
import { CAMPOS, type Forma, type PagamentoPage } from './pagamento_page';
import './comandex.css';

// "1.234,56": two decimals always, "." between thousands, nothing negative.
const MASCARA = maskitoNumberOptionsGenerator({
  decimalSeparator: ',',
  thousandSeparator: '.',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  min: 0,
  max: 999_999_999.99,
});

// One function for every field, so the mask is not rebuilt on each redraw.
// (Ionic's element type and the DOM library disagree on `autocorrect`, hence the casts through unknown.)
const campoNativo: MaskitoElementPredicate = async (el) =>
  (el as unknown as HTMLIonInputElement).getInputElement();

function CampoDinheiro({ tela, forma, rotulo }: { tela: PagamentoPage; forma: Forma; rotulo: string }) {
  const mascara = useMaskito({ options: MASCARA, elementPredicate: campoNativo });
  const ref = useCallback(
    (el: HTMLIonInputElement | null) => mascara(el as unknown as HTMLElement | null),
    [mascara],
  );
  return (
    <div className="pag-campo">
      <IonInput
        ref={ref}
        label={rotulo}
        labelPlacement="start"
        inputmode="decimal"
        enterkeyhint="done"
        autocomplete="off"
        value={tela.campos[forma]}
        onIonInput={(e) => tela.digitarCampo(forma, String(e.detail.value ?? ''))}
      />
      <button
        type="button"
        className="pag-limpar"
        aria-label={`Limpar ${rotulo}`}
        onClick={() => tela.limpar(forma)}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}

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
  useTela(tela);
  const salvar = () => void tela.salvar();
  return (
    <AppLayout
      navBar={<NavBar titulo={tela.titulo} tela={tela} acaoSalvar={salvar} />}
      conteudo={
        <Rolagem className="pagamento">
          {CAMPOS.map((c) => (
            <CampoDinheiro key={c.forma} tela={tela} forma={c.forma} rotulo={c.rotulo} />
          ))}
          <Valor rotulo="TOTAL" centavos={tela.total} />
          <div className="pag-divisor" />
          <Valor rotulo="RESTANTE" centavos={tela.restante} />
          <Valor rotulo="PAGO" centavos={tela.pago} />
          <div className="pag-divisor" />
          <Valor rotulo="TROCO" centavos={tela.troco} classe="pag-troco" />
          <div className="pag-salvar">
            <button type="button" className="botao-salvar" aria-label="Salvar" onClick={salvar}>
              <IonIcon icon={save} aria-hidden="true" />
            </button>
            {tela.carregando ? <IndicadorCarregando /> : null}
          </div>
        </Rolagem>
      }
    />
  );
}
