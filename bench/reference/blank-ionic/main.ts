// The smallest Ionic React page with the login page's button and a toast: what a page
// built on the hybrid framework pays before any code of its own runs.
import { IonApp, IonButton, IonContent, IonToast, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    createElement(
      IonApp,
      null,
      createElement(
        IonContent,
        { className: 'ion-padding' },
        createElement(IonButton, { expand: 'block' }, '进入经营台'),
        createElement(IonToast, { message: '进入经营台', duration: 2200 }),
      ),
    ),
  );
}
