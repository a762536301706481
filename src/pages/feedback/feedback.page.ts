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
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { ApiFailure } from '../../models/api-failure';
import { PagedList } from '../../models/paged-list';
import { Profile } from '../../models/profile';
import { RatingSummary } from '../../models/rating-summary';
import { Review } from '../../models/review';
import { ApiService } from '../../services/api.service';
import { Formatter } from '../../services/formatter';
import { LocalData } from '../../services/local-data';
import { CACHED } from '../../services/offline-cache.service';
import { SessionService } from '../../services/session.service';
import { UiElementService } from '../../services/ui-element.service';
import { EmptyViewComponent } from '../shared/empty-view.component';
import { PagedLoader } from '../shared/paged-loader';
import { OfflineBannerComponent } from '../shared/offline-banner.component';
import { OfflineFallback } from '../shared/offline-fallback';
import { emptyRatingSummary } from './empty-rating-summary';
import { ratingBars } from './rating-bars';
import { SavedReviews, readSavedReviews } from './saved-reviews';
import { starMarks } from './star-marks';

const EMPTY_DP = 'assets/images/empty_dp.png';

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
  private readonly formatter = inject(Formatter);
  private readonly localData = inject(LocalData);

  protected readonly profileMe = signal<Profile | null>(null);
  protected readonly rating = signal<RatingSummary>(emptyRatingSummary());
  protected readonly reviews = signal<readonly ShownReview[]>([]);
  /** Pages by number; the first empty page ends the list. */
  private readonly pages = new PagedLoader<PagedList<Review>, number>(1, {
    fetch: (page) =>
      this.api.getReviews(this.profileMe()?.id ?? 0, page, (value) =>
        this.formatter.formatTimestampDate(value, this.localData.getLocale()),
      ),
    nextCursor: (answer, page) => ((answer.data ?? []).length === 0 ? null : page + 1),
    take: (answer, page) => {
      const data = answer.data ?? [];
      this.reviews.update((shown) => [...shown, ...data.map(toShown)]);
      if (page === 1) {
        this.freshFirstPage = data;
        this.saveWhenWhole();
      }
    },
    failed: (failure, firstPage) => {
      console.error(`Reviews: a page failed: ${failure.message}`);
      if (firstPage && failure.unreachable) {
        void this.showSaved(failure);
      } else if (firstPage) {
        this.loadFailed.set(true);
      } else {
        void this.ui.presentTranslatedToast('something_wrong');
      }
    },
  });
  /** Loading that is no page: before the first entry, and while the saved reviews are read. */
  private readonly preparing = signal(true);
  protected readonly isLoading = computed(() => this.preparing() || this.pages.loading());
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

  /** What this load has brought so far; saved once both are there. */
  private freshSummary: RatingSummary | null = null;
  private freshFirstPage: Review[] | null = null;
  private fellBack = false;
  // Each entry starts over: an answer still on its way from before must not land in the new list.
  private ratingsRequest: Subscription | null = null;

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
    // After a failed first load the retry asks again.
    if (this.loadFailed()) {
      void event.target.complete();
      return;
    }
    this.pages.more(event.target);
  }

  /** The summary and page 1, replacing what was shown. */
  private loadFirst(): void {
    this.cancelRequests();
    this.preparing.set(false);
    this.loadFailed.set(false);
    this.reviews.set([]);
    this.freshSummary = null;
    this.freshFirstPage = null;
    this.fellBack = false;
    const profile = this.session.getProfileToUse();
    this.profileMe.set(profile);
    if (profile?.id === undefined) {
      console.error('Reviews: no profile in use');
      this.loadFailed.set(true);
      return;
    }
    this.loadRatings(profile.id);
    this.pages.restart();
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
    this.preparing.set(true);
    this.cancelRequests();
    const saved = await this.saved.fallback(failure);
    if (saved) {
      // A part that did arrive is newer than the saved one.
      this.rating.set(this.freshSummary ?? saved.summary);
      this.reviews.set((this.freshFirstPage ?? saved.reviews).map(toShown));
      // Further pages wait for the network.
      this.pages.end();
    } else {
      this.loadFailed.set(true);
    }
    this.preparing.set(false);
  }

  /** Dropping the list's loaders too, which would otherwise never ask again. */
  private cancelRequests(): void {
    this.ratingsRequest?.unsubscribe();
    this.pages.stop();
  }
}

function toShown(review: Review): ShownReview {
  return {
    review,
    picture: review.user?.image_url || EMPTY_DP,
    stars: starMarks(review.rating),
  };
}
