import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { Constants } from '../../app/config/constants';
import { ApiFailure } from '../../models/api-failure';
import { LoginResponse } from '../../models/login-response';
import { Device } from '../../platform/device/device';
import { INVALID_CODE_MESSAGE } from '../../platform/phone-auth/invalid-code-message';
import {
  CodeConfirmation,
  DeviceVerification,
  PhoneAuth,
} from '../../platform/phone-auth/phone-auth';
import { ApiService } from '../../services/api.service';
import { MyEventsService } from '../../services/my-events.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { OneAtATime } from '../shared/one-at-a-time';
import { DemoCodeSource } from './demo-code-source';
import { ResendCountdown } from './resend-countdown';
import { IonInputElement } from '../shared/ion-input-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** The server refuses a number that belongs to an account of another role with such a message. */
const ROLE_REFUSAL = /role/i;

@Component({
  selector: 'app-verification',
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
    IonInputElement,
    IonButton,
  ],
  templateUrl: './verification.page.html',
  styleUrl: './verification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VerificationPage implements ViewDidEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly events = inject(MyEventsService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly navCtrl = inject(NavController);
  private readonly device = inject(Device);
  private readonly phoneAuth = inject(PhoneAuth);
  private readonly demoCode = inject(DemoCodeSource);

  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly recaptchaContainerId = RECAPTCHA_CONTAINER_ID;
  protected readonly phoneNumberFull = this.query.get('phoneNumberFull') ?? '';
  private readonly isDemoNumber = this.query.get('isDemoNumber') ?? '';
  protected readonly otp = signal('');
  protected readonly countdown = new ResendCountdown();

  private credential: DeviceVerification | null = null;
  private result: CodeConfirmation | null = null;
  /** Counts the screen's visits; an answer that arrives for an earlier visit is dropped. */
  private visit = 0;
  private shown = false;
  private overlay: OverlayHandle | null = null;
  private login: Subscription | null = null;
  /** The code's send under way; it ends once the code's record is kept, or the send failed. */
  private sendUnderWay: Promise<unknown> | null = null;
  private readonly verifying = new OneAtATime();

  ionViewDidEnter(): void {
    this.visit++;
    this.shown = true;
    void this.sendOTP();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.credential = null;
    this.result = null;
    this.countdown.stop();
    this.phoneAuth.endCodeWindow();
    // The check holds the screen's element; a visit draws its own.
    this.phoneAuth.releaseHumanCheck();
    this.login?.unsubscribe();
    this.login = null;
    void this.closeOverlay();
  }

  /** Sends a code to the number: the phone's own service on a device, the in-app one in a browser. */
  async sendOTP(): Promise<void> {
    this.countdown.stop();
    if (this.device.isNativeApp()) {
      await this.sendOtpPhone();
    } else {
      await this.sendOtpBrowser();
    }
  }

  async makeCaptcha(): Promise<void> {
    const drawn = await this.phoneAuth.prepareHumanCheck(RECAPTCHA_CONTAINER_ID);
    if (!drawn.ok) {
      // Sending fails next and tells the doctor; the cause is only worth a log line.
      console.error(`Human check failed: ${drawn.message}`);
    }
  }

  async sendOtpPhone(): Promise<void> {
    const visit = this.visit;
    const credential = await this.whileSending(this.sendDeviceCode(visit));
    if (!credential) return;
    if (credential.instantVerification) {
      void this.ui.presentTranslatedToast('verifying_otp_auto');
      await this.verifyOtpPhone();
      return;
    }
    void this.ui.presentTranslatedToast('sending_otp_success');
    await this.fillDemoCode(visit);
  }

  /** Draws the human check, then sends. */
  async sendOtpBrowser(): Promise<void> {
    const visit = this.visit;
    const sent = await this.whileSending(
      this.makeCaptcha().then(() => this.sendBrowserCode(visit)),
    );
    if (!sent) return;
    this.ui.presentToast('OTP Sent');
    await this.fillDemoCode(visit);
  }

  /**
   * The "verify" button: waits for a send under way; does nothing when no code has been sent,
   * or when the phone checks the code by itself.
   */
  verify(): Promise<void> {
    // A second tap meanwhile would check the same code twice, and sign in twice.
    return this.verifying.run(() => this.checkCode());
  }

  private async checkCode(): Promise<void> {
    if (this.sendUnderWay) await this.sendUnderWay;
    if (this.device.isNativeApp()) {
      if (!this.credential || this.credential.instantVerification) return;
      this.credential.code = String(this.otp());
      await this.verifyOtpPhone();
    } else {
      if (!this.result) return;
      await this.verifyOtpBrowser();
    }
  }

  /** Checks the sent code's record, or the one of a code the phone read by itself. */
  async verifyOtpPhone(credential = this.credential): Promise<void> {
    if (!credential) return;
    const visit = this.visit;
    await this.openOverlay(this.text('verifying_otp'));
    const signedIn = await this.phoneAuth.signInOnDevice(credential);
    if (!this.isCurrent(visit)) return;
    if (!signedIn.ok) {
      // Not waited for: the next tap of "verify" is let through while the overlay fades.
      void this.closeOverlay();
      const key =
        signedIn.message === INVALID_CODE_MESSAGE ? 'verify_otp_invalid' : 'verify_otp_err';
      void this.ui.presentTranslatedToast(key);
      return;
    }
    const idToken = await this.phoneAuth.deviceIdToken();
    if (!this.isCurrent(visit)) return;
    await this.closeOverlay();
    if (!idToken.ok) {
      void this.ui.presentTranslatedToast('verify_otp_err');
      return;
    }
    void this.ui.presentTranslatedToast('otp_verified');
    await this.loginUser(idToken.value);
  }

  async verifyOtpBrowser(): Promise<void> {
    const result = this.result;
    if (!result) return;
    const visit = this.visit;
    await this.openOverlay('Verifying otp');
    const confirmed = await result.confirm(String(this.otp()));
    if (!this.isCurrent(visit)) return;
    if (!confirmed.ok) {
      this.ui.presentToast(confirmed.message || 'OTP Verification failed');
      // Not waited for: the next tap of "verify" is let through while the overlay fades.
      void this.closeOverlay();
      return;
    }
    await this.closeOverlay();
    this.ui.presentToast('OTP Verified');
    await this.getUserToken(visit);
  }

  async getUserToken(visit = this.visit): Promise<void> {
    const identity = await this.phoneAuth.browserIdToken();
    if (!this.isCurrent(visit)) return;
    if (!identity.ok) {
      console.error(`Identity proof not available: ${identity.message}`);
      return;
    }
    await this.loginUser(identity.value);
  }

  /** Trades the identity token for the server's login answer and hands it to the root. */
  async loginUser(idToken: string): Promise<void> {
    await this.openOverlay(this.text('just_moment'));
    this.login = this.api.loginUser({ token: idToken, role: Constants.ROLE_DOCTOR }).subscribe({
      next: (answer) => void this.handOver(answer),
      error: (failure: ApiFailure) => {
        const message = failure.error?.message ?? '';
        this.navCtrl.back();
        void this.closeOverlay();
        this.ui.presentErrorAlert(
          ROLE_REFUSAL.test(message) ? 'User exists with different role' : 'Something went wrong',
        );
      },
    });
  }

  /**
   * The login named the doctor in the identity; a fresh token carries that to the database
   * before the root starts listening there. A failed refresh is logged: the token refreshes
   * itself within the hour.
   */
  private async handOver(answer: LoginResponse): Promise<void> {
    const refreshed = await this.phoneAuth.refreshIdentity();
    if (!refreshed.ok) console.error(`Identity not refreshed after login: ${refreshed.message}`);
    void this.closeOverlay();
    this.events.setLoginData(answer);
  }

  /** At the end of the wait: a new code, as on entering the screen. */
  protected async resendCode(): Promise<void> {
    if (this.countdown.canResend()) {
      await this.sendOTP();
    }
  }

  /** "verify" tapped while `send` is under way waits for it. */
  private async whileSending<T>(send: Promise<T>): Promise<T> {
    this.sendUnderWay = send;
    try {
      return await send;
    } finally {
      if (this.sendUnderWay === send) this.sendUnderWay = null;
    }
  }

  /** Answers the record the code is checked with, or null when there is none to check. */
  private async sendDeviceCode(visit: number): Promise<DeviceVerification | null> {
    await this.openOverlay(this.text('sending_otp'));
    const sent = await this.phoneAuth.sendCodeOnDevice(
      this.phoneNumberFull,
      (verification) => void this.checkCodeReadByPhone(visit, verification),
    );
    if (!this.isCurrent(visit)) return null;
    await this.closeOverlay();
    if (!sent.ok) {
      void this.ui.presentTranslatedToast('sending_otp_fail');
      return null;
    }
    this.credential = sent.value;
    this.countdown.start();
    return sent.value;
  }

  /** The phone read the sent code by itself: it is checked as a typed one would be. */
  private checkCodeReadByPhone(visit: number, verification: DeviceVerification): Promise<void> {
    return this.verifying.run(async () => {
      if (!this.isCurrent(visit)) return;
      this.otp.set(verification.code);
      void this.ui.presentTranslatedToast('verifying_otp_auto');
      // The sent code's record stays, so that a code typed after a failure is checked too.
      await this.verifyOtpPhone(verification);
    });
  }

  private async sendBrowserCode(visit: number): Promise<CodeConfirmation | null> {
    if (!this.isCurrent(visit)) {
      // Left while the check was drawn: no overlay, no code, and the check goes with the screen.
      if (!this.shown) this.phoneAuth.releaseHumanCheck();
      return null;
    }
    await this.closeOverlay();
    await this.openOverlay('Sending otp');
    const sent = await this.phoneAuth.sendCodeInBrowser(this.phoneNumberFull);
    if (!this.isCurrent(visit)) return null;
    await this.closeOverlay();
    if (!sent.ok) {
      this.ui.presentToast(sent.message || 'OTP Sending failed');
      return null;
    }
    this.result = sent.value;
    this.countdown.start();
    return sent.value;
  }

  private async fillDemoCode(visit: number): Promise<void> {
    if (this.isDemoNumber !== 'true') return;
    const code = await this.demoCode.codeFor(this.phoneNumberFull);
    if (!this.isCurrent(visit)) return;
    this.otp.set(code);
    await this.verify();
  }

  private isCurrent(visit: number): boolean {
    return this.shown && visit === this.visit;
  }

  /** One overlay at a time on this screen: the next step's replaces the last one's. */
  private async openOverlay(text: string | Promise<string>): Promise<void> {
    void this.overlay?.close();
    this.overlay = this.ui.presentLoading(text);
    await this.overlay.shown;
  }

  private async closeOverlay(): Promise<void> {
    const overlay = this.overlay;
    this.overlay = null;
    await overlay?.close();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
