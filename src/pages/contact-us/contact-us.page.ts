/*
 * Shows a support form whose message goes out together with the name and e-mail of the signed-in
 * user. The typed text lives in a signal; sending trims it, stops on an empty result, loads the
 * translated texts, opens a loading overlay and then subscribes to the request. The subscription
 * and the overlay handle are kept in fields so that leaving the page, or destroying it, can drop
 * the answer and close the overlay. Success leads to the tabs as the new root, while a failure
 * keeps the user here with the message still in the form.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { fieldRefusal } from '../../models/field-refusal';
import { ApiService } from '../../services/api.service';
import { SessionService } from '../../services/session.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { OneAtATime } from '../shared/one-at-a-time';
import { IonTextareaElement } from '../shared/ion-textarea-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

export const SUPPORT_MESSAGE_MAX_LENGTH = 500;

/** A free-text support request, sent with the signed-in doctor's stored name and e-mail. */
@Component({
  selector: 'app-contact-us',
  // Ionic's form fields are its elements themselves (see IonInputElement).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    FormsModule,
    IonicValueAccessor,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonItem,
    IonTextareaElement,
    IonButton,
  ],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsPage implements ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  // Taken once: the request names whoever was signed in when the screen opened.
  private readonly sender = inject(SessionService).user();

  protected readonly maxLength = SUPPORT_MESSAGE_MAX_LENGTH;
  protected readonly message = signal('');

  /**
   * Null until the first send and again after leaving; a closed subscription counts as no request
   * under way.
   */
  private request: Subscription | null = null;
  private overlay: OverlayHandle | null = null;
  private readonly submitting = new OneAtATime();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  /**
   * Also runs from the destroy hook, so it can run twice for one visit and has to tolerate that.
   * Once unsubscribed, neither the success nor the error handler can run, so the overlay has to be
   * closed here.
   */
  ionViewWillLeave(): void {
    if (this.request && !this.request.closed) {
      this.request.unsubscribe();
    }
    void this.overlay?.close();
    this.request = null;
  }

  /**
   * A null or undefined value from the field becomes an empty string, so the later trim has a
   * string to work on.
   */
  protected onMessageChange(text: string | null | undefined): void {
    this.message.set(text ?? '');
  }

  protected submitSupport(): Promise<void> {
    return this.submitting.run(() => this.sendSupport());
  }

  private async sendSupport(): Promise<void> {
    const message = this.message().trim();
    // The trimmed text goes back into the field, so the user sees exactly what is sent: "  hello "
    // becomes "hello", and a message of spaces alone ends in the toast below.
    this.message.set(message);
    if (message === '') {
      void this.ui.presentTranslatedToast('err_valid_support_msg');
      return;
    }
    // A second tap while the first request is on its way would send it twice.
    if (this.request && !this.request.closed) return;
    // Promise.all keeps the order of the keys, so each text lands in the matching name. Having
    // them before the request starts lets the handlers show their toast without waiting.
    const [supporting, success, failed] = await Promise.all(
      ['supporting', 'supporting_success', 'something_wrong'].map((key) => this.text(key)),
    );
    const overlay = this.ui.presentLoading(supporting);
    this.overlay = overlay;
    this.request = this.api
      .submitSupport({
        name: this.sender?.name ?? '',
        email: this.sender?.email ?? '',
        message,
      })
      .subscribe({
        next: () => {
          void overlay.close();
          void this.ui.presentToast(success);
          void this.nav.navigateRoot([ROUTE_PATHS.tabs]);
        },
        // A refusal tied to a field is shown in its own words; without one the general failure
        // text is used. There is no navigation here, so the message can be sent again.
        error: (failure: ApiFailure) => {
          console.error(`Support request failed: ${failure.message}`);
          void overlay.close();
          void this.ui.presentToast(fieldRefusal(failure) ?? failed);
        },
      });
  }

  private async text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
