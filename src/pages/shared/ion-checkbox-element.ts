import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

/** Ionic's `<ion-checkbox>` element itself, defined on first use: see `IonInputElement`. */
@Directive({ selector: 'ion-checkbox[appCheckboxElement]' })
export class IonCheckboxElement {
  constructor() {
    defineCustomElement();
  }
}
