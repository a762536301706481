import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's `<ion-input>` element itself, defined on first use, without the Angular wrapper: the
 * wrappers of Ionic's form fields share a value accessor that brings @angular/forms into the
 * first screen's download, whichever screen uses them. Its properties and events are bound as an
 * element's (the using component declares CUSTOM_ELEMENTS_SCHEMA, and camel-case properties are
 * written dash-case as attributes); `IonicValueAccessor` makes it a form control.
 */
@Directive({ selector: 'ion-input[appInputElement]' })
export class IonInputElement {
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  /** Bound as an element's, `[readonly]` would set the DOM's `readOnly`, which Ionic ignores. */
  @Input() set readonly(readonly: boolean) {
    this.element.readonly = readonly;
  }
}
