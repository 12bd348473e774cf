// The floor of a first load: a bare Ionic React page with what every screen of the app stands on
// (a page stack, a toast and an alert) and nothing else, built with the app's Vite config.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonAlert,
  useIonToast,
} from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function Pagina() {
  const [toast] = useIonToast();
  const [alerta] = useIonAlert();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Piso</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton
          onClick={() => {
            void toast({ message: 'Toast', duration: 1000 });
            void alerta({ header: 'Alerta', buttons: ['OK'] });
          }}
        >
          Login
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'ios', swipeBackEnabled: true });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonNav root={() => <Pagina />} swipeGesture animated />
    </IonApp>
  </StrictMode>,
);
