import { IonIcon } from '@ionic/react';
import { save } from 'ionicons/icons';
import { IndicadorCarregando } from '../widget/widgets';

/** The centred save button of a form, with the busy indicator beside it while a request runs. */
export function BotaoSalvarCaixa({ carregando, salvar }: { carregando: boolean; salvar: () => void }) {
  return (
    <div className="caixa-salvar">
      <button type="button" className="caixa-botao-salvar" aria-label="Salvar" onClick={salvar}>
        <IonIcon icon={save} aria-hidden="true" />
      </button>
      {carregando ? <IndicadorCarregando /> : null}
    </div>
  );
}
