import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { PayoutRequest } from '../../models/payout-request';
import { ApiService } from '../../services/api.service';
import { LocalData } from '../../services/local-data';
import { UiElementService } from '../../services/ui-element.service';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { PayoutForm, bankDetailOf, checkPayout, payoutForm } from './payout-form';

type TextField = Exclude<keyof PayoutForm, 'amount'>;

/** A payout of wallet money to a bank account, with the account of the last payout filled in. */
@Component({
  selector: 'app-send-to-bank',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonFooter,
    IonButton,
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
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly balance = signal(0);
  protected readonly currencyIcon = signal('');
  protected readonly form = signal<PayoutForm>(payoutForm(this.localData.getBankDetail()));
  protected readonly textFields: readonly TextField[] = [
    'bank_name',
    'bank_account_name',
    'bank_account_number',
    'bank_code',
  ];

  private running = new Subscription();
  private sending = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.running.unsubscribe());
  }

  ngOnInit(): void {
    this.currencyIcon.set(this.localData.getSetting('currency_icon'));
    this.loadBalance();
  }

  ionViewWillLeave(): void {
    this.running.unsubscribe();
    this.running = new Subscription();
    this.sending = false;
    void this.ui.dismissLoading();
  }

  protected setText(field: TextField, value: string | null | undefined): void {
    this.form.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  protected setAmount(value: number | string | null | undefined): void {
    const amount = value === null || value === undefined || value === '' ? null : Number(value);
    this.form.update((form) => ({ ...form, amount }));
  }

  async submit(): Promise<void> {
    if (this.sending) {
      return;
    }
    const check = checkPayout(this.form(), this.balance());
    if ('problem' in check) {
      void this.ui.presentToast(await this.text(check.problem));
      return;
    }
    this.sending = true;
    const [moment, somethingWrong] = await Promise.all([
      this.text('just_moment'),
      this.text('something_wrong'),
    ]);
    void this.ui.presentLoading(moment);
    this.running.add(
      this.api.walletTransfer(check.request).subscribe({
        next: () => this.sent(check.request),
        error: (failure: ApiFailure) => this.refused(failure, somethingWrong),
      }),
    );
  }

  private sent(request: PayoutRequest): void {
    this.sending = false;
    this.localData.setBankDetail(bankDetailOf(request));
    void this.ui.dismissLoading();
    void this.nav.navigateBack([ROUTE_PATHS.wallet]);
  }

  /** The form stays as typed so the doctor can try again; the balance may have moved. */
  private refused(failure: ApiFailure, somethingWrong: string): void {
    this.sending = false;
    console.error(`Send to bank: the payout was refused: ${failure.message}`);
    void this.ui.presentToast(somethingWrong);
    void this.ui.dismissLoading();
    this.loadBalance();
  }

  private loadBalance(): void {
    this.running.add(
      this.api.getBalance().subscribe({
        next: ({ balance }) => this.balance.set(balance),
        error: (failure: ApiFailure) =>
          console.error(`Send to bank: the balance failed: ${failure.message}`),
      }),
    );
  }

  private async text(key: string): Promise<string> {
    return String(await firstValueFrom(this.translate.get(key)));
  }
}
