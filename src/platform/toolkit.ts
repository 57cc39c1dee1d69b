import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

// The toolkit's start. The splash and the login use Ionic's own custom elements
// (ion-app, ion-content) so the first chunk carries only those two; @ionic/react,
// with every component the signed-in screens use, loads with those screens.
// This is what setupIonicReact() does, without pulling @ionic/react in.
export function setupToolkit(): void {
  // The custom-elements build has no hydration step that would reveal elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineIonApp();
  defineIonContent();
}
