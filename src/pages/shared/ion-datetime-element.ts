import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

/** Ionic's `<ion-datetime>` element itself, defined on first use: see `IonInputElement`. */
@Directive({ selector: 'ion-datetime[appDatetimeElement]' })
export class IonDatetimeElement {
  constructor() {
    defineCustomElement();
  }
}
