import { IonButton } from '@ionic/react';
import './sessao.css';

/** The wide green button of the login and configuration screens. */
export function BotaoSessao({ texto, acao }: { texto: string; acao: () => void }) {
  return (
    <IonButton className="sessao-botao" expand="block" onClick={() => acao()}>
      {texto}
    </IonButton>
  );
}
