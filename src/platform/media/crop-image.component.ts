/*
 * The address in src goes to the cropper, which reports either that it is ready, which enables the
 * confirm button, or that loading failed, which closes the screen. Cancelling, confirming and
 * failing all end by dismissing the modal with a role, and a Blob goes along only with confirm.
 * cropInModal waits for that pair and turns anything else into a failure.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ImageCropperComponent } from 'ngx-image-cropper';

import { errorMessage } from '../error-message';

/** How the crop screen closed: `confirm` carries the cropped picture. */
export type CropRole = 'confirm' | 'cancel' | 'error';

/**
 * The crop screen over a picture, shown as a modal: the doctor drags the frame and confirms.
 * Dismisses with the cropped JPEG (quality 100) or with the role that says why there is none.
 */
@Component({
  selector: 'app-crop-image',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonSpinner,
    TranslatePipe,
    ImageCropperComponent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="stage">
        <ion-buttons slot="start">
          <ion-button class="cancel" (click)="cancel()">{{ 'cancel' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="stage" [scrollY]="false">
      @if (!ready()) {
        <ion-spinner class="loading" name="crescent" />
      }
      <image-cropper
        class="cropper"
        [imageURL]="src"
        [maintainAspectRatio]="false"
        [autoCrop]="false"
        format="jpeg"
        [imageQuality]="100"
        output="blob"
        (cropperReady)="ready.set(true)"
        (loadImageFailed)="close('error')"
      />
    </ion-content>
    <ion-footer class="ion-no-border">
      <ion-toolbar class="stage">
        <ion-button
          class="confirm"
          expand="block"
          [disabled]="!ready() || cropping()"
          (click)="confirm()"
        >
          <i class="zmdi zmdi-crop" aria-hidden="true"></i>
          <span>{{ 'continue' | translate }}</span>
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    /* A picture is cropped on a dark stage in either theme: the theme's "dark" is light in dark. */
    .stage {
      --background: #121212;
      --color: #ffffff;
    }
    ion-content::part(scroll) {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .cropper {
      max-height: 100%;
      --cropper-overlay-color: #121212;
      --cropper-outline-color: rgba(0, 0, 0, 0.55);
      --cropper-border: 2px solid #fff;
    }
    .loading {
      position: absolute;
      color: #fff;
    }
    .confirm {
      margin: 8px 16px;
    }
    .confirm .zmdi {
      margin-inline-end: 8px;
      font-size: 20px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CropImageComponent {
  private readonly modals = inject(ModalController);
  /**
   * Filled once the view is rendered; reading it earlier throws, so confirm reads it at the tap.
   */
  private readonly cropper = viewChild.required(ImageCropperComponent);

  /** Set through the modal's componentProps: an address the web view can load. */
  @Input() src = '';

  /**
   * Turns true on the cropper's cropperReady event. Until then the spinner shows and the confirm
   * button is disabled, so no crop is asked of a picture that has not loaded.
   */
  protected readonly ready = signal(false);
  /**
   * Set by confirm and not reset, because success and failure both dismiss the screen. It disables
   * the button, so a second tap starts no second crop.
   */
  protected readonly cropping = signal(false);

  protected cancel(): void {
    this.close('cancel');
  }

  protected async confirm(): Promise<void> {
    this.cropping.set(true);
    try {
      // The template turns autoCrop off, so the picture is cropped here, with the frame as the
      // doctor left it.
      const cropped = await this.cropper().crop('blob');
      // The throw lands in the catch below, so an empty result closes the screen just as a failed
      // crop does.
      if (!cropped?.blob) throw new Error('The cropper gave no picture');
      void this.modals.dismiss(cropped.blob, 'confirm' satisfies CropRole);
    } catch (error) {
      console.error(`Crop: cropping failed: ${errorMessage(error)}`);
      this.close('error');
    }
  }

  /**
   * Without data cropInModal answers a failure that names the role: cancel gives "The crop screen
   * closed without a picture (cancel)".
   */
  protected close(role: CropRole): void {
    void this.modals.dismiss(undefined, role);
  }
}
