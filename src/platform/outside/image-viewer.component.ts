/*
 * Shows one picture, scaled to fit without being cropped, below a toolbar with a close button.
 * Whoever opens the modal hands in the picture's address as `src`; the button calls `close()`,
 * which leaves the closing to Ionic's modal controller.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** A picture over the whole screen, shown as a modal, with a close button. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="stage">
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'close' | translate" (click)="close()">
            <i class="zmdi zmdi-close" aria-hidden="true"></i>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="stage">
      <img [src]="src" alt="" />
    </ion-content>
  `,
  styles: `
    /* A picture shows on a dark stage in either theme: the theme's "dark" is light in dark. */
    .stage {
      --background: #121212;
      --color: #ffffff;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  /**
   * A provider must be reachable from the injector the modal is opened under: without one,
   * creating this component throws.
   */
  private readonly modals = inject(ModalController);

  /** Set through the modal's componentProps. */
  @Input() src = '';

  /**
   * No id is passed, so Ionic dismisses the topmost modal, and no data goes back to the opener.
   * `void` marks that the dismissal is not waited for.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}
