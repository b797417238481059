import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// One look on both platforms, no ripple.
setupIonicReact({ mode: 'ios', rippleEffect: false });

function FirstScreen() {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div data-testid="first-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          Dorv
        </div>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <FirstScreen />
  </IonApp>,
);
