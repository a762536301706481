import { Directive, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

/** Ionic's `<ion-textarea>` element itself, defined on first use: see `IonInputElement`. */
@Directive({ selector: 'ion-textarea[appTextareaElement]' })
export class IonTextareaElement {
  private readonly element = inject<ElementRef<HTMLIonTextareaElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  /** Bound as an element's, `[readonly]` would set the DOM's `readOnly`, which Ionic ignores. */
  @Input() set readonly(readonly: boolean) {
    this.element.readonly = readonly;
  }
}
