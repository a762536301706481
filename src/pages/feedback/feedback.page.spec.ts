/*
 * Drives the feedback screen through its two requests, the rating summary and the numbered review
 * pages, and reads the results from the DOM. Opening a test configures the bed, navigates, and
 * then enters the view by hand, which is what sends the requests. Tests settle them one at a time
 * in an order of their choice, and each settling redraws the screen at once. Scrolling is
 * simulated by an event on the infinite scroll element, whose completions are counted because the
 * page owes one for each scroll, whatever came of it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { environment } from '../../environments/environment';
import { Profile } from '../../models/profile';
import { Formatter } from '../../services/formatter';
import { SessionService } from '../../services/session.service';
import { answerEveryTry } from '../../testing/answer-every-try';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { FeedbackPage } from './feedback.page';

const BASE = environment.apiBase;
/**
 * `id` and `user_id` differ, so a request built from the wrong one matches no expected URL.
 */
const PROFILE: Profile = {
  id: 3,
  user_id: 7,
  name: 'Dr. Amelia Hart',
  user: { id: 7, name: 'Amelia Hart', image_url: 'https://img.test/amelia.png' },
  availability: [],
  meta: {},
};

/**
 * The default id is that of `PROFILE`; tests with another profile pass their own.
 */
const summaryUrl = (id = 3) => `${BASE}api/doctor/profile/ratings/summary/${id}`;
const pageUrl = (page: number, id = 3) => `${BASE}api/doctor/profile/ratings/${id}?page=${page}`;

/**
 * Everything is derived from the rating, so a row can be traced to its input: 3.5 gives id 35 and
 * 'Patient 3.5'. The blank `image_url` makes the row fall back to the placeholder picture.
 */
function wireReview(rating: number, name = `Patient ${rating}`) {
  return {
    id: rating * 10,
    rating,
    review: `Rated ${rating}`,
    created_at: '2021-03-05 14:30:00',
    user: { id: rating, name, image_url: '' },
  };
}

/** Ten ratings: four of five stars, three of four, two of two and one of one. */
const tenRatings = () => ({
  average_rating: 3.9,
  total_ratings: 10,
  summary: [
    { rounded_rating: 1, total: 1 },
    { rounded_rating: 2, total: 2 },
    { rounded_rating: 4, total: 3 },
    { rounded_rating: 5, total: 4 },
  ],
});

