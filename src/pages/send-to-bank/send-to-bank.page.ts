import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, catchError, firstValueFrom, forkJoin, map, of } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { fieldRefusal } from '../../models/field-refusal';
import { PayoutRequest } from '../../models/payout-request';
import { ApiService } from '../../services/api.service';
import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';
import { OfflineGuard } from '../../services/offline-guard.service';
import { SessionService } from '../../services/session.service';
import { OverlayHandle } from '../../services/overlay-handle';
import { UiElementService } from '../../services/ui-element.service';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { LoadErrorComponent } from '../shared/load-error.component';
import { PayoutForm, bankDetailOf, checkPayout, payoutForm } from './payout-form';
import { PayoutOutcome, WalletView, payoutOutcome } from './payout-outcome';
import { IonInputElement } from '../shared/ion-input-element';
import { IonicValueAccessor } from '../shared/ionic-value-accessor';

type TextField = Exclude<keyof PayoutForm, 'amount'>;

/** What the doctor is told when a payout's answer did not come, by what the wallet shows. */
const OUTCOME_TEXTS: Record<PayoutOutcome, string> = {
  made: 'payout_went_through',
  not_made: 'payout_not_made',
  unknown: 'payout_unknown',
};

/** A payout of wallet money to a bank account, with the account of the doctor's last payout. */
@Component({
  selector: 'app-send-to-bank',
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
    IonFooter,
    IonButton,
    LoadErrorComponent,
  ],
  templateUrl: './send-to-bank.page.html',
  styleUrl: './send-to-bank.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendToBankPage implements OnInit, ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.wallet);
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiElementService);
  private readonly offlineGuard = inject(OfflineGuard);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly formatter = inject(Formatter);

  /** Null until the server told it: nothing is refused as too large against an unknown one. */
  protected readonly balance = signal<number | null>(null);
  protected readonly balanceFailed = signal(false);
  protected readonly currencyIcon = signal('');
  private readonly locale = signal('en');
  protected readonly shownBalance = computed(() => {
    const balance = this.balance();
    return balance === null
      ? ''
      : this.formatter.moneyIn(this.currencyIcon(), this.locale())(balance);
  });
  private readonly userId = this.session.user()?.id ?? null;
  protected readonly form = signal<PayoutForm>(
    payoutForm(this.userId === null ? null : this.localData.getBankDetail(this.userId)),
  );
  protected readonly textFields: readonly TextField[] = [
    'bank_name',
    'bank_account_name',
    'bank_account_number',
    'bank_code',
  ];

  /** The newest transactions beside the balance: they tell whether an unanswered payout landed. */
  private latest: WalletView['latest'] = null;
  private running = new Subscription();
  private sending = false;
  private payoutOverlay: OverlayHandle | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.running.unsubscribe());
  }

  ngOnInit(): void {
    this.currencyIcon.set(this.localData.getSetting('currency_icon'));
    this.locale.set(this.localData.getLocale());
    this.loadBalance();
  }

  ionViewWillLeave(): void {
    this.running.unsubscribe();
    this.running = new Subscription();
    this.sending = false;
    void this.payoutOverlay?.close();
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected setAmount(value: number | string | null | undefined): void {
    // An empty field is caught before `Number`, which would turn it into 0. The text '10.5'
    // becomes 10.5, and text that is no number becomes NaN, which `checkPayout` refuses.
    const amount = value === null || value === undefined || value === '' ? null : Number(value);
    this.form.update((form) => ({ ...form, amount }));
  }

  async submit(): Promise<void> {
    if (this.sending) {
      return;
    }
    const balance = this.balance();
    const check = checkPayout(this.form(), balance);
    if ('problem' in check) {
      void this.ui.presentTranslatedToast(check.problem);
      return;
    }
    // Without a network the payout could only wait for its time limit.
    if (this.offlineGuard.refused()) {
      return;
    }
    const before: WalletView = { balance: balance ?? 0, latest: this.latest };
    this.sending = true;
    this.payoutOverlay = this.ui.presentLoading(this.text('just_moment'));
    this.running.add(
      this.api.walletTransfer(check.request).subscribe({
        next: () => this.sent(check.request),
        error: (failure: ApiFailure) => {
          if (failure.status === undefined) {
            this.checkUnanswered(check.request, before);
          } else {
            void this.refused(failure);
          }
        },
      }),
    );
  }

  /** Also the retry of a balance that failed to load. */
  protected loadBalance(): void {
    this.balanceFailed.set(false);
    this.running.add(
      this.walletView().subscribe({
        next: (view) => this.showWallet(view),
        error: (failure: ApiFailure) => {
          console.error(`Send to bank: the balance failed: ${failure.message}`);
          this.balanceFailed.set(true);
        },
      }),
    );
  }

  private sent(request: PayoutRequest): void {
    this.sending = false;
    if (this.userId !== null) {
      this.localData.setBankDetail(this.userId, bankDetailOf(request));
    }
    void this.payoutOverlay?.close();
    void this.nav.navigateBack([ROUTE_PATHS.wallet]);
  }

  /**
   * The server answered with a refusal or a fault: nothing was booked. The form stays as typed
   * so the doctor can try again; the balance may have moved.
   */
  private async refused(failure: ApiFailure): Promise<void> {
    this.sending = false;
    console.error(`Send to bank: the payout was refused: ${failure.message}`);
    void this.payoutOverlay?.close();
    void this.ui.presentToast(fieldRefusal(failure) ?? (await this.text('something_wrong')));
    this.loadBalance();
  }

  /**
   * No answer: the server may have booked it all the same. The wallet is read again to tell the
   * doctor, so that the filled form does not invite a second payout blindly.
   */
  private checkUnanswered(request: PayoutRequest, before: WalletView): void {
    console.error('Send to bank: the payout was not answered; reading the wallet again');
    this.running.add(
      this.walletView().subscribe({
        next: (after) => {
          this.showWallet(after);
          void this.tellOutcome(request, payoutOutcome(request.amount, before, after));
        },
        error: (failure: ApiFailure) => {
          console.error(`Send to bank: the wallet could not be read again: ${failure.message}`);
          this.balance.set(null);
          this.balanceFailed.set(true);
          void this.tellOutcome(request, 'unknown');
        },
      }),
    );
  }

  private async tellOutcome(request: PayoutRequest, outcome: PayoutOutcome): Promise<void> {
    void this.ui.presentTranslatedToast(OUTCOME_TEXTS[outcome]);
    if (outcome === 'made') {
      this.sent(request);
      return;
    }
    this.sending = false;
    void this.payoutOverlay?.close();
    if (outcome === 'unknown') {
      // The wallet's history tells what happened; a new amount is typed on purpose.
      this.setAmount(null);
      void this.nav.navigateBack([ROUTE_PATHS.wallet]);
    }
  }

  /** The balance, with the newest transactions when they can be had (else null). */
  private walletView(): Observable<WalletView> {
    return forkJoin({
      balance: this.api.getBalance().pipe(map((answer) => answer.balance)),
      latest: this.api.getTransactions().pipe(
        map((page): WalletView['latest'] => page.data),
        catchError((failure: ApiFailure) => {
          console.error(`Send to bank: the transactions failed: ${failure.message}`);
          return of(null);
        }),
      ),
    });
  }

  private showWallet(view: WalletView): void {
    this.balance.set(view.balance);
    this.latest = view.latest;
    this.balanceFailed.set(false);
  }

  private async text(key: string): Promise<string> {
    // Takes the first translation emitted and ends the subscription, so a later language change
    // does not reach a text already fetched.
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
