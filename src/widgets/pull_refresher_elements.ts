import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** The toolkit's pull-to-refresh elements, defined with their code's arrival. */
export function definePullRefresher(): void {
  defineRefresher();
  defineRefresherContent();
}
