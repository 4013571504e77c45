import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, Routes } from 'react-router-dom';
import { LoadingHost } from './loading-host';
import { ToastHost } from './toast-host';

// Placeholder root until the router lands.
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="/" element={<div>home</div>} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
      <LoadingHost />
      <ToastHost />
    </IonApp>
  );
}
