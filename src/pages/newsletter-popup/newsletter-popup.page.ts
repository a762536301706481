/*
 * Lets the user send an email address to the newsletter service from a modal dialog. A press runs
 * through a one-at-a-time guard, then the address is checked, a loading overlay is shown and the
 * request goes out. Success thanks the user and dismisses the dialog, while a failure leaves it
 * open. The overlay is tied to the subscription, so it closes however the request ends.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { APP_CONFIG } from '../../app/config/app-config';
import { ApiService } from '../../services/api.service';
import { UiElementService } from '../../services/ui-element.service';
import { EMAIL_PATTERN } from '../shared/email-pattern';
import { OneAtATime } from '../shared/one-at-a-time';
import { NEWSLETTER_MODAL_ID } from './newsletter-modal-id';
import { IonInputElement } from '../shared/ion-input-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

/** The sign-up for the maker's news that a demonstration build offers once, as a modal dialog. */
@Component({
  selector: 'app-newsletter-popup',
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [FormsModule, IonicValueAccessor, IonContent, IonInputElement, IonButton],
  templateUrl: './newsletter-popup.page.html',
  styleUrl: './newsletter-popup.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsletterPopupPage {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly modalCtrl = inject(ModalController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * One guard for the life of the dialog; every press has to go through this same instance for it
   * to notice a run in progress.
   */
  private readonly subscribing = new OneAtATime();

  protected readonly imageUrl = inject(APP_CONFIG).maker.newsletterImageUrl;
  protected readonly email_Id = signal('');

  /**
   * The modal id is the third argument of `dismiss`; the data and role before it are not used.
   */
  protected close(): void {
    void this.modalCtrl.dismiss(undefined, undefined, NEWSLETTER_MODAL_ID);
  }

  /**
   * Passes a function, not a started promise, so the guard can decide whether the work begins at
   * all.
   */
  protected onSubscribe(): Promise<void> {
    return this.subscribing.run(() => this.subscribe());
  }

  private async subscribe(): Promise<void> {
    const email = this.email_Id();
    if (email.length <= 5 || !EMAIL_PATTERN.test(email)) {
      this.ui.presentToast('Please provide your Email.');
      return;
    }
    const overlay = this.ui.presentLoading('Sending...');
    // The request waits until the overlay is up, so a quick answer cannot try to close an overlay
    // that is still opening.
    await overlay.shown;
    // The `DestroyRef` is passed explicitly because this code runs after an `await`, outside the
    // injection context. Destroying the dialog ends the subscription, so neither handler runs for
    // a late answer.
    this.api
      .newsletterSubscribe(email)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => {
          this.ui.presentToast('Submitted successfully.');
          void this.modalCtrl.dismiss(undefined, undefined, NEWSLETTER_MODAL_ID);
        },
        // The dialog stays open so the address can be sent again.
        error: () => undefined,
      })
      // On the answer, on a failure, and when the dialog goes first.
      .add(() => void overlay.close());
  }
}
