import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../models/api-failure';
import { LoginResponse } from '../models/login-response';
import { participantId } from '../models/participant-id';
import { Profile } from '../models/profile';
import { Calls } from '../platform/calls/calls';
import { Device } from '../platform/device/device';
import { OverlayControllers } from '../platform/overlay-controllers';
import { PhoneAuth } from '../platform/phone-auth/phone-auth';
import { Push } from '../platform/push/push';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { Stoppable } from '../platform/stoppable';
import { withinTime } from '../platform/time-limit';
import { ApiService } from '../services/api.service';
import { Formatter } from '../services/formatter';
import { LocalData } from '../services/local-data';
import { MyEventsService } from '../services/my-events.service';
import { PushNoticesService } from '../services/push-notices.service';
import { SessionService } from '../services/session.service';
import { UiElementService } from '../services/ui-element.service';
import { APP_CONFIG } from './config/app-config';
import { Constants } from './config/constants';
import { languageInUse } from './config/language-in-use';
import { firstScreenFor } from './first-screen';
import { ROUTE_PATHS } from './routes/route-paths';

const FIRST_SCREEN_DELAY_MS = 2000;
const SPLASH_HIDE_DELAY_MS = 500;
const NEWSLETTER_DELAY_MS = 30000;
/** How long a sign-out waits for the push id to leave the database before the phone sign-out. */
const PUSH_ID_REMOVAL_WAIT_MS = 5000;
/** The server no longer takes the stored token. */
const REFUSED_SIGN_IN = new Set([401, 403]);

