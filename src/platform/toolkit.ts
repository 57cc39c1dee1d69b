import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

// The toolkit's start. The splash and the login use Ionic's own custom elements
// (ion-app, ion-content) so the first chunk carries only those two; @ionic/react,
// with every component the signed-in screens use, loads with those screens.
// This is what setupIonicReact() does, without pulling @ionic/react in. The splash
// uses none of them: the toolkit starts when the splash hands over, so its start
// and the helper chunks ion-app fetches stay off the way to the splash.
let started = false;

export function setupToolkit(): void {
  if (started) return;
  started = true;
  // The custom-elements build has no hydration step that would reveal elements.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineIonApp();
  defineIonContent();
}
