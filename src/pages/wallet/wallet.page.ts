import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { InfiniteScrollCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom, map } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { PagedList } from '../../models/paged-list';
import { Transaction } from '../../models/transaction';
import { ApiService } from '../../services/api.service';
import { LocalData } from '../../services/local-data';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { PagedLoader } from '../shared/paged-loader';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { TRANSACTION_TEXT_KEYS, transactionTexts } from './transaction-row';
import { appendedBlocks } from './appended-blocks';
import { TransactionBlockComponent } from './transaction-block.component';

/** The available balance, the wallet's transactions page by page, and the way to a payout. */
@Component({
  selector: 'app-wallet',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    TransactionBlockComponent,
    EmptyViewComponent,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage implements ViewWillEnter, ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly balance = signal(0);
  /** The transactions loaded so far, in server order, in blocks of rows. */
  protected readonly transactions = signal<readonly (readonly Transaction[])[]>([]);
  protected readonly currencyIcon = signal('');
  /** The first page is asked for without an address; each answer names the next one. */
  private readonly pages = new PagedLoader<PagedList<Transaction>, string>('', {
    fetch: (address) => (address ? this.api.getTransactions(address) : this.api.getTransactions()),
    nextCursor: (answer) => answer.links?.next || null,
    take: (answer) =>
      this.transactions.update((blocks) => appendedBlocks(blocks, answer.data ?? [])),
    failed: (failure) => {
      console.error(`Wallet: a page of transactions failed: ${failure.message}`);
      this.tellFailure();
    },
    settled: () => this.dismissOverlay(),
  });
  private readonly balanceLoading = signal(true);
  protected readonly isLoading = computed(() => this.balanceLoading() || this.pages.loading());
  /** The balance or the first page could not be loaded: an error view with a retry. */
  protected readonly loadFailed = signal(false);
  protected readonly texts = toSignal(
    this.translate.stream([...TRANSACTION_TEXT_KEYS]).pipe(map((texts) => transactionTexts(texts))),
    { initialValue: transactionTexts() },
  );

  private balanceRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRequests());
  }

  ionViewWillEnter(): void {
    this.currencyIcon.set(this.localData.getSetting('currency_icon'));
    this.refreshBalance();
  }

  ionViewWillLeave(): void {
    this.cancelRequests();
    this.dismissOverlay();
  }

  refreshBalance(): void {
    this.balanceLoading.set(true);
    this.loadFailed.set(false);
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.api.getBalance().subscribe({
      next: ({ balance }) => {
        const current =
          balance === this.balance() && (this.transactions().length > 0 || balance === 0);
        this.balance.set(balance);
        this.balanceLoading.set(false);
        if (current) {
          this.dismissOverlay();
        } else {
          this.transactions.set([]);
          this.pages.restart();
        }
      },
      error: (failure: ApiFailure) => {
        console.error(`Wallet: the balance failed: ${failure.message}`);
        this.balanceLoading.set(false);
        this.dismissOverlay();
        this.tellFailure();
      },
    });
  }

  /** The address of a failed page stays, so the next scroll to the end asks for it again. */
  protected doInfiniteTransactions(event: InfiniteScrollCustomEvent): void {
    this.pages.more(event.target);
  }

  /** The error view's retry. */
  protected retry(): void {
    this.refreshBalance();
  }

  protected navBankTransfer(): void {
    void this.nav.navigateForward([ROUTE_PATHS.sendToBank]);
  }

  /** Rows on screen stay and a toast tells; without rows the error view does. */
  private tellFailure(): void {
    if (this.transactions().length > 0) {
      void this.toast('something_wrong');
    } else {
      this.loadFailed.set(true);
    }
  }

  private async toast(key: string): Promise<void> {
    await this.ui.presentToast(String(await firstValueFrom(this.translate.get(key))));
  }

  /** Dropping the list's loaders too, which would otherwise never ask again. */
  private cancelRequests(): void {
    this.balanceRequest?.unsubscribe();
    this.balanceLoading.set(false);
    this.pages.stop();
  }

  private dismissOverlay(): void {
    // Closing looks through every overlay in the page: only when one is open.
    if (this.ui.isLoading) {
      void this.ui.dismissLoading();
    }
  }
}