/**
 * The root: acts on sign-in and sign-out (the session holds the signed-in doctor), owns the
 * language and text direction, the unread-mark listener and the push and call registrations.
 * Screens reach it only through the event channels.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app [attr.dir]="rtlSide()"><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly config = inject(APP_CONFIG);
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(Device);
  private readonly realtimeDb = inject(RealtimeDb);
  private readonly phoneAuth = inject(PhoneAuth);
  private readonly push = inject(Push);
  private readonly calls = inject(Calls);
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly localData = inject(LocalData);
  private readonly formatter = inject(Formatter);
  private readonly events = inject(MyEventsService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly routerOutlet = viewChild.required(IonRouterOutlet);

  protected readonly rtlSide = signal<'rtl' | 'ltr'>('ltr');
  private unReadIndicationRef: Stoppable | null = null;
  /** The profile request of a sign-in or a start-up refresh; a sign-out drops it. */
  private profileRequest: Subscription | null = null;
  private playerIdListener: Stoppable | null = null;
  private backButton: Stoppable | null = null;
  /** The push id's removal from the database, started by the sign-out under way. */
  private playerIdRemoval: Promise<void> | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    // Follows the session on its own: the doctor's push notices while signed in.
    inject(PushNoticesService);
    this.session.setBeforeSignOut(() => this.forgetPlayerId());
    this.initializeApp();
    inject(DestroyRef).onDestroy(() => {
      this.session.setBeforeSignOut(null);
      this.unRegisterUpdates();
      this.backButton?.stop();
      this.timers.forEach((timer) => clearTimeout(timer));
    });
  }

  private initializeApp(): void {
    void this.globalize(this.localData.getLanguageDefault());
    // Both for the root's whole life, which is the app's.
    this.events
      .getLanguageObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((code) => this.onLanguageChosen(code));
    this.events
      .getLoginObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((answer) => this.onLoginData(answer));
    void this.fromDevice('ready signal', () => this.device.ready(), undefined).then(() =>
      this.onDeviceReady(),
    );
  }

  private async onDeviceReady(): Promise<void> {
    void this.fromDevice('status bar', () => this.device.setStatusBarLight(), undefined);
    void this.fromDevice('splash', () => this.device.showSplash(), undefined);
    if (this.device.isNativeApp()) this.initOneSignal();
    // Empty texts give the headers their defaults.
    const [id, platform] = await Promise.all([
      this.fromDevice('device id', () => this.device.getId(), ''),
      this.fromDevice('platform name', () => this.device.getPlatform(), ''),
    ]);
    this.session.setDevice(id, platform);
    this.refreshSettings();
    this.later(FIRST_SCREEN_DELAY_MS, () => this.chooseFirstScreen());
    void this.globalize(this.localData.getLanguageDefault());
  }

  private chooseFirstScreen(): void {
    const profile = this.session.getStoredProfile();
    this.session.setProfileToUse(profile);

    const firstDemoLaunch =
      this.config.demoMode && this.device.isNativeApp() && !this.localData.isDemoLaunchDone();
    if (firstDemoLaunch) {
      this.localData.setDemoLaunchDone();
      void this.nav.navigateRoot([ROUTE_PATHS.changeLanguage]);
      this.later(NEWSLETTER_DELAY_MS, () => void this.presentModal());
    } else {
      this.openFirstScreen(profile);
    }

    if (profile) {
      this.registerUpdates();
      if (this.device.isNativeApp()) this.updatePlayerId();
      this.refreshProfile();
    }
    this.later(SPLASH_HIDE_DELAY_MS, () => this.hideSplash());
    this.backButton ??= this.device.onBackButton(() => this.exitOnRootScreen());
  }

  private openFirstScreen(profile: Profile | null): void {
    const target = firstScreenFor(profile);
    void this.nav.navigateRoot([target.path], target.state ? { state: target.state } : {});
  }

  /** Ionic steps back by itself when it can; a root screen closes the app. */
  private exitOnRootScreen(): void {
    if (!this.routerOutlet().canGoBack()) this.device.exit();
  }

  /** A device call that fails is logged, and start-up goes on with the fallback. */
  private async fromDevice<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (failure) {
      console.error(`device ${what} failed, going on without it`, failure);
      return fallback;
    }
  }

  private hideSplash(): void {
    void this.fromDevice('splash', () => this.device.hideSplash(), undefined);
    const splash = this.document.getElementById('app-splash');
    if (!splash) return;
    splash.classList.add('app-splash-hidden');
    splash.addEventListener('transitionend', () => splash.remove(), { once: true });
  }

  /** Answers when the language's date names are there (or could not be had). */
  private globalize(code: string | null | undefined): Promise<void> {
    this.translate.setFallbackLang('en');
    const language = languageInUse(code, this.config.availableLanguages);
    this.translate.use(language);
    this.setDirectionAccordingly(language);
    this.localData.setLocale(language);
    return this.formatter
      .loadLanguage(language)
      .catch((failure: unknown) => console.error('date names not loaded', language, failure));
  }

  private setDirectionAccordingly(language: string): void {
    const direction = language === 'ar' ? 'rtl' : 'ltr';
    this.rtlSide.set(direction);
    // Ionic's own components read the document's direction, so the whole page follows it.
    this.document.documentElement.dir = direction;
    this.document.documentElement.lang = language;
  }

  private onLanguageChosen(code: string): void {
    const dateNames = this.globalize(code);
    this.session.rebuildHeaders();
    // The next screen formats its dates as it opens.
    void dateNames.then(() =>
      this.nav.navigateRoot([this.session.profile() ? ROUTE_PATHS.tabs : ROUTE_PATHS.signIn]),
    );
  }

  private onLoginData(answer: LoginResponse | null | undefined): void {
    if (answer?.token && answer.user) this.signIn(answer);
    else this.signOut();
    this.refreshSettings();
  }

  private signIn(answer: LoginResponse): void {
    const verifying = this.translate.instant('verifying_profile');
    const somethingWrong = this.translate.instant('something_wrong');
    void this.ui.presentLoading(verifying);
    // The headers carry the new token from here on.
    this.session.signIn(answer);
    this.profileRequest?.unsubscribe();
    this.profileRequest = this.api.getProfile().subscribe({
      next: (profile) => {
        if (!profile.user) {
          void this.ui.presentToast(somethingWrong);
          return;
        }
        this.session.saveProfile(profile);
        this.registerUpdates();
        if (this.device.isNativeApp()) this.updatePlayerId();
        this.openFirstScreen(profile);
      },
      error: (failure: unknown) => {
        console.error('profile after sign-in failed', failure);
        void this.ui.presentToast(somethingWrong);
      },
    });
    // On the answer, on a failure, and when a sign-out drops the request.
    this.profileRequest.add(() => void this.ui.dismissLoading());
  }

  private signOut(): void {
    // Also covers a sign-out announced by someone who did not clear the sign-in.
    this.session.dropSignIn();
    // A profile answer that comes later would put the doctor back in use, with their marks.
    this.profileRequest?.unsubscribe();
    this.profileRequest = null;
    this.unRegisterUpdates();
    // The list screen of the next doctor starts from no marks.
    this.events.setUnReadAppointmentIds([]);
    void this.nav.navigateRoot([ROUTE_PATHS.signIn]);
    const removal = this.playerIdRemoval;
    this.playerIdRemoval = null;
    // The database write needs the phone sign-in, so that goes last.
    void withinTime(Promise.resolve(removal), PUSH_ID_REMOVAL_WAIT_MS, 'the push id removal')
      .catch((failure: unknown) => console.error('push id removal unconfirmed', failure))
      .then(() => {
        if (!this.session.signedIn()) void this.phoneAuth.signOut();
      });
    if (this.device.isNativeApp()) {
      void this.calls.logout().then((outcome) => console.info('call service logout', outcome.ok));
    }
  }

  private refreshSettings(): void {
    this.api.getSettings().subscribe({
      next: (settings) => this.localData.setSettings(settings),
      error: (failure: unknown) => console.error('settings request failed', failure),
    });
  }

  private refreshProfile(): void {
    this.profileRequest?.unsubscribe();
    this.profileRequest = this.api.getProfile().subscribe({
      next: (profile) => {
        if (!profile.user || !profile.name) return;
        this.session.saveProfile(profile);
        this.registerUpdates();
        if (profile.is_verified !== 1) {
          void this.ui.presentErrorAlert(
            this.translate.instant('document_verification_alert_text'),
            this.translate.instant('document_verification_status_pending'),
            this.translate.instant('okay'),
          );
        }
      },
      error: (failure: ApiFailure) => {
        if (failure.status !== undefined && REFUSED_SIGN_IN.has(failure.status)) {
          console.error('the server refused the stored sign-in, signing out', failure.status);
          this.session.signOut();
          return;
        }
        // No network or a server fault: the stored profile stays in use.
        console.error('profile refresh failed', failure);
        void firstValueFrom(this.translate.get('something_wrong')).then((text: string) =>
          this.ui.presentToast(text),
        );
      },
    });
  }

  private doctorParticipantId(): string | null {
    const userId = this.session.profile()?.user?.id;
    return userId == null ? null : participantId(userId, Constants.ROLE_DOCTOR);
  }

  private registerUpdates(): void {
    const participant = this.doctorParticipantId();
    if (this.unReadIndicationRef || !participant) return;
    this.unReadIndicationRef = this.realtimeDb.listenValue(
      `${Constants.REF_INDICATION}/${participant}`,
      (value) => {
        // Numeric keys may come back as a sparse list: only filled entries are marks.
        const marked = Object.entries(value ?? {}).filter(([, mark]) => mark != null);
        if (marked.length > 0) this.events.setUnReadAppointmentIds(marked.map(([id]) => id));
      },
    );
  }

  private unRegisterUpdates(): void {
    this.unReadIndicationRef?.stop();
    this.unReadIndicationRef = null;
  }

  private initOneSignal(): void {
    const appId = this.config.oneSignalAppId;
    if (!appId) return;
    void this.push.init(appId).then(async (outcome) => {
      if (!outcome.ok) return console.error('push init failed', outcome.message);
      console.info('push permission', await this.push.requestPermission());
    });
  }

  private updatePlayerId(): void {
    const userId = this.session.profile()?.user?.id;
    const participant = this.doctorParticipantId();
    if (userId == null || !participant) return;
    const agora = this.config.agoraVideoConfig;
    if (agora.enableAgoraVideo) void this.loginToCalls(agora.agoraAppId, String(userId));

    this.playerIdListener?.stop();
    this.playerIdListener = this.push.onSubscriptionChange((playerId) => {
      if (!playerId) return;
      const language = languageInUse(
        this.localData.getLanguageDefault(),
        this.config.availableLanguages,
      );
      const notification = JSON.stringify({ [Constants.ROLE_DOCTOR]: playerId });
      this.api.updateUser({ notification, language }).subscribe({
        next: () => console.info('push registration sent'),
        error: (failure: unknown) => console.error('push registration failed', failure),
      });
      this.realtimeDb
        .set(`${Constants.REF_USERS_FCM_IDS}/${participant}`, playerId)
        .catch((failure: unknown) => console.error('player id write failed', failure));
      console.info('push subscription changed');
    });
  }

  /**
   * Before the sign-in goes: this phone no longer receives the doctor's notices. The requests
   * start now, with the token; failures are logged and the sign-out goes on.
   */
  private forgetPlayerId(): void {
    this.playerIdListener?.stop();
    this.playerIdListener = null;
    const userId = this.session.user()?.id;
    if (!this.device.isNativeApp() || userId == null) return;
    const notification = JSON.stringify({ [Constants.ROLE_DOCTOR]: '' });
    this.api.updateUser({ notification }).subscribe({
      next: () => console.info('push registration cleared'),
      error: (failure: unknown) => console.error('clearing the push registration failed', failure),
    });
    this.playerIdRemoval = this.realtimeDb
      .remove(`${Constants.REF_USERS_FCM_IDS}/${participantId(userId, Constants.ROLE_DOCTOR)}`)
      .catch((failure: unknown) => console.error('player id removal failed', failure));
  }

  private async loginToCalls(appId: string, uid: string): Promise<void> {
    const init = await this.calls.init(appId);
    if (!init.ok) {
      console.error('call service init failed', init.message);
      void this.ui.presentToast('Unable to instantiate Agora');
      return;
    }
    try {
      const answer = await firstValueFrom(this.api.getAgoraRtmToken(uid));
      if (!answer.token) return;
      const login = await this.calls.login(answer.token, uid);
      console.info('call service login', login.ok);
    } catch (failure) {
      console.error('call messaging login could not be prepared', failure);
    }
  }

  private async presentModal(): Promise<void> {
    this.localData.setDemoLaunchDone();
    const { NewsletterPopupPage } = await import('../pages/newsletter-popup/newsletter-popup.page');
    const modal = await (await this.overlays.modals()).create({ component: NewsletterPopupPage });
    await modal.present();
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
