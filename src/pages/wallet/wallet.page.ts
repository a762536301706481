import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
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
import { CACHED } from '../../services/offline-cache.service';
import { OfflineGuard } from '../../services/offline-guard.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { SavedWallet, readSavedWallet } from './saved-wallet';
import { TRANSACTION_TEXT_KEYS, transactionTexts } from './transaction-row';
import { appendedBlocks } from './appended-blocks';
import { TransactionBlockComponent } from './transaction-block.component';
import { ROUTE_PATHS } from '../../app/routes/route-paths';

/** A bottom-of-list loader waiting to hear that the page has arrived. */
interface PendingLoad {
  complete(): Promise<void> | void;
}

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
    OfflineBannerComponent,
  ],
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage implements ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly offlineGuard = inject(OfflineGuard);

  protected readonly balance = signal(0);
  /** The transactions loaded so far, in server order, in blocks of rows. */
  protected readonly transactions = signal<readonly (readonly Transaction[])[]>([]);
  protected readonly currencyIcon = signal('');
  protected readonly isLoading = signal(true);
  /** The balance or the first page could not be loaded: an error view with a retry. */
  protected readonly loadFailed = signal(false);
  protected readonly texts = toSignal(
    this.translate.stream([...TRANSACTION_TEXT_KEYS]).pipe(map((texts) => transactionTexts(texts))),
    { initialValue: transactionTexts() },
  );
  /** The balance and first page as last loaded, shown while the network is gone. */
  protected readonly saved = new OfflineFallback<SavedWallet>(CACHED.wallet, readSavedWallet, () =>
    this.refreshBalance(),
  );

  private nextUrl: string | null = null;
  /** A first page has arrived for the balance shown: an empty one too. */
  private listLoaded = false;
  private pendingPage: PendingLoad | null = null;
  private balanceRequest: Subscription | null = null;
  /** The page on its way; a reload of the list drops it, so it cannot land in the new list. */
  private pageRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRequests());
  }

  ionViewWillEnter(): void {
    this.currencyIcon.set(this.localData.getSetting('currency_icon'));
    this.refreshBalance();
  }

  ionViewWillLeave(): void {
    this.cancelRequests();
    // A loader whose page was dropped would otherwise never ask again.
    this.loadEnded();
  }

  refreshBalance(): void {
    this.isLoading.set(true);
    this.loadFailed.set(false);
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.api.getBalance().subscribe({
      next: ({ balance }) => {
        // A balance of 0 still has a history: a doctor who paid everything out sees it. Saved
        // rows on screen are never taken as current.
        const current =
          this.listLoaded && this.saved.shownAsOf() === null && balance === this.balance();
        this.balance.set(balance);
        if (current) {
          this.loadEnded();
        } else {
          this.loadFirstPage();
        }
      },
      error: (failure: ApiFailure) => {
        console.error(`Wallet: the balance failed: ${failure.message}`);
        if (failure.unreachable) {
          void this.showSaved(failure);
          return;
        }
        this.loadEnded();
        this.tellFailure();
      },
    });
  }

  handleTransactionRes(answer: PagedList<Transaction>): void {
    this.listLoaded = true;
    this.transactions.update((blocks) => appendedBlocks(blocks, answer.data ?? []));
    this.nextUrl = answer.links?.next || null;
    this.loadEnded();
  }

  handleTransactionErr(failure: ApiFailure): void {
    console.error(`Wallet: a page of transactions failed: ${failure.message}`);
    this.loadEnded();
    // The address stays, so the next scroll to the end asks for the same page again.
    this.tellFailure();
  }

  protected doInfiniteTransactions(event: InfiniteScrollCustomEvent): void {
    const address = this.nextUrl;
    if (!address || this.pageLoading()) {
      void event.target.complete();
      return;
    }
    this.pendingPage = event.target;
    this.isLoading.set(true);
    this.pageRequest = this.api.getTransactions(address).subscribe({
      next: (answer) => this.handleTransactionRes(answer),
      error: (failure: ApiFailure) => this.handleTransactionErr(failure),
    });
  }

  /** The error view's retry. */
  protected retry(): void {
    this.refreshBalance();
  }

  protected navBankTransfer(): void {
    // A payout needs the server: refused here rather than after the form is filled.
    if (this.offlineGuard.refused()) return;
    void this.nav.navigateForward([ROUTE_PATHS.sendToBank]);
  }

  private loadFirstPage(): void {
    this.pageRequest?.unsubscribe();
    void this.pendingPage?.complete();
    this.pendingPage = null;
    this.transactions.set([]);
    this.nextUrl = null;
    this.listLoaded = false;
    this.isLoading.set(true);
    this.pageRequest = this.api.getTransactions().subscribe({
      next: (answer) => {
        this.handleTransactionRes(answer);
        this.saved.fresh({ balance: this.balance(), transactions: answer.data ?? [] });
      },
      error: (failure: ApiFailure) => this.handleTransactionErr(failure),
    });
  }

  /** The saved wallet in place of one that met no answer; else the failure is told. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    const saved = await this.saved.fallback(failure);
    if (saved) {
      this.pageRequest?.unsubscribe();
      this.balance.set(saved.balance);
      this.transactions.set(appendedBlocks([], saved.transactions));
      this.listLoaded = false;
      // Further pages wait for the network.
      this.nextUrl = null;
      this.loadEnded();
      return;
    }
    this.loadEnded();
    this.tellFailure();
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

  private pageLoading(): boolean {
    return this.pageRequest !== null && !this.pageRequest.closed;
  }

  private cancelRequests(): void {
    this.balanceRequest?.unsubscribe();
    this.pageRequest?.unsubscribe();
  }

  private loadEnded(): void {
    void this.pendingPage?.complete();
    this.pendingPage = null;
    this.isLoading.set(false);
    // Closing looks through every overlay in the page: only when one is open.
    if (this.ui.isLoading) {
      void this.ui.dismissLoading();
    }
  }
}
