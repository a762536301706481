import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { Device } from '../platform/device/device';
import { OverlayControllers } from '../platform/overlay-controllers';
import { Stoppable } from '../platform/stoppable';
import { LocalData } from '../services/local-data';
import { MyEventsService } from '../services/my-events.service';
import { ServerSettingsService } from '../services/server-settings.service';
import { SessionService } from '../services/session.service';
import { SignInFlowService } from '../services/sign-in-flow.service';
import { NEWSLETTER_MODAL_ID } from '../pages/newsletter-popup/newsletter-modal-id';
import { APP_CONFIG } from './config/app-config';
import { languageInUse } from './config/language-in-use';
import { openFirstScreen } from './first-screen';
import { warmUpIntl } from './intl-warm-up';
import { ROUTE_PATHS } from './routes/route-paths';

const FIRST_SCREEN_DELAY_MS = 2000;
const SPLASH_HIDE_DELAY_MS = 500;
const NEWSLETTER_DELAY_MS = 30000;
/** After the first screen is up, what is needed later is fetched while the doctor reads. */
const BACKGROUND_LOAD_DELAY_MS = 1000;

/**
 * The root: start-up and the first-screen decision, the language and text direction, and the
 * back button. What follows the sign-in lives in the services that follow the session.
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
  private readonly session = inject(SessionService);
  private readonly signInFlow = inject(SignInFlowService);
  private readonly settings = inject(ServerSettingsService);
  private readonly localData = inject(LocalData);
  private readonly injector = inject(Injector);
  private readonly events = inject(MyEventsService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly routerOutlet = viewChild.required(IonRouterOutlet);

  protected readonly rtlSide = signal<'rtl' | 'ltr'>('ltr');
  private backButton: Stoppable | null = null;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    this.initializeApp();
    inject(DestroyRef).onDestroy(() => {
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
    void this.fromDevice('ready signal', () => this.device.ready(), undefined).then(() =>
      this.onDeviceReady(),
    );
  }

  private async onDeviceReady(): Promise<void> {
    void this.fromDevice('status bar', () => this.device.setStatusBarByTheme(), undefined);
    void this.fromDevice('splash', () => this.device.showSplash(), undefined);
    this.startPush();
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
    try {
      this.openFirstScreenAndFollow();
    } catch (error) {
      this.startUpFailed(error);
    } finally {
      // The splash goes whatever happened: the app lifts it itself, nothing else would.
      this.later(SPLASH_HIDE_DELAY_MS, () => this.hideSplash());
      this.later(SPLASH_HIDE_DELAY_MS + BACKGROUND_LOAD_DELAY_MS, () => this.loadInBackground());
      this.backButton ??= this.device.onBackButton(() => this.exitOnRootScreen());
    }
  }

  private openFirstScreenAndFollow(): void {
    const profile = this.session.getStoredProfile();
    this.session.setProfileToUse(profile);

    const firstDemoLaunch =
      this.config.demoMode && this.device.isNativeApp() && !this.localData.isDemoLaunchDone();
    if (firstDemoLaunch) {
      this.localData.setDemoLaunchDone();
      void this.nav.navigateRoot([ROUTE_PATHS.changeLanguage]);
      this.later(NEWSLETTER_DELAY_MS, () => void this.presentModal());
    } else {
      openFirstScreen(this.nav, profile);
    }

    if (profile) {
      // The unread marks, push and calls follow the doctor from here.
      this.session.followDoctor();
      this.refreshProfile();
      this.confirmWebIdentity();
    }
  }

  /** A stored sign-in's check, whose code a first screen without one does not carry. */
  private confirmWebIdentity(): void {
    import('../services/web-identity-check.service')
      .then(({ WebIdentityCheck }) => this.injector.get(WebIdentityCheck).confirm())
      .catch((failure: unknown) => console.error('The web sign-in was not checked', failure));
  }

  /** Start-up broke: the doctor is told and may start again, rather than face a dead screen. */
  private startUpFailed(error: unknown): void {
    const language = this.localData.getLanguageDefault();
    import('../platform/device/start-up-failure')
      .then(({ showStartUpFailure }) => showStartUpFailure(error, language))
      .catch((failure: unknown) => console.error('Start-up failed', error, failure));
  }

  /** Push works on the installed app alone, where its code came with the app's start. */
  private startPush(): void {
    if (!this.device.isNativeApp()) return;
    import('../services/push-registration.service')
      .then(({ PushRegistrationService }) =>
        this.injector.get(PushRegistrationService).initOneSignal(),
      )
      .catch((failure: unknown) => console.error('push not started', failure));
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

  /** The overlays' code and, on the web, the app's offline copy: told with no network. */
  private loadInBackground(): void {
    this.overlays.preload().catch((failure: unknown) => {
      console.error('The overlays could not be loaded ahead', failure);
    });
    import('../services/app-updates.service')
      .then(({ AppUpdatesService }) => this.injector.get(AppUpdatesService).start())
      .catch((failure: unknown) => console.error('The offline copy was not started', failure));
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
    warmUpIntl(language);
    return this.loadDateNames(language).catch((failure: unknown) =>
      console.error('date names not loaded', language, failure),
    );
  }

  /** With the date library, which the sign-in screen does without; it has English built in. */
  private async loadDateNames(language: string): Promise<void> {
    if (language === 'en') return;
    const { Formatter } = await import('../services/formatter');
    await this.injector.get(Formatter).loadLanguage(language);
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

  private async presentModal(): Promise<void> {
    this.localData.setDemoLaunchDone();
    const { NewsletterPopupPage } = await import('../pages/newsletter-popup/newsletter-popup.page');
    const modal = await (
      await this.overlays.modals()
    ).create({ component: NewsletterPopupPage, id: NEWSLETTER_MODAL_ID });
    await modal.present();
  }

  private refreshSettings(): void {
    this.settings.refresh();
  }

  private refreshProfile(): void {
    this.signInFlow.refreshProfile();
  }

  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }
}
