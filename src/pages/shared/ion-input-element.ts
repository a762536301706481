import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's `<ion-input>` element itself, defined on first use, without the Angular wrapper: the
 * wrapper is a form control whose value accessor brings @angular/forms into the first screen's
 * download. Its properties and events are bound as an element's (the using component declares
 * CUSTOM_ELEMENTS_SCHEMA); where a form control is wanted, use the wrapper.
 */
@Directive({ selector: 'ion-input[appInputElement]' })
export class IonInputElement {
  constructor() {
    defineCustomElement();
  }
}
