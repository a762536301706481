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
import { Subscription, map } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { PagedList } from '../../models/paged-list';
import { Transaction } from '../../models/transaction';
import { ApiService } from '../../services/api.service';
import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';
import { CACHED } from '../../services/offline-cache.service';
import { OfflineGuard } from '../../services/offline-guard.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { PagedLoader } from '../shared/paged-loader';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { SavedWallet, readSavedWallet } from './saved-wallet';
import { TRANSACTION_TEXT_KEYS, transactionTexts } from './transaction-row';
import { appendedBlocks } from './appended-blocks';
import { TransactionBlockComponent } from './transaction-block.component';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';
import { EarningsGlanceComponent } from './earnings-glance.component';

/** The available balance, the wallet's transactions page by page, and the way to a payout. */
@Component({
  selector: 'app-wallet',
  imports: [
    EarningsGlanceComponent,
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
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly ui = inject(UiElementService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly formatter = inject(Formatter);
  private readonly offlineGuard = inject(OfflineGuard);

  protected readonly balance = signal(0);
  /** The transactions loaded so far, in server order, in blocks of rows. */
  protected readonly transactions = signal<readonly (readonly Transaction[])[]>([]);
  protected readonly currencyIcon = signal('');
  private readonly locale = signal('en');
  /** The banner puts a blank between the currency sign and the number, the rows do not. */
  protected readonly shownBalance = computed(() =>
    this.formatter.moneyIn(this.currencyIcon(), this.locale(), true)(this.balance()),
  );
  protected readonly rowMoney = computed(() =>
    this.formatter.moneyIn(this.currencyIcon(), this.locale()),
  );
  protected readonly loadedTransactions = computed(() => this.transactions().flat());
  /** The page after the last one loaded, for the earnings chart. */
  protected readonly nextPage = signal<string | null>(null);
  /** The first page is asked for without an address; each answer names the next one. */
  private readonly pages = new PagedLoader<PagedList<Transaction>, string>('', {
    fetch: (address) => (address ? this.api.getTransactions(address) : this.api.getTransactions()),
    nextCursor: (answer) => answer.links?.next || null,
    take: (answer, address) => {
      this.listLoaded = true;
      this.transactions.update((blocks) => appendedBlocks(blocks, answer.data ?? []));
      this.nextPage.set(answer.links?.next || null);
      if (!address) {
        this.saved.fresh({ balance: this.balance(), transactions: answer.data ?? [] });
      }
    },
    failed: (failure) => {
      console.error(`Wallet: a page of transactions failed: ${failure.message}`);
      this.tellFailure();
    },
  });
  private readonly balanceLoading = signal(true);
  protected readonly isLoading = computed(() => this.balanceLoading() || this.pages.loading());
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

  /** A first page has arrived for the balance shown: an empty one too. */
  private listLoaded = false;
  private balanceRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRequests());
  }

  ionViewWillEnter(): void {
    this.currencyIcon.set(this.localData.getSetting('currency_icon'));
    this.locale.set(this.localData.getLocale());
    this.refreshBalance();
  }

  ionViewWillLeave(): void {
    this.cancelRequests();
  }

  refreshBalance(): void {
    this.balanceLoading.set(true);
    this.loadFailed.set(false);
    this.balanceRequest?.unsubscribe();
    this.balanceRequest = this.api.getBalance().subscribe({
      next: ({ balance }) => {
        // A balance of 0 still has a history: a doctor who paid everything out sees it. Saved
        // rows on screen are never taken as current.
        const current =
          this.listLoaded && this.saved.shownAsOf() === null && balance === this.balance();
        this.balance.set(balance);
        this.balanceLoading.set(false);
        if (!current) this.loadFirstPage();
      },
      error: (failure: ApiFailure) => {
        console.error(`Wallet: the balance failed: ${failure.message}`);
        if (failure.unreachable) {
          void this.showSaved(failure);
          return;
        }
        this.balanceEnded();
        this.tellFailure();
      },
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

  /** The earnings chart reaches back further than the list has loaded. */
  protected loadOlder(): void {
    this.pages.more();
  }

  /** The address of a failed page stays, so the next scroll to the end asks for it again. */
  protected doInfiniteTransactions(event: InfiniteScrollCustomEvent): void {
    this.pages.more(event.target);
  }

  private loadFirstPage(): void {
    this.transactions.set([]);
    this.listLoaded = false;
    this.nextPage.set(null);
    this.pages.restart();
  }

  /** The saved wallet in place of one that met no answer; else the failure is told. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    const saved = await this.saved.fallback(failure);
    if (saved) {
      this.balance.set(saved.balance);
      this.transactions.set(appendedBlocks([], saved.transactions));
      this.listLoaded = false;
      // Further pages wait for the network.
      this.pages.end();
      this.balanceEnded();
      return;
    }
    this.balanceEnded();
    this.tellFailure();
  }

  /** Rows on screen stay and a toast tells; without rows the error view does. */
  private tellFailure(): void {
    if (this.transactions().length > 0) {
      void this.ui.presentTranslatedToast('something_wrong');
    } else {
      this.loadFailed.set(true);
    }
  }

  /** Dropping the list's loaders too, which would otherwise never ask again. */
  private cancelRequests(): void {
    this.balanceRequest?.unsubscribe();
    this.balanceLoading.set(false);
    this.pages.stop();
  }

  private balanceEnded(): void {
    this.balanceLoading.set(false);
  }
}
