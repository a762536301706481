import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { Profile } from '../../models/profile';
import { RatingSummary } from '../../models/rating-summary';
import { Review } from '../../models/review';
import { ApiService } from '../../services/api.service';
import { CACHED } from '../../services/offline-cache.service';
import { SessionService } from '../../services/session.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { emptyRatingSummary } from './empty-rating-summary';
import { ratingBars } from './rating-bars';
import { SavedReviews, readSavedReviews } from './saved-reviews';
import { starMarks } from './star-marks';

const EMPTY_DP = 'assets/images/empty_dp.png';

/** A bottom-of-list loader waiting to hear that the page has arrived. */
interface PendingLoad {
  complete(): Promise<void> | void;
}

/** A review as its row shows it. */
interface ShownReview {
  review: Review;
  picture: string;
  stars: boolean[];
}

/** The doctor's average rating, how the ratings spread over the stars, and the reviews. */
@Component({
  selector: 'app-feedback',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    EmptyViewComponent,
    OfflineBannerComponent,
  ],
  templateUrl: './feedback.page.html',
  styleUrl: './feedback.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedbackPage implements ViewWillEnter {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  protected readonly profileMe = signal<Profile | null>(null);
  protected readonly rating = signal<RatingSummary>(emptyRatingSummary());
  protected readonly reviews = signal<readonly ShownReview[]>([]);
  protected readonly isLoading = signal(true);
  /** The summary or the first page could not be loaded: an error view with a retry. */
  protected readonly loadFailed = signal(false);

  protected readonly picture = computed(() => this.profileMe()?.user?.image_url || EMPTY_DP);
  protected readonly name = computed(() => {
    const profile = this.profileMe();
    return profile?.name || profile?.user?.name || '';
  });
  protected readonly bars = computed(() =>
    this.reviews().length > 0 && !this.loadFailed() ? ratingBars(this.rating()) : [],
  );

  /** The summary and page 1 as last loaded, shown while the network is gone. */
  protected readonly saved = new OfflineFallback<SavedReviews>(
    CACHED.reviews,
    readSavedReviews,
    () => this.loadFirst(),
  );

  private pageNo = 1;
  /** What this load has brought so far; saved once both are there. */
  private freshSummary: RatingSummary | null = null;
  private freshFirstPage: Review[] | null = null;
  private fellBack = false;
  private doneAllReviews = false;
  private pendingPage: PendingLoad | null = null;
  // Each entry starts over: an answer still on its way from before must not land in the new list.
  private ratingsRequest: Subscription | null = null;
  private reviewsRequest: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelRequests());
  }

  ionViewWillEnter(): void {
    this.loadFirst();
  }

  /** The error view's retry. */
  protected retry(): void {
    this.loadFirst();
  }

  protected doInfiniteReviews(event: InfiniteScrollCustomEvent): void {
    const profileId = this.profileMe()?.id;
    // While a page is on its way there is nothing further to ask for yet; after a failed first
    // load the retry asks again.
    const busy = this.reviewsRequest !== null && !this.reviewsRequest.closed;
    if (this.doneAllReviews || busy || this.loadFailed() || profileId === undefined) {
      void event.target.complete();
      return;
    }
    this.pendingPage = event.target;
    this.pageNo += 1;
    this.loadReviews(profileId);
  }

  /** The summary and page 1, replacing what was shown. */
  private loadFirst(): void {
    this.cancelRequests();
    // A loader whose page was dropped would otherwise never ask again.
    this.loadEnded();
    this.isLoading.set(true);
    this.loadFailed.set(false);
    this.pageNo = 1;
    this.reviews.set([]);
    this.doneAllReviews = false;
    this.freshSummary = null;
    this.freshFirstPage = null;
    this.fellBack = false;
    const profile = this.session.getProfileToUse();
    this.profileMe.set(profile);
    if (profile?.id === undefined) {
      console.error('Reviews: no profile in use');
      this.loadEnded();
      this.loadFailed.set(true);
      return;
    }
    this.loadRatings(profile.id);
    this.loadReviews(profile.id);
  }

  private loadRatings(profileId: number): void {
    this.ratingsRequest = this.api.getRatings(profileId).subscribe({
      next: (summary) => {
        this.rating.set(summary);
        this.freshSummary = summary;
        this.saveWhenWhole();
      },
      error: (failure: ApiFailure) => {
        console.error(`Reviews: the rating summary failed: ${failure.message}`);
        if (failure.unreachable) {
          void this.showSaved(failure);
          return;
        }
        this.loadFailed.set(true);
      },
    });
  }

  private loadReviews(profileId: number): void {
    const page = this.pageNo;
    this.reviewsRequest = this.api.getReviews(profileId, page).subscribe({
      next: (answer) => {
        const data = answer.data ?? [];
        this.reviews.update((shown) => [...shown, ...data.map(toShown)]);
        this.doneAllReviews = data.length === 0;
        this.loadEnded();
        if (page === 1) {
          this.freshFirstPage = data;
          this.saveWhenWhole();
        }
      },
      error: (failure: ApiFailure) => {
        console.error(`Reviews: page ${page} failed: ${failure.message}`);
        // The next scroll asks for the same page again rather than skipping it.
        this.pageNo = page - 1;
        if (page === 1 && failure.unreachable) {
          void this.showSaved(failure);
          return;
        }
        this.loadEnded();
        if (page === 1) {
          this.loadFailed.set(true);
        } else {
          void this.toast('something_wrong');
        }
      },
    });
  }

  private saveWhenWhole(): void {
    if (this.freshSummary && this.freshFirstPage) {
      this.saved.fresh({ summary: this.freshSummary, reviews: this.freshFirstPage });
    }
  }

  /** The saved summary and page 1 in place of a load that met no answer; else the error view. */
  private async showSaved(failure: ApiFailure): Promise<void> {
    // Both requests may meet no answer; the first to fail shows what is kept.
    if (this.fellBack) return;
    this.fellBack = true;
    this.cancelRequests();
    const saved = await this.saved.fallback(failure);
    if (saved) {
      // A part that did arrive is newer than the saved one.
      this.rating.set(this.freshSummary ?? saved.summary);
      this.reviews.set((this.freshFirstPage ?? saved.reviews).map(toShown));
      // Further pages wait for the network.
      this.doneAllReviews = true;
    } else {
      this.loadFailed.set(true);
    }
    this.loadEnded();
  }

  private async toast(key: string): Promise<void> {
    await this.ui.presentToast(String(await firstValueFrom(this.translate.get(key))));
  }

  private cancelRequests(): void {
    this.ratingsRequest?.unsubscribe();
    this.reviewsRequest?.unsubscribe();
  }

  private loadEnded(): void {
    void this.pendingPage?.complete();
    this.pendingPage = null;
    this.isLoading.set(false);
  }
}

function toShown(review: Review): ShownReview {
  return {
    review,
    picture: review.user?.image_url || EMPTY_DP,
    stars: starMarks(review.rating),
  };
}
