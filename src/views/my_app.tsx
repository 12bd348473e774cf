import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './tema.css';
import { definirTituloDaPagina } from '../platform/pagina';
import { ligarMensagens, navegador } from './widget/app_route';
import { HostNavegacao } from './widget/app_route_view';
import { SpriteIcones } from './widget/icones';
import { LoginPage } from './usuario/login_page';
import { ligarSessaoPerdida } from './usuario/sessao_perdida';
import { carregarAreaLogada } from './carga_area_logada';
import './views';

/** The root: the app frame titled "Vespane", first screen by the logged-in flag. */
export function MyApp() {
  return (
    <IonApp>
      <SpriteIcones />
      <HostNavegacao />
    </IonApp>
  );
}

/** Draws the app in `raiz`; gives the function that takes it away again. */
export function montarApp(raiz: HTMLElement, logado: boolean): () => void {
  setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
  definirTituloDaPagina('Vespane');
  ligarMensagens();
  ligarSessaoPerdida();
  // Home's code comes apart; without it the login screen is the first one.
  if (logado)
    carregarAreaLogada().then(
      (a) => navegador.iniciar(new a.HomePage()),
      () => navegador.iniciar(new LoginPage()),
    );
  else navegador.iniciar(new LoginPage());
  const raizReact = createRoot(raiz);
  raizReact.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  return () => raizReact.unmount();
}
