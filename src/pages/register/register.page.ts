/*
 * Collects a doctor's sign-up details and sends them as one create-user request. Query parameters
 * of the route prefill the form; submitting then runs the field checks, the confirmation of the
 * phone number and the request, in that order. The phone parts live in PhoneNumberEntry, while
 * name and email sit in signUpRequest, so both have to be read to check or send the form. Success
 * leads to the verification route, a refusal to an alert with the form left as it was. The running
 * request and its overlay are kept in fields so that leaving the page can end both.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { Constants } from '../../app/config/constants';
import { ApiFailure } from '../../models/api-failure';
import { SignUpRequest } from '../../models/sign-up-request';
import { ApiService } from '../../services/api.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { PhoneNumberEntry } from '../shared/phone-number-entry';
import { PhoneNumberEntryComponent } from '../shared/phone-number-entry.component';
import { OneAtATime } from '../shared/one-at-a-time';
import { registrationFailureKey } from './registration-failure-key';
import { registrationPassword } from './registration-password';
import { registrationProblemKey } from './registration-problem-key';
import { ROUTE_PATHS } from '../../app/routes/route-paths';
import { IonInputElement } from '../shared/ion-input-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

/**
 * Listing PhoneNumberEntry under providers gives each page instance its own entry, created and
 * destroyed with it, so a number typed on one visit does not reach the next instance.
 */
@Component({
  selector: 'app-register',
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
    IonList,
    IonItem,
    IonInputElement,
    IonButton,
    PhoneNumberEntryComponent,
  ],
  providers: [PhoneNumberEntry],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements OnInit, ViewWillLeave {
  private readonly route = inject(ActivatedRoute);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly phone = inject(PhoneNumberEntry);

  /** Several countries share a code; the last one in file order names it. */
  protected readonly countryCodeCountryText = computed(() => {
    const code = this.phone.countryCode();
    // Compares just the first calling code of a country. If A and then B both have the chosen code
    // first, the text is B's name.
    const matching = this.phone.countries().filter((country) => country.callingCodes[0] === code);
    // Gives '' while no code is chosen, and also when no listed country matches, as with a list
    // that is still empty.
    return code ? (matching.at(-1)?.name ?? '') : '';
  });
  /** The number is set just before sending; the password only in the request sent. */
  protected readonly signUpRequest: SignUpRequest = {
    name: '',
    email: '',
    password: '',
    mobile_number: '',
    role: Constants.ROLE_DOCTOR,
  };

  private signUp: Subscription | null = null;
  private overlay: OverlayHandle | null = null;
  private readonly submitting = new OneAtATime();

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    // A missing parameter and an empty one both come out as '', so the checks below leave the
    // field's default in place for either.
    const prefill = (key: string) => query.get(key) ?? '';
    if (prefill('code')) this.phone.countryCode.set(prefill('code'));
    if (prefill('phone')) this.phone.phoneNumber.set(prefill('phone'));
    if (prefill('name')) this.signUpRequest.name = prefill('name');
    if (prefill('email')) this.signUpRequest.email = prefill('email');

    // Comes after the prefill, so the values from the query are already set when the hint rule
    // runs.
    this.phone.loadCountries(() => void this.phone.applyHintRule(true));
  }

  /**
   * Once unsubscribed, neither handler in register() can run, so a late answer cannot navigate or
   * raise an alert after the page is gone. Those handlers also close the overlay, which is why it
   * is closed here too. A successful sign-up leaves through here as well, so close() gets called
   * twice on the same handle.
   */
  ionViewWillLeave(): void {
    this.signUp?.unsubscribe();
    this.signUp = null;
    void this.overlay?.close();
  }

  protected validate(): Promise<void> {
    return this.submitting.run(() => this.checkAndRegister());
  }

  private async checkAndRegister(): Promise<void> {
    const problem = registrationProblemKey({
      name: this.signUpRequest.name,
      email: this.signUpRequest.email,
      countryCode: this.phone.countryCode(),
      phoneNumber: this.phone.phoneNumber(),
    });
    if (problem) {
      void this.ui.presentTranslatedToast(problem);
      return;
    }
    // Read once, before the question is asked: the number the doctor confirms is exactly the one
    // sent.
    const fullNumber = this.phone.fullNumber();
    // Declining ends the run without a message and keeps the form for correction.
    if (await this.phone.confirm(fullNumber)) {
      this.signUpRequest.mobile_number = fullNumber;
      // The password lives only in the request itself, never in the screen's state.
      await this.register({ ...this.signUpRequest, password: registrationPassword() });
    }
  }

  protected backToSignIn(): void {
    this.navCtrl.back();
  }

  private async register(request: SignUpRequest): Promise<void> {
    const overlay = this.ui.presentLoading(this.text('signing_up'));
    this.overlay = overlay;
    // The request waits until the overlay is up, so an answer cannot try to close it before it is
    // shown.
    await overlay.shown;
    this.signUp = this.api.createUser(request).subscribe({
      next: (answer) => {
        void overlay.close();
        // Passes on the number as the server returned it, not as it was typed.
        void this.navCtrl.navigateForward([ROUTE_PATHS.verification], {
          queryParams: { phoneNumberFull: answer.user.mobile_number },
        });
      },
      // The first field that registrationFailureKey finds decides the text: errors for both email
      // and mobile_number give the email message.
      error: async (failure: ApiFailure) => {
        void overlay.close();
        this.ui.presentErrorAlert(await this.text(registrationFailureKey(failure)));
      },
    });
  }

  /**
   * Takes the first value the translation emits and then completes, so no subscription is left
   * behind.
   */
  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
