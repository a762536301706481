import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';

// Defined before the screen makes one, so that it is Ionic's header from the start.
defineCustomElement();

/**
 * The sign-in screen's header, which holds only the back button: the screen makes it, with its
 * code, once there is a screen to go back to.
 */
@Component({
  // The header itself: Ionic's layout and page transitions take it as a child of the page.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appSignInBackHeader]',
  imports: [TranslatePipe, IonToolbar, IonButtons, IonBackButton],
  // Its host is Ionic's element, whose properties Angular does not know.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'ion-no-border', '[translucent]': 'true' },
  template: `
    <ion-toolbar class="transparent">
      <ion-buttons slot="start">
        <ion-back-button text="" [attr.aria-label]="'back' | translate" />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    ion-toolbar.transparent {
      --background: transparent;
      --border-width: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInBackHeaderComponent {}
