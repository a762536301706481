/*
 * Takes a phone number, has it confirmed in an alert and asks the server about it, then opens the
 * verification for a known number or the registration for a refused one. `confirmPhone` runs these
 * steps as one sequence over the code and number held by the injected `PhoneNumberEntry`. In a
 * demonstration build with nobody signed in, the loaded countries also start a pre-fill of that
 * same entry and an alert about it. Leaving the screen drops the alert, the request and the
 * loading overlay; destroying it clears the pre-fill timer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../../app/config/app-config';
import { Constants } from '../../app/config/constants';
import { ApiFailure } from '../../models/api-failure';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { ApiService } from '../../services/api.service';
import { SessionService } from '../../services/session.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { drawnATaskLater } from '../shared/drawn-a-task-later';
import { PhoneNumberEntry } from '../shared/phone-number-entry';
import { PhoneNumberEntryComponent } from '../shared/phone-number-entry.component';
import { ROUTE_PATHS } from '../../app/routes/route-paths';
import { OneAtATime } from '../shared/one-at-a-time';

/** The demonstration number goes in after the hint rule has emptied the field. */
export const DEMO_PREFILL_DELAY_MS = 500;

/**
 * Listing `PhoneNumberEntry` in the providers gives each instance of the screen its own entry, and
 * components in its template that inject it get that same one.
 */
