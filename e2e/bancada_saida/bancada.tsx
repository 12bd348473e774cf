// A bench for the leave question: two tiny screens in the real page stack. "Abrir" on the first opens
// the second, whose "Pendente" gives it work to lose; leaving it then asks "Sair sem enviar?".
import { IonAlert, IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/views/tema.css';
import { Navegacao, ligarMensagens, navegador } from '../../src/views/widget/app_route';
import { HostNavegacao } from '../../src/views/widget/app_route_view';
import { AppLayout } from '../../src/views/widget/app_layout';
import { registrarView, type PropsView } from '../../src/views/widget/registro_views';
import { Tela } from '../../src/views/widget/tela';
import { useTela } from '../../src/views/widget/use_tela';
import { NavBar } from '../../src/views/widget/widgets';

/**
 * Opens a Pedido from a Primeira and settles whether that second screen may be left. Pedido keeps
 * the state on the screen object and calls notificar after each change, while its view shows the
 * alert from perguntando and sends the chosen button back through responderSaida. That call
 * settles the promise confirmarSaida handed out, true to leave and false to stay. Both views are
 * registered before the first screen starts and the root renders.
 */
class Primeira extends Tela {
  abrir(): void {
    void Navegacao.abrir(new Pedido());
  }
}

class Pedido extends Tela {
  pendente = false;
  perguntando = false;
  private responder: ((sair: boolean) => void) | undefined;

  marcarPendente(): void {
    this.pendente = true;
    this.notificar();
  }

  confirmarSaida(): Promise<boolean> {
    // With nothing pending the answer is already true, so perguntando stays false and no alert
    // opens.
    if (!this.pendente) return Promise.resolve(true);
    this.perguntando = true;
    this.notificar();
    // The Promise callback runs at once, so responder is set before the caller receives the
    // promise.
    return new Promise((ok) => (this.responder = ok));
  }

  responderSaida(sair: boolean): void {
    // Cleared before the answer because onDidDismiss tests it: after a button the dismissal finds
    // false and does not answer again, while a dismissal without a button still answers false.
    this.perguntando = false;
    this.notificar();
    this.responder?.(sair);
    this.responder = undefined;
  }
}

function PrimeiraView({ tela }: PropsView<Primeira>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo="INÍCIO" tela={tela} />}
      conteudo={
        <button type="button" onClick={() => tela.abrir()}>
          Abrir
        </button>
      }
    />
  );
}

function PedidoView({ tela }: PropsView<Pedido>) {
  useTela(tela);
  return (
    <AppLayout
      navBar={<NavBar titulo="PEDIDO" tela={tela} />}
      conteudo={
        <>
          <button type="button" onClick={() => tela.marcarPendente()}>
            Pendente
          </button>
          <IonAlert
            isOpen={tela.perguntando}
            message="Sair sem enviar?"
            buttons={[
              { text: 'SAIR', handler: () => tela.responderSaida(true) },
              { text: 'VOLTAR', role: 'cancel', handler: () => tela.responderSaida(false) },
            ]}
            onDidDismiss={() => tela.perguntando && tela.responderSaida(false)}
          />
        </>
      }
    />
  );
}

registrarView(Primeira, () => Promise.resolve({ default: PrimeiraView }));
registrarView(Pedido, () => Promise.resolve({ default: PedidoView }));

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
ligarMensagens();
navegador.iniciar(new Primeira());
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <HostNavegacao />
  </IonApp>,
);
