/**
 * The toolkit's elements for screens that load on demand (see `element.ts`
 * for why they do not come from the toolkit's Vue package). Add a line here
 * for any further element a screen needs.
 */
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './element.ts';

export const IonContent = /* @__PURE__ */ ionElement('ion-content', content);
export const IonFooter = /* @__PURE__ */ ionElement('ion-footer', footer);
export const IonHeader = /* @__PURE__ */ ionElement('ion-header', header);
export const IonRefresher = /* @__PURE__ */ ionElement('ion-refresher', refresher, {
  events: ['ionRefresh', 'ionPull', 'ionStart'],
});
export const IonRefresherContent = /* @__PURE__ */ ionElement(
  'ion-refresher-content',
  refresherContent,
);
export const IonToolbar = /* @__PURE__ */ ionElement('ion-toolbar', toolbar);