describe('FeedbackPage', () => {
  let bed: ScreenTestBed;
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let page: FeedbackPage;

  // Pass null for a session without a profile; leaving the argument out, or undefined, gives
  // `PROFILE`.
  async function open(
    profile: Profile | null = PROFILE,
    stored: Record<string, string> = {},
  ): Promise<void> {
    bed = configureScreenTestBed({
      routes: [{ path: 'feedback', component: FeedbackPage }],
      stored,
      ...(profile ? { profile } : {}),
    });
    http = bed.http;
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/feedback', FeedbackPage);
    enter();
  }

  // Ionic's router outlet would fire this hook, but the harness uses Angular's, so it is called
  // directly. A second call on the same page stands for coming back to it.
  function enter(): void {
    page.ionViewWillEnter();
    harness.detectChanges();
  }

  // Flushing delivers the body synchronously, so a single change detection is enough and callers
  // need not wait.
  function answer(url: string, body: object): void {
    http.expectOne(url).flush(body);
    harness.detectChanges();
  }

  // A 500 is still an answer from the server, so a failed first load takes the page to its error
  // view and not to the saved reviews.
  function fail(url: string): void {
    answerEveryTry(http, url, (request) =>
      request.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' }),
    );
    harness.detectChanges();
  }

  /** Scrolls to the end of the list; answers how often the loader heard that loading ended. */
  function scrollToEnd(): { completed: number } {
    // The caller gets the live counter, not a snapshot: it still reads 0 while a page is on its
    // way, and rises when the request is settled later.
    const loader = { completed: 0 };
    const element = root().querySelector('ion-infinite-scroll') as HTMLElement & {
      complete(): Promise<void>;
    };
    // Replaced before the event goes out, because the page calls `complete` on the event's target
    // and may do so while the event is being handled.
    element.complete = async () => void loader.completed++;
    element.dispatchEvent(new CustomEvent('ionInfinite'));
    harness.detectChanges();
    return loader;
  }

  function root(): HTMLElement {
    return harness.routeNativeElement as HTMLElement;
  }

  // A missing element and an empty one both give '', so tests for absence query the element
  // itself.
  function text(selector: string): string {
    return root().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  }

  function texts(selector: string): string[] {
    return Array.from(root().querySelectorAll(selector), (element) =>
      (element.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  }

  /** What the empty view says and offers, or null when the reviews are drawn. */
  function emptyView(): { spinner: boolean; text: string; retry: boolean } | null {
    const empty = root().querySelector('.empty');
    return empty
      ? {
          spinner: !!empty.querySelector('ion-spinner'),
          text: text('.empty p'),
          retry: !!empty.querySelector('ion-button.retry'),
        }
      : null;
  }

  const told = { spinner: false, text: 'Something went wrong', retry: true };

  // Undoes the console spies too, so a test that silences the log need not restore it.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('shows the average, the bars from five stars down and the reviews with their stars', async () => {
    await open();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5), wireReview(3.5), wireReview(1)] });

    expect(text('.doctor-name')).toBe('Dr. Amelia Hart');
    expect(root().querySelector<HTMLImageElement>('.doctor-picture')?.src).toBe(
      'https://img.test/amelia.png',
    );
    // The average is drawn with two decimals: 3.9 becomes '3.90'.
    expect(text('[data-testid="average"]')).toBe('3.90');
    expect(text('.summary .heading')).toBe('Ratings Overview');
    const bars = Array.from(root().querySelectorAll<HTMLElement>('.bar-row'));
    expect(bars.map((bar) => bar.dataset['stars'])).toEqual(['5', '4', '3', '2', '1']);
    // Each width is the star's share of the ten ratings, so 4 of 10 is 40%. The summary has no
    // entry for three stars, and that row is still drawn, at 0%.
    expect(bars.map((bar) => bar.querySelector<HTMLElement>('.bar-fill')?.style.width)).toEqual([
      '40%',
      '30%',
      '0%',
      '20%',
      '10%',
    ]);
    expect(texts('.bar-total')).toEqual(['4', '3', '0', '2', '1']);

    expect(text('.recent')).toBe('Recent Reviews');
    const reviews = Array.from(root().querySelectorAll('.review'));
    // Half a star lights nothing: 3.5 gives three lit marks, and the row still has five in all.
    expect(reviews.map((review) => review.querySelectorAll('.zmdi-star.lit').length)).toEqual([
      5, 3, 1,
    ]);
    expect(reviews.map((review) => review.querySelectorAll('.zmdi-star').length)).toEqual([
      5, 5, 5,
    ]);
    expect(texts('.reviewer')).toEqual(['Patient 5', 'Patient 3.5', 'Patient 1']);
    expect(texts('.review .rating')).toEqual(['5', '3.5', '1']);
    expect(texts('.review .date')[0]).toBe('5th Mar 2021');
    expect(texts('.review .text')[0]).toBe('Rated 5');
    // Compared by attribute, since the `src` property would give the path resolved to a full URL.
    expect(root().querySelector<HTMLImageElement>('.reviewer-picture')?.getAttribute('src')).toBe(
      'assets/images/empty_dp.png',
    );
    expect(root().querySelector('.empty')).toBeNull();
  });

  it("writes the reviews' dates in the language in use", async () => {
    await open(PROFILE, { [Constants.KEY_LOCALE]: 'fr' });
    // The root loads the language's date names when it applies the language.
    await TestBed.inject(Formatter).loadLanguage('fr');
    // The page hands `getReviews` a callback that writes dates in the stored locale, so the date
    // names must be there before page 1 is answered.
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5)] });

    expect(texts('.review .date')).toEqual(['5 mars 2021']);
  });

  it('without reviews shows the empty view and the average, but no overview', async () => {
    await open();
    expect(text('.empty p')).toBe('Loading..');
    expect(root().querySelector('.empty ion-spinner')).not.toBeNull();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [] });

    expect(text('.empty p')).toBe('No reviews to show yet');
    expect(root().querySelector('.empty ion-spinner')).toBeNull();
    expect(text('[data-testid="average"]')).toBe('3.90');
    // The summary does hold ten ratings here; the bars stay away because they are computed as
    // empty while there are no reviews.
    expect(root().querySelector('.bar-row')).toBeNull();
    expect(root().querySelector('.recent')).toBeNull();
  });

  it("names the doctor by the user's name when the profile has none", async () => {
    // An empty name counts as none, and a user without `image_url` gets the placeholder.
    await open({ ...PROFILE, name: '', user: { id: 7, name: 'Amelia Hart' } });
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [] });
    expect(text('.doctor-name')).toBe('Amelia Hart');
    expect(root().querySelector<HTMLImageElement>('.doctor-picture')?.getAttribute('src')).toBe(
      'assets/images/empty_dp.png',
    );
  });

  it('pages until the first empty page, then asks for nothing more', async () => {
    await open();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5), wireReview(4)] });

    const second = scrollToEnd();
    // The null `next` link does not end the list: only an empty page does, so page 3 is still
    // asked for.
    answer(pageUrl(2), { data: [wireReview(3)], links: { next: null } });
    expect(second.completed).toBe(1);
    expect(texts('.reviewer')).toEqual(['Patient 5', 'Patient 4', 'Patient 3']);

    const third = scrollToEnd();
    answer(pageUrl(3), { data: [] });
    expect(third.completed).toBe(1);

    // Page 3 left no next cursor. The loader must be completed all the same, or the infinite
    // scroll would stay in its loading state.
    const after = scrollToEnd();
    http.expectNone(() => true);
    expect(after.completed).toBe(1);
    expect(texts('.reviewer')).toHaveLength(3);
  });

  it('keeps the rows of a failed later page, tells, and asks for it again on the next scroll', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5)] });

    const failed = scrollToEnd();
    fail(pageUrl(2));
    // The toast is presented through a promise that the page does not wait for, so pending work
    // has to run first.
    await settle();
    expect(failed.completed).toBe(1);
    expect(texts('.reviewer')).toEqual(['Patient 5']);
    expect(bed.ui.toasts).toEqual(['Something went wrong']);
    // A failed later page leaves `loadFailed` unset, which is why the rows and the five bars
    // remain.
    expect(emptyView()).toBeNull();
    expect(root().querySelectorAll('.bar-row')).toHaveLength(5);

    // The failure did not move the cursor, so this scroll asks for page 2 and not page 3.
    scrollToEnd();
    answer(pageUrl(2), { data: [wireReview(2)] });
    expect(texts('.reviewer')).toEqual(['Patient 5', 'Patient 2']);
  });

  it('reloads the summary and page 1 on each entry, dropping what was paged beyond it', async () => {
    await open();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5)] });
    scrollToEnd();
    answer(pageUrl(2), { data: [wireReview(4)] });

    // Entering empties the list and restarts paging at 1, so the row of page 2 is gone until it is
    // scrolled to again.
    enter();
    answer(summaryUrl(), { ...tenRatings(), average_rating: 4.25 });
    answer(pageUrl(1), { data: [wireReview(5)] });
    expect(texts('.reviewer')).toEqual(['Patient 5']);
    expect(text('[data-testid="average"]')).toBe('4.25');
  });

  it('keeps the list of a new entry free of a page asked for before it', async () => {
    await open();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(5)] });
    const loader = scrollToEnd();
    // Held open on purpose of the order: the new entry has to find page 2 still on its way.
    const stale = http.expectOne(pageUrl(2));

    enter();
    expect(stale.cancelled).toBe(true);
    // Dropping a page also completes its loader; without that the scroll element would stay busy
    // and never ask again.
    expect(loader.completed).toBe(1);
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(1)] });
    expect(texts('.reviewer')).toEqual(['Patient 1']);
  });

  // Each row names the requests that fail and those that are answered; together they cover both
  // requests of a first load.
  it.each([
    ['the summary', [summaryUrl()], [pageUrl(1)]],
    ['the first page', [pageUrl(1)], [summaryUrl()]],
    ['both', [summaryUrl(), pageUrl(1)], []],
  ])(
    'tells with a retry, not an average or a list, after %s failed; the retry loads both',
    async (_case, failing, answered) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      // Good answers come first, so the page already holds a valid part when the failure arrives,
      // and must still show neither average nor list.
      for (const url of answered) {
        answer(url, url === summaryUrl() ? tenRatings() : { data: [wireReview(4)] });
      }
      failing.forEach(fail);

      expect(emptyView()).toEqual(told);
      expect(text('.doctor-name')).toBe('Dr. Amelia Hart');
      expect(root().querySelector('[data-testid="average"]')).toBeNull();
      expect(root().querySelector('.bar-row')).toBeNull();
      expect(root().querySelector('.review')).toBeNull();
      // One log entry for each failed request, so 'both' gives two.
      expect(log).toHaveBeenCalledTimes(failing.length);

      // The bottom loader does not stand in for the retry.
      const loader = scrollToEnd();
      http.expectNone(() => true);
      expect(loader.completed).toBe(1);

      root().querySelector<HTMLElement>('.empty ion-button.retry')!.click();
      harness.detectChanges();
      // Checked before any answer: the retry clears the error at once and shows loading in its
      // place.
      expect(emptyView()).toEqual({ spinner: true, text: 'Loading..', retry: false });
      // Both are expected again, including the one that had arrived before the failure.
      answer(summaryUrl(), tenRatings());
      answer(pageUrl(1), { data: [wireReview(5), wireReview(3)] });
      expect(emptyView()).toBeNull();
      expect(text('[data-testid="average"]')).toBe('3.90');
      expect(texts('.reviewer')).toEqual(['Patient 5', 'Patient 3']);
    },
  );

  it('with no profile in use asks for nothing and tells; the retry asks for the profile in use then', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(null);
    http.expectNone(() => true);
    expect(emptyView()).toEqual(told);
    expect(root().querySelector('.doctor-name')).toBeNull();

    // The page reads the session's profile at the start of each load, so the change takes effect
    // with the retry below.
    TestBed.inject(SessionService).setProfileToUse(PROFILE);
    root().querySelector<HTMLElement>('.empty ion-button.retry')!.click();
    harness.detectChanges();
    answer(summaryUrl(), tenRatings());
    answer(pageUrl(1), { data: [wireReview(2)] });
    expect(texts('.reviewer')).toEqual(['Patient 2']);
  });

  it('asks by the id of the profile, not of its user', async () => {
    // With `id` 11 and `user_id` 7, a request by the user's id would end in 7 and the expectations
    // for 11 would throw.
    await open({ ...PROFILE, id: 11, user_id: 7 });
    answer(summaryUrl(11), tenRatings());
    answer(pageUrl(1, 11), { data: [] });
  });
});
