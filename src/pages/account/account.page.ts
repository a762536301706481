/*
 * Shows a banner and a menu of tiles, both computed from the session's profile and the reminder
 * setting, so a sign-out or a new choice redraws them without a reload. Each tile carries its own
 * action: it navigates forward, or for reminders and logout opens an alert whose buttons do the
 * work. The demonstration build's actions open addresses outside the app, either the maker's site
 * or a contact link that is fetched first. That fetch is held in one field, so leaving or
 * destroying the page can cancel it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../../app/config/app-config';
import { ApiFailure } from '../../models/api-failure';
import { ContactLink } from '../../models/contact-link';
import { Outside } from '../../platform/outside/outside';
import { webAddress } from '../../platform/outside/web-address';
import { OverlayControllers } from '../../platform/overlay-controllers';
import { REMINDER_CHOICES, ReminderLead } from '../../models/reminder-plan';
import { ApiService } from '../../services/api.service';
import { AppointmentRemindersService } from '../../services/appointment-reminders.service';
import { SessionService } from '../../services/session.service';
import { UiElementService } from '../../services/ui-element.service';
import { OneAtATime } from '../shared/one-at-a-time';
import { accountHeader } from './account-header';
import { ROUTE_PATHS } from '../../app/routes/route-paths';

/**
 * One menu entry. Title and subtitle are translation keys, not the texts shown.
 */
interface AccountTile {
  title: string;
  /** May hold a line break as markup. */
  subtitle: string;
  /**
   * Values for the placeholders of the subtitle's translation, such as minutes 30 for "30 minutes
   * before". Left out where the subtitle has none.
   */
  subtitleParams?: Record<string, unknown>;
  icon: string;
  run: () => void;
}

