import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js';

/** Ionic's `<ion-radio-group>` element itself, defined on first use: see `IonInputElement`. */
@Directive({ selector: 'ion-radio-group[appRadioGroupElement]' })
export class IonRadioGroupElement {
  constructor() {
    defineCustomElement();
  }
}