@Component({
  selector: 'app-sign-in',
  imports: [TranslatePipe, IonContent, IonList, IonButton, PhoneNumberEntryComponent],
  providers: [PhoneNumberEntry],
  templateUrl: './sign-in.page.html',
  styleUrl: './sign-in.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage implements OnInit, ViewWillEnter, ViewWillLeave {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayControllers);
  private readonly navCtrl = inject(NavController);
  private readonly phone = inject(PhoneNumberEntry);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Null when the screen is not inside an Ionic outlet; `ionViewWillEnter` then takes it that
   * there is nothing to go back to.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly confirming = new OneAtATime();

  protected readonly openDemoAlert = signal(false);
  /** The header holds only the back button: it loads when there is a screen to go back to. */
  protected readonly canGoBack = signal(false);
  private readonly backHeaderSlot = viewChild.required('backHeader', { read: ViewContainerRef });
  /**
   * Set before the import starts, so that entering again while it loads does not add a second
   * header; a failed load resets it, and the next entry tries again.
   */
  private backHeaderAsked = false;
  /**
   * Read once the header's code has arrived, since the slot of a destroyed screen can no longer
   * take a component.
   */
  private destroyed = false;
  /** The form is drawn a task after the screen: as one, their first draw made a long task. */
  protected readonly formDrawn = drawnATaskLater();

  /**
   * Follows Ionic's enter and leave hooks, because a screen that was left can live on under
   * another. `startDemoPrefill` reads it after its waits.
   */
  private shown = false;
  private demoAlert: HTMLIonAlertElement | null = null;
  private demoPrefillTimer: ReturnType<typeof setTimeout> | undefined;
  private checkRequest: Subscription | null = null;
  private overlay: OverlayHandle | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.demoPrefillTimer);
    });
  }

  ngOnInit(): void {
    // Gives the field its hint before the countries are there.
    void this.phone.applyHintRule();
    this.phone.loadCountries(() => {
      if (this.config.demoMode && !this.session.user()) {
        void this.startDemoPrefill();
      }
      // `startDemoPrefill` runs up to its first `await` before this line, so the demonstration
      // code is already set and the hint names it. The number is still to come, so this run cannot
      // empty it.
      void this.phone.applyHintRule();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.canGoBack.set(this.outlet?.canGoBack() ?? false);
    if (this.canGoBack()) this.showBackHeader();
  }

  /** Once made, the header stays, as the screen's other parts do. */
  private showBackHeader(): void {
    if (this.backHeaderAsked) return;
    this.backHeaderAsked = true;
    import('./sign-in-back-header.component')
      .then(({ SignInBackHeaderComponent }) => {
        if (!this.destroyed) this.backHeaderSlot().createComponent(SignInBackHeaderComponent);
      })
      .catch((failure: unknown) => {
        this.backHeaderAsked = false;
        console.error('Sign-in: the back button could not be loaded', failure);
      });
  }

  ionViewWillLeave(): void {
    this.shown = false;
    // The flag is set before the alert exists, so `demoAlert` may still be null here; in that case
    // the cleared `shown` keeps the alert from being presented.
    if (this.openDemoAlert()) {
      void this.demoAlert?.dismiss();
    }
    // Unsubscribing cancels the request and silences both handlers, so a screen that was left
    // neither navigates nor shows a toast.
    this.checkRequest?.unsubscribe();
    this.checkRequest = null;
    void this.overlay?.close();
  }

  /**
   * A second tap or Enter during a run is ignored, so there is one alert and one check at a time.
   */
  protected confirmPhone(): Promise<void> {
    return this.confirming.run(() => this.askAndCheck());
  }

  private async askAndCheck(): Promise<void> {
    if (!this.phone.countryCode()) {
      void this.ui.presentTranslatedToast('select_country');
      return;
    }
    if (!this.phone.phoneNumber()) {
      this.ui.presentToast(this.phone.phoneNumberHint());
      return;
    }
    // Built once before the alert opens, so the number sent is the one that was confirmed.
    const fullNumber = this.phone.fullNumber();
    if (await this.phone.confirm(fullNumber)) {
      await this.checkUser(fullNumber);
    }
  }

  private async checkUser(fullNumber: string): Promise<void> {
    // Both are read before the waits below, so the registration gets the values that belong to
    // this check.
    const typed = this.phone.phoneNumber();
    const code = this.phone.countryCode();
    // An exact comparison with the typed text: the same digits with spaces between them do not
    // count as the demonstration number.
    const isDemoNumber =
      this.config.demoMode && typed === this.config.demoLoginCredentials.phoneNumber;
    const overlay = this.ui.presentLoading(this.text('just_moment'));
    this.overlay = overlay;
    await overlay.shown;
    this.checkRequest = this.api
      .checkUser({ mobile_number: fullNumber, role: Constants.ROLE_DOCTOR })
      .subscribe({
        next: () => {
          void overlay.close();
          void this.navCtrl.navigateForward([ROUTE_PATHS.verification], {
            queryParams: { phoneNumberFull: fullNumber, isDemoNumber: String(isDemoNumber) },
          });
        },
        // A 404 or 422 opens the registration, with code and typed number apart. A 500, or a
        // failure without a status, keeps the screen and its number and shows a toast.
        error: async (failure: ApiFailure) => {
          void overlay.close();
          // Only the server's refusal says the number is unknown; no answer says nothing.
          if (failure.status !== undefined && failure.status < 500) {
            void this.navCtrl.navigateForward([ROUTE_PATHS.register], {
              queryParams: { code, phone: typed },
            });
            return;
          }
          console.error(`Sign-in: checking the number failed: ${failure.message}`);
          await this.ui.presentTranslatedToast('something_wrong');
        },
      });
  }

  private async startDemoPrefill(): Promise<void> {
    const demo = this.config.demoLoginCredentials;
    this.openDemoAlert.set(true);
    this.phone.countryCode.set(demo.country);
    // Started before the texts are looked up, so the number does not wait for the alert or for its
    // button.
    this.demoPrefillTimer = setTimeout(
      () => this.phone.phoneNumber.set(demo.phoneNumber),
      DEMO_PREFILL_DELAY_MS,
    );
    const texts = await firstValueFrom(
      this.translate.get(['demo_login_title', 'demo_login_message', 'okay']),
    );
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: texts['demo_login_title'],
      message: texts['demo_login_message'],
      buttons: [{ text: texts['okay'], role: 'cancel' }],
    });
    if (!this.shown) {
      // The screen was left while the texts were looked up: the alert would belong to nothing.
      this.openDemoAlert.set(false);
      return;
    }
    this.demoAlert = alert;
    // A tap on the button and `ionViewWillLeave` both end here, so the flag and the reference are
    // reset in one place.
    void alert.onDidDismiss().then(() => {
      this.openDemoAlert.set(false);
      this.demoAlert = null;
    });
    await alert.present();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