/** Who is signed in, and the menu that leads to every other screen and to logout. */
@Component({
  selector: 'app-account',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements ViewWillLeave {
  private readonly session = inject(SessionService);
  private readonly reminders = inject(AppointmentRemindersService);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly outside = inject(Outside);
  private readonly config = inject(APP_CONFIG);

  protected readonly demoMode = this.config.demoMode;
  protected readonly makerLogo = this.config.maker.logoUrl;
  /** Follows the profile in use, so a save on another screen shows here at once. */
  protected readonly header = computed(() => accountHeader(this.session.profile()));
  /**
   * A guest gets the seven fixed tiles; with a profile, Reminders and Logout follow at the end.
   * The reminder lead is read inside this computation through remindersTile, and that is what
   * makes the subtitle follow a new choice.
   */
  protected readonly tiles = computed<AccountTile[]>(() => [
    this.tile('my_profile', 'set_up_profile', 'account', () => this.my_profile()),
    this.tile('documents', 'documents_msg', 'file-text', () => this.my_documents()),
    this.tile('wallet', 'wallet_msg', 'balance-wallet', () => this.my_wallet()),
    this.tile('contact_us', 'let_us_help_you', 'email', () => this.contact_us()),
    this.tile('t_c', 'company_policies', 'assignment', () => this.navTncs()),
    this.tile('faqs', 'quick_answers', 'assignment-alert', () => this.faqs()),
    this.tile('language', 'choose_language', 'globe', () => this.change_language()),
    ...(this.header().guest
      ? []
      : [
          this.remindersTile(),
          this.tile('logout', 'see_you_soon', 'open-in-new', () => void this.logout()),
        ]),
  ]);

  /**
   * The latest contact link request, kept so that a newer one or leaving the page can cancel it.
   * Null before the first request and after leaving.
   */
  private contactRequest: Subscription | null = null;
  /**
   * The two actions have a guard each, so a logout question being prepared does not hold back the
   * contact link, or the other way round.
   */
  private readonly buying = new OneAtATime();
  private readonly askingLogout = new OneAtATime();

  constructor() {
    // A page can be destroyed without a leave event, and the request must end then too. After a
    // normal leave the second run finds null and does nothing.
    inject(DestroyRef).onDestroy(() => this.ionViewWillLeave());
  }

  ionViewWillLeave(): void {
    // Its overlay closes with it.
    this.contactRequest?.unsubscribe();
    this.contactRequest = null;
  }

  protected my_profile(): void {
    void this.nav.navigateForward([ROUTE_PATHS.myProfile]);
  }

  protected my_documents(): void {
    void this.nav.navigateForward([ROUTE_PATHS.documentVerification]);
  }

  protected my_wallet(): void {
    void this.nav.navigateForward([ROUTE_PATHS.wallet]);
  }

  protected contact_us(): void {
    void this.nav.navigateForward([ROUTE_PATHS.contactUs]);
  }

  protected navTncs(): void {
    void this.nav.navigateForward([ROUTE_PATHS.tnc]);
  }

  protected faqs(): void {
    void this.nav.navigateForward([ROUTE_PATHS.faq]);
  }

  protected change_language(): void {
    void this.nav.navigateForward([ROUTE_PATHS.changeLanguage]);
  }

  /**
   * Goes through the guard because preparing the alert takes several awaits; a double tap would
   * otherwise put two questions on screen, and "Yes" would close just one.
   */
  protected logout(): Promise<void> {
    return this.askingLogout.run(() => this.askToLogout());
  }

  private async askToLogout(): Promise<void> {
    // One lookup brings all four texts, and waiting for its first value keeps the alert from being
    // built before the translations are there.
    const texts = await firstValueFrom(
      this.translate.get(['logout_title', 'logout_message', 'no', 'yes']),
    );
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: texts['logout_title'],
      message: texts['logout_message'],
      buttons: [
        { text: texts['no'], role: 'cancel' },
        { text: texts['yes'], handler: () => this.session.signOut() },
      ],
    });
    // Waits until the alert is on screen, not until it is answered. Signing out happens later, in
    // the handler of the "yes" button.
    await alert.present();
  }

  /** The maker's contact link, or the purchase page when it gives no web address. */
  protected buyAppAction(): Promise<void> {
    return this.buying.run(() => this.openContactLink());
  }

  /**
   * Opens one address whichever way the request ends: the link if webAddress accepts it, otherwise
   * the purchase page. A link of "javascript:alert(1)", for example, becomes null and leads to the
   * purchase page. The method returns once the request has started and does not wait for the
   * answer.
   */
  private async openContactLink(): Promise<void> {
    const fallback = this.config.maker.purchaseUrl;
    // The text is passed as a promise, so nothing is awaited between the tap and the start of the
    // request.
    const overlay = this.ui.presentLoading(firstValueFrom(this.translate.get('just_moment')));
    // An earlier request still on its way must not open a second address later. Cancelling it also
    // closes the overlay that belongs to it.
    this.contactRequest?.unsubscribe();
    this.contactRequest = this.api.getContactLink().subscribe({
      next: (answer: ContactLink | null) => {
        void overlay.close();
        // The answer's shape is not relied on: a null answer, a missing link or one that is not
        // text gives null here, and webAddress turns down an empty text.
        const link = typeof answer?.link === 'string' ? webAddress(answer.link) : null;
        void this.openOutside(link ?? fallback);
      },
      error: (failure: ApiFailure) => {
        console.error(`Contact link request failed: ${failure.message}`);
        void overlay.close();
        void this.openOutside(fallback);
      },
    });
    // Runs on completion, on failure and on unsubscribe. The last matters most: neither callback
    // above is called when leaving the page cancels the request, so this alone closes the overlay.
    // One overlay may therefore be closed more than once.
    this.contactRequest.add(() => void overlay.close());
  }

  protected developed_by(): void {
    void this.openOutside(this.config.maker.websiteUrl);
  }

  private async openOutside(address: string): Promise<void> {
    // A failure arrives as an outcome with ok false, not as an exception. It is logged, and the
    // page stays as it is.
    const outcome = await this.outside.open(address);
    if (!outcome.ok) console.error(`Could not open ${address}: ${outcome.message}`);
  }

  /** The reminder before each accepted appointment: off, or a number of minutes. */
  protected async chooseReminders(): Promise<void> {
    // Read at the moment of the tap; the radio button with the same number of minutes starts out
    // marked.
    const current = this.reminders.lead();
    const texts = await firstValueFrom(
      this.translate.get(['reminders_choice', 'reminder_off', 'cancel', 'okay']),
    );
    // Each label needs its own lookup with the number filled in, and Promise.all keeps the order
    // of REMINDER_CHOICES. Zero takes the "off" text, as there are no minutes to name.
    const inputs = await Promise.all(
      REMINDER_CHOICES.map(async (minutes) => ({
        type: 'radio' as const,
        label:
          minutes === 0
            ? texts['reminder_off']
            : String(
                await firstValueFrom(this.translate.get('reminder_minutes_before', { minutes })),
              ),
        value: minutes,
        checked: minutes === current,
      })),
    );
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header: texts['reminders_choice'],
      inputs,
      buttons: [
        { text: texts['cancel'], role: 'cancel' },
        {
          text: texts['okay'],
          // Ionic passes the value of the marked radio button, which is the number itself and not
          // its label. Cancel has no handler, so the lead stays as it was.
          handler: (minutes: ReminderLead) => void this.reminders.choose(minutes),
        },
      ],
    });
    await alert.present();
  }

  /**
   * A lead of 30 gives the key reminder_minutes_before with minutes 30, shown as "30 minutes
   * before". A lead of 0 gives reminder_off, whose text has no use for the minutes passed along.
   */
  private remindersTile(): AccountTile {
    const minutes = this.reminders.lead();
    return {
      ...this.tile(
        'reminders',
        minutes === 0 ? 'reminder_off' : 'reminder_minutes_before',
        'alarm',
        () => void this.chooseReminders(),
      ),
      subtitleParams: { minutes },
    };
  }

  private tile(title: string, subtitle: string, icon: string, run: () => void): AccountTile {
    return { title, subtitle, icon, run };
  }
}
