import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { Faq } from '../../models/faq';
import { ApiService } from '../../services/api.service';
import { LocalData } from '../../services/local-data';
import { ROUTE_PATHS, routeUrl } from '../../app/routes/route-paths';

/** No entry unfolded: after one was folded again. */
export const ALL_FOLDED = -1;

/** Questions and answers, one unfolded at a time; the last list loaded is kept for offline use. */
@Component({
  selector: 'app-faq',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage implements ViewWillLeave {
  /** Where the back button goes when the screen was opened on its own. */
  protected readonly backFallback = routeUrl(ROUTE_PATHS.tabs, ROUTE_PATHS.account);
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);

  /**
   * Field initialisers run from top to bottom, so `localData` has to stay declared above this
   * line.
   */
  protected readonly faqs = signal<readonly Faq[]>(this.localData.getFaqs());
  /** The unfolded entry's id; none at first. */
  protected readonly curFaqId = signal<number | null>(null);

  private readonly request: Subscription;

  constructor() {
    this.request = this.api.getFaqs().subscribe({
      next: (faqs) => {
        this.faqs.set(faqs);
        this.localData.setFaqs(faqs);
      },
      error: (failure: ApiFailure) =>
        console.error(`FAQ request failed, the stored list stays: ${failure.message}`),
    });
    // Leaving may have ended the subscription already; a second `unsubscribe` does nothing.
    inject(DestroyRef).onDestroy(() => this.request.unsubscribe());
  }

  ionViewWillLeave(): void {
    this.request.unsubscribe();
  }

  protected expandFaq(faq: Faq): void {
    // With entry 2 unfolded, tapping 2 gives -1 and tapping 3 gives 3. One id for the whole page
    // is what keeps two entries from being unfolded together.
    this.curFaqId.update((current) => (current === faq.id ? ALL_FOLDED : faq.id));
  }
}
