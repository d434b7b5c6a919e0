/**
 * The toolkit's elements for screens that load on demand (see `element.ts`
 * for why they do not come from the toolkit's Vue package). Add a line here
 * for any further element a screen needs.
 */
import { defineCustomElement as accordion } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as accordionGroup } from '@ionic/core/components/ion-accordion-group.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as footer } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as item } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as label } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as list } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as refresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as refresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as segment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as segmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as toggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './element.ts';

export const IonAccordion = /* @__PURE__ */ ionElement('ion-accordion', accordion);
export const IonAccordionGroup = /* @__PURE__ */ ionElement('ion-accordion-group', accordionGroup, {
  model: { prop: 'value', event: 'ionChange' },
});
export const IonButton = /* @__PURE__ */ ionElement('ion-button', button);
export const IonButtons = /* @__PURE__ */ ionElement('ion-buttons', buttons);
export const IonCard = /* @__PURE__ */ ionElement('ion-card', card);
export const IonCardContent = /* @__PURE__ */ ionElement('ion-card-content', cardContent);
export const IonCheckbox = /* @__PURE__ */ ionElement('ion-checkbox', checkbox, {
  model: { prop: 'checked', event: 'ionChange' },
});
export const IonFooter = /* @__PURE__ */ ionElement('ion-footer', footer);
export const IonHeader = /* @__PURE__ */ ionElement('ion-header', header);
export const IonItem = /* @__PURE__ */ ionElement('ion-item', item);
export const IonLabel = /* @__PURE__ */ ionElement('ion-label', label);
export const IonList = /* @__PURE__ */ ionElement('ion-list', list);
export const IonRefresher = /* @__PURE__ */ ionElement('ion-refresher', refresher, {
  events: ['ionRefresh', 'ionPull', 'ionStart'],
});
export const IonRefresherContent = /* @__PURE__ */ ionElement(
  'ion-refresher-content',
  refresherContent,
);
export const IonSegment = /* @__PURE__ */ ionElement('ion-segment', segment, {
  model: { prop: 'value', event: 'ionChange' },
});
export const IonSegmentButton = /* @__PURE__ */ ionElement('ion-segment-button', segmentButton);
export const IonSpinner = /* @__PURE__ */ ionElement('ion-spinner', spinner);
export const IonTitle = /* @__PURE__ */ ionElement('ion-title', title);
export const IonToggle = /* @__PURE__ */ ionElement('ion-toggle', toggle, {
  model: { prop: 'checked', event: 'ionChange' },
});
export const IonToolbar = /* @__PURE__ */ ionElement('ion-toolbar', toolbar);
