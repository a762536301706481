/*
 * Renders the appointments page against a stubbed backend and checks it from the outside, by the
 * rows, agenda, toasts, alerts and requests that result. A test opens the page, which leaves the
 * request for page 1 waiting, then answers that request and reads the DOM again. The helpers share
 * `bed` and `fixture`, so the page has to be configured and created before they are called. The
 * clock stands at `NOW` and fixture starts are offsets in minutes from it, which decides what
 * counts as upcoming, past or in progress. A request that no test line has picked up fails the
 * test at its end.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Constants } from '../../app/config/constants';
import { Appointment } from '../../models/appointment';
import { MyEventsService } from '../../services/my-events.service';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { SessionService } from '../../services/session.service';
import { SignInFlowService } from '../../services/sign-in-flow.service';
import { answerEveryTry } from '../../testing/answer-every-try';
import { NearnessObserver } from '../../testing/nearness-observer';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { AppointmentsPage } from './appointments.page';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  WHEN,
  appointmentAt,
  served,
} from '../../testing/appointment-fixture';

describe('AppointmentsPage', () => {
  // Both are assigned anew when a test configures and creates the page. The helpers below read
  // them at call time, so after a second `create()` they look at the new page and not at the
  // destroyed one.
  let bed: ScreenTestBed;
  let fixture: ComponentFixture<AppointmentsPage>;

  // Kept apart from `create()` so that a test can publish something between the two, before the
  // page exists; the unread marks test depends on that gap.
  function configure(): void {
    bed = configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      stored: { [Constants.KEY_TOKEN]: 'doctor-token' },
      config: { agoraVideoConfig: { enableAgoraVideo: true, agoraAppId: 'app-id' } },
    });
  }

  // Returns with the request for page 1 still waiting. The test has to answer or at least pick up
  // that request, or the `verify()` after it fails.
  async function open(): Promise<void> {
    configure();
    await create();
  }

  /** The screen, drawn as far as it draws by itself: it draws its first rows in pieces. */
  async function create(): Promise<void> {
    // Does not configure the test bed, so it can run twice in one test: the second page then meets
    // the same services and stores that the first one left behind.
    fixture = TestBed.createComponent(AppointmentsPage);
    fixture.detectChanges();
    await drawn();
  }

  /** Every part and piece of the screen that is still to be drawn, drawn. */
  const drawn = () => fixture.whenStable();

  // Runs change detection before handing out the element, so a read right after a flush or a click
  // sees its effect without a wait. The other DOM helpers go through here for that reason; an
  // element kept from an earlier call may be out of date.
  const screen = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  /** Headers and appointment ids as drawn, top to bottom. */
  function shown(): (string | number)[] {
    // One selector for headers and rows gives them in document order, so the result shows the
    // sections as well as the order inside them. A header with `upcoming_appointments` becomes
    // 'upcoming' and a row with id "4" becomes 4. The agenda stays out of it, since its headers
    // are `h2.day` and its visits `li.visit`.
    return Array.from(
      screen().querySelectorAll<HTMLElement>('h2.section, app-appointment-row'),
      (element) =>
        element.matches('h2')
          ? (element.dataset['section'] ?? '').replace('_appointments', '')
          : Number(element.dataset['appointmentId']),
    );
  }

  // Looks the row up afresh by id, because a row can move to the other section or be drawn again.
  // With no such row the result is null despite the `!`, and the caller fails at its first use.
  const row = (id: number): HTMLElement =>
    screen().querySelector<HTMLElement>(`app-appointment-row[data-appointment-id="${id}"]`)!;

  // The click is synchronous, but the alerts and sheets it leads to open later, so callers wait
  // with `settle()` before looking at them.
  function tap(id: number, button: 'accept' | 'more' | 'picture'): void {
    row(id).querySelector<HTMLButtonElement>(`button.${button}`)!.click();
  }

  // The question mark belongs to the match: it keeps out changes to one appointment, such as a PUT
  // to `api/doctor/appointments/5`, which the tests expect separately.
  const isPageRequest = (request: { url: string }): boolean =>
    request.url.startsWith(bed.url('api/doctor/appointments?'));

  /** The one page request waiting, with the page it asks for. */
  function pageRequest(): { request: TestRequest; appointee: string | null; page: string | null } {
    // `expectOne` fails when no page request or more than one is waiting, and takes the one it
    // finds off the waiting list. A second call therefore needs a second request, which is how the
    // tests notice a page asked for twice.
    const request = bed.http.expectOne(isPageRequest);
    const query = new URL(request.request.url).searchParams;
    return { request, appointee: query.get('appointee'), page: query.get('page') };
  }

  /** Answers the waiting page request as the server does; the rows it brings drawn. */
  async function answer(data: Appointment[], next?: string | null): Promise<void> {
    // Leaving `next` out sends an answer without `links` at all, while null and '' are sent as
    // given. The tests for the end of paging need these as three different answers.
    const links = next === undefined ? {} : { links: { next } };
    // The flush delivers the answer synchronously. If the page reads ahead, the request for the
    // following page is waiting by the time this helper returns, and the next `answer()` picks it
    // up.
    pageRequest().request.flush({ data, ...links });
    await drawn();
  }

  /**
   * Fires the bottom loader or the pull-to-refresh as Ionic does; answers a count of the times
   * the screen told it that the load ended.
   */
  function fire(selector: 'ion-infinite-scroll' | 'ion-refresher', event: string): () => number {
    // The spy goes on before the event is sent, so a load that ends within the event handler
    // itself is counted too.
    const element = screen().querySelector(selector) as HTMLElement & { complete(): unknown };
    const complete = vi.spyOn(element, 'complete');
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    // A function and not a number, because many loads end only after the test has answered their
    // request; the count is read at the moment of the call.
    return () => complete.mock.calls.length;
  }

  const scrollToEnd = () => fire('ion-infinite-scroll', 'ionInfinite');
  const pull = () => fire('ion-refresher', 'ionRefresh');

  /** What the empty view says and offers, or null when the list is drawn. */
  function emptyView(): { spinner: boolean; text: string; retry: boolean } | null {
    const empty = screen().querySelector('.empty');
    return empty
      ? {
          spinner: !!empty.querySelector('ion-spinner'),
          text: empty.querySelector('p')?.textContent?.trim() ?? '',
          retry: !!empty.querySelector('ion-button.retry'),
        }
      : null;
  }

  /** Ended a day ago: a page holding it reaches the past, so no page after it is read ahead. */
  const past = (id: number) => appointmentAt(id, 'complete', WHEN.dayAgo);

  // A status of 500 is still an answer from the server. `request.error` stands for no answer at
  // all, and the page treats the two differently: the saved list is shown for the second and not
  // for the first.
  const serverFault = (request: TestRequest) =>
    request.flush(null, { status: 500, statusText: 'Server Error' });

  /** A page read gets the same answer on its first try and on its one retry. */
  const onEveryTry = (reply: (request: TestRequest) => void) =>
    answerEveryTry(bed.http, isPageRequest, reply);

  // Looks at the requests made up to this moment and does not wait for later ones, so it belongs
  // after the step that might have caused a request.
  const noMorePages = () => bed.http.expectNone(isPageRequest);

  beforeEach(() => {
    // Fakes `Date` alone. Real timers keep running, which `whenStable()` and the `setTimeout` loop
    // further down need; with those faked too, they would wait for a clock that nobody moves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // The clock is restored before `verify()`, which throws on a leftover request; in the other
    // order a failing test would pass its fake date on to the next one.
    vi.useRealTimers();
    bed.http.verify();
  });

  describe('paging', () => {
    // The server sends the past appointment first, so the expected order shows that the page does
    // the sectioning. Appointment 3 also stops reading ahead: `next` is set, yet no second request
    // may be waiting at the end.
    it('asks for page 1 of the profile in use and sections the answer', async () => {
      await open();
      expect(emptyView()).toEqual({ spinner: true, text: 'Loading..', retry: false });
      const { request, appointee, page } = pageRequest();
      expect([appointee, page]).toEqual(['1', '1']);
      request.flush({
        data: [
          appointmentAt(3, 'complete', WHEN.dayAgo),
          appointmentAt(4, 'pending', WHEN.tomorrow),
        ],
        links: { next: 'p2' },
      });
      await drawn();
      expect(shown()).toEqual(['upcoming', 4, 'past', 3]);
      expect(emptyView()).toBeNull();
    });

    it('draws the first rows four a task below the agenda, top to bottom; a later page at once', async () => {
      await open();
      // The starts lie one minute apart in id order and the answer keeps that order, so any row
      // out of place in a step comes from the drawing and not from the data.
      const ahead = [1, 2, 3, 4, 5, 6].map((id) =>
        appointmentAt(id, 'accepted', WHEN.tomorrow + id),
      );
      pageRequest().request.flush({
        data: [...ahead, ...[7, 8, 9, 10].map(past)],
        links: { next: 'p2' },
      });
      // Records the distinct states that the list goes through while it is drawn, along with the
      // number of agenda visits at each of them.
      const steps: (string | number)[][] = [];
      const visits: number[] = [];
      let done = false;
      // Not awaited, since the loop has to look at the screen while drawing goes on. The callback
      // sets `done` once the page is stable, and the loop ends at its next check.
      void drawn().then(() => (done = true));
      while (!done) {
        const now = shown();
        if (JSON.stringify(now) !== JSON.stringify(steps.at(-1))) {
          steps.push(now);
          visits.push(screen().querySelectorAll('app-agenda li.visit').length);
        }
        // Gives way for one real timer task, so that the next piece can be drawn between two
        // looks. Equal neighbouring states are dropped above, so an extra turn of the loop does
        // not change the result.
        await new Promise((next) => setTimeout(next));
      }
      const last = shown();
      expect(last).toEqual(['upcoming', 1, 2, 3, 4, 5, 6, 'past', 7, 8, 9, 10]);
      // Makes sure that the loop saw the finished list. Ten rows in groups of four give 4, 8 and
      // 10 drawn rows, after a first state with none.
      expect(steps.at(-1)).toEqual(last);
      // Each header comes with its first row; what is drawn stays where it is as more comes.
      expect(steps.map((step) => step.filter((item) => typeof item === 'number').length)).toEqual([
        0, 4, 8, 10,
      ]);
      // Each recorded state has to be the beginning of the final list: with four rows drawn, it
      // equals 'upcoming', 1, 2, 3, 4. A row put in above those already drawn would break this.
      steps.forEach((step) => expect(last.slice(0, step.length)).toEqual(step));
      // The agenda above the rows is whole before the first of them.
      expect(visits).toEqual([6, 6, 6, 6]);

      scrollToEnd();
      // There is no `drawn()` between this flush and the check, so the row of a later page has to
      // be there at the first change detection.
      pageRequest().request.flush({ data: [past(11)], links: { next: null } });
      expect(shown()).toEqual([...last, 11]);
    });

    it("leaves the root's overlay of a sign-in open when the sign-out before drops its load", async () => {
      await open();
      // Injected for the sake of creating it: its result is not used, but the service has to exist
      // before the login data is published, so that it can react to them.
      TestBed.inject(SignInFlowService);
      TestBed.inject(MyEventsService).setLoginData({ token: 'next-token', user: DOCTOR_USER });
      // The doctor before signed out: the list's load is dropped, the root's overlay stays.
      expect(pageRequest().request.cancelled).toBe(true);
      expect(shown()).toEqual([]);
      expect(bed.ui.openLoadings).toEqual(['Verifying Profile']);
      // `match` accepts any number of settings requests, including none, since they are beside the
      // point here. The profile request is held to exactly one, and its answer is what closes the
      // overlay.
      bed.http.match(bed.url('api/settings')).forEach((request) => request.flush([]));
      bed.http.expectOne(bed.url('api/doctor/profile')).flush(DOCTOR_PROFILE);
      expect(bed.ui.openLoadings).toEqual([]);
    });

    it('says there is nothing to show after an empty page', async () => {
      await open();
      await answer([], null);
      // Said once: the agenda adds no line of its own.
      expect(screen().querySelector('[data-testid="agenda-none"]')).toBeNull();
      expect(emptyView()).toEqual({
        spinner: false,
        text: 'No appointments to show',
        retry: false,
      });
    });

    // The first two failures are given on both tries of the read. The third arrives as a
    // successful response that merely lacks `data`, so it is answered once; `pageRequest()` and
    // the later checks would fail on a repeated request.
    it.each([
      ['a server fault', () => onEveryTry(serverFault)],
      ['no network', () => onEveryTry((request) => request.error(new ProgressEvent('error')))],
      ['an answer without data', () => pageRequest().request.flush({ links: {} })],
    ])('offers a retry, not an empty list, after %s; the retry loads page 1', async (_, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      fail();
      // Without a network the saved list is looked for first; none is kept here.
      await settle();
      expect(emptyView()).toEqual({ spinner: false, text: 'Something went wrong', retry: true });

      // The view has to go back to the spinner right at the click, before any answer, and the
      // retry has to start at page 1.
      screen().querySelector<HTMLElement>('.empty ion-button.retry')!.click();
      expect(emptyView()).toEqual({ spinner: true, text: 'Loading..', retry: false });
      const { request, page } = pageRequest();
      expect(page).toBe('1');
      request.flush({ data: [appointmentAt(1, 'pending', WHEN.tomorrow)], links: { next: null } });
      await drawn();
      expect(shown()).toEqual(['upcoming', 1]);
      vi.mocked(console.error).mockRestore();
    });

    it('appends the next page behind the rows already there', async () => {
      await open();
      await answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'complete', WHEN.dayAgo)],
        'p2',
      );
      // Page 1 already reaches the past with appointment 2, so page 2 comes only with the scroll.
      const completed = scrollToEnd();
      const { request, page } = pageRequest();
      expect(page).toBe('2');
      request.flush({
        data: [
          appointmentAt(3, 'accepted', WHEN.inAnHour),
          appointmentAt(4, 'rejected', WHEN.dayAgo),
        ],
        links: { next: null },
      });
      // New rows go to the end of their own section and are not sorted by start: 3 begins in an
      // hour but stands behind 1, which begins tomorrow. The loader is told a little later, hence
      // the `settle()` before its count.
      expect(shown()).toEqual(['upcoming', 1, 3, 'past', 2, 4]);
      await settle();
      expect(completed()).toBe(1);
    });

    it('lists an appointment that a shifted page brings again once, as the later page has it', async () => {
      await open();
      await answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'pending', WHEN.inAnHour)],
        'p2',
      );
      // Every start on page 1 is ahead: page 2 is read at once, with no scroll.
      await answer(
        [appointmentAt(2, 'rejected', WHEN.inAnHour), appointmentAt(3, 'pending', WHEN.tomorrow)],
        null,
      );
      // Appointment 2 was upcoming on page 1 and is rejected on page 2. It leaves its old place
      // and goes to the past, although its start is still an hour ahead, because an ended status
      // outweighs the start time.
      expect(shown()).toEqual(['upcoming', 1, 3, 'past', 2]);
      expect(row(2).querySelector('.chip')?.textContent).toBe('Rejected');
    });

    it.each([
      ['empty', ''],
      ['null', null],
      ['missing', undefined],
    ])('ends at once without a request once links.next was %s', async (_name, next) => {
      // The sole appointment lies ahead, which would otherwise make the page read on by itself.
      // Without a next link it must not, and the loader has to be released within the scroll
      // event, as no answer will come to do it later.
      await open();
      await answer([appointmentAt(1, 'pending', WHEN.tomorrow)], next);
      const completed = scrollToEnd();
      expect(completed()).toBe(1);
      noMorePages();
    });

    it('keeps the rows, tells, and asks for the failed page again at the next end', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      // `past(10)` keeps page 2 from being read ahead, so the failing request is the one that the
      // scroll makes.
      await answer([appointmentAt(1, 'pending', WHEN.tomorrow), past(10)], 'p2');
      const completed = scrollToEnd();
      onEveryTry(serverFault);
      await settle();
      expect(shown()).toEqual(['upcoming', 1, 'past', 10]);
      expect(completed()).toBe(1);
      // One toast for the whole failed load, although the request failed twice, on its first try
      // and on the retry.
      expect(bed.ui.toasts).toEqual(['Something went wrong']);

      scrollToEnd();
      const again = pageRequest();
      // A failed load does not move the page number on. If it did, page 3 would be asked for here
      // and the rows of page 2 would be missing from the list.
      expect(again.page).toBe('2');
      again.request.flush({
        data: [appointmentAt(2, 'pending', WHEN.tomorrow)],
        links: { next: 'p3' },
      });
      scrollToEnd();
      const third = pageRequest();
      expect(third.page).toBe('3');
      third.request.flush({ data: [] });
      expect(shown()).toEqual(['upcoming', 1, 2, 'past', 10]);
      vi.mocked(console.error).mockRestore();
    });

    it('keeps page 1 of a refresh when the end is reached meanwhile', async () => {
      await open();
      await answer([past(1)], 'p2');
      pull();
      const refresh = pageRequest().request;
      // While the refresh is under way, reaching the end releases the loader at once and starts
      // nothing. A page 2 requested now would belong to the list that the refresh is about to
      // replace.
      const completed = scrollToEnd();
      expect(completed()).toBe(1);
      noMorePages();
      expect(refresh.cancelled).toBe(false);

      refresh.flush({ data: [past(2)], links: { next: 'p2' } });
      expect(shown()).toEqual(['past', 2]);
      // The refresh puts paging back to its start, so the next end asks for page 2 of the new
      // list.
      scrollToEnd();
      expect(pageRequest().page).toBe('2');
    });

    it('refreshes from page 1 on an emptied list, and pages again afterwards', async () => {
      await open();
      // The null link ends paging for this list. The refresh has to lift that end again, which the
      // request for page 2 further down shows.
      await answer([appointmentAt(1, 'pending', WHEN.tomorrow)], null);
      const completed = pull();
      // The old rows go at the pull itself, before the answer, unlike in the quiet reloads tested
      // below, where they stay on screen.
      expect(shown()).toEqual([]);
      expect(emptyView()?.spinner).toBe(true);
      const { request, page } = pageRequest();
      expect(page).toBe('1');
      request.flush({ data: [past(2)], links: { next: 'p2' } });
      await settle();
      expect(shown()).toEqual(['past', 2]);
      expect(completed()).toBe(1);
      scrollToEnd();
      const second = pageRequest();
      expect(second.page).toBe('2');
      second.request.flush({ data: [] });
    });

    it('drops a page that was still on its way when the refresh started', async () => {
      await open();
      await answer([past(1)], 'p2');
      scrollToEnd();
      const stale = pageRequest().request;
      pull();
      // Here the refresh wins over the page that was under way. Had the old request lived on, its
      // rows could have landed in the refreshed list.
      expect(stale.cancelled).toBe(true);
      await answer([appointmentAt(2, 'pending', WHEN.tomorrow)], null);
      expect(shown()).toEqual(['upcoming', 2]);
    });
  });

  it("names each control of a row in the doctor's language, the picture by the patient", async () => {
    await open();
    await answer([appointmentAt(1, 'pending', WHEN.tomorrow)], null);
    // Takes the label first, then the visible text, then the alternative text of an image. The
    // `||` matters in the second step: a button holding just a picture has '' as its text, which
    // `??` would accept as a name.
    const names = Array.from(
      row(1).querySelectorAll('button'),
      (button) =>
        button.getAttribute('aria-label') ??
        (button.textContent?.trim() || button.querySelector('img')?.getAttribute('alt')),
    );
    expect(names).toEqual([
      'Liam Carter',
      'Reject',
      'Accept',
      'Palpitations in the evening',
      'Call',
      'Chat',
      'Options',
    ]);
  });

  describe('channels', () => {
    const marked = () =>
      Array.from(screen().querySelectorAll<HTMLElement>('app-appointment-row'))
        .filter((element) => element.querySelector('[data-testid="unread-dot"]'))
        .map((element) => Number(element.dataset['appointmentId']));
    const threeRows = () =>
      [12, 7, 3].map((id) => appointmentAt(id, 'accepted', WHEN.inAnHour + id));

    it('marks the rows of published unread ids and keeps them over an empty list', async () => {
      await open();
      await answer(threeRows(), null);
      const events = TestBed.inject(MyEventsService);
      // The ids come as strings here and as numbers in the next test, and both have to find rows
      // whose ids are numbers. An empty list published afterwards does not take the marks away.
      events.setUnReadAppointmentIds(['12', '7']);
      expect(marked()).toEqual([12, 7]);
      events.setUnReadAppointmentIds([]);
      expect(marked()).toEqual([12, 7]);
    });

    it('takes the marks published before it was made', async () => {
      configure();
      // Published while no page exists, so the page has to pick up the current value when it is
      // created and not just later changes.
      TestBed.inject(MyEventsService).setUnReadAppointmentIds([12]);
      await create();
      await answer(threeRows(), null);
      expect(marked()).toEqual([12]);
    });

    it('takes in an appointment changed in the detail', async () => {
      await open();
      await answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'pending', WHEN.inAnHour)],
        null,
      );
      TestBed.inject(MyEventsService).setAppointmentData(
        served(appointmentAt(1, 'rejected', WHEN.tomorrow)),
      );
      // The changed record replaces the one in the list and is sectioned again: 1 is still due
      // tomorrow but now rejected, so it moves to the past. No request is answered here, so a
      // reload would fail the final `verify()`.
      expect(shown()).toEqual(['upcoming', 2, 'past', 1]);
      expect(row(1).querySelector('.chip')?.textContent).toBe('Rejected');
    });
  });

  describe('new requests without a pull', () => {
    // The tick lets outstanding effects run before the count is read; without it the number could
    // belong to the state before the last change.
    const pending = () => {
      TestBed.tick();
      return TestBed.inject(AppointmentPagesService).pendingAhead();
    };
    /** The list with the session's followers running, as in the app. */
    const openSignedIn = async () => {
      await open();
      TestBed.inject(SessionService).followDoctor();
    };
    const notice = { title: 'New Appointment', body: 'Sofia booked', data: {} };
    // Fresh records for every answer: the API client normalises what it gets in place.
    const firstPage = () => [
      appointmentAt(1, 'pending', WHEN.tomorrow),
      appointmentAt(2, 'accepted', WHEN.inAnHour),
      appointmentAt(3, 'pending', WHEN.dayAgo),
    ];

    it.each([
      ['a notice arrives', () => bed.push.emitReceived(notice)],
      ['the app comes back to the foreground', () => bed.device.resume()],
    ])('brings a new booking in, in place, when %s; the count follows', async (_case, signal) => {
      await openSignedIn();
      await answer(firstPage(), null);
      // Of the three, only 1 counts: 2 is already accepted, and 3 is pending but began a day ago.
      expect(pending()).toBe(1);

      signal();
      // The list stays on screen while the page comes again.
      expect(shown()).toEqual(['upcoming', 1, 2, 'past', 3]);
      const { request, page } = pageRequest();
      expect(page).toBe('1');
      request.flush({
        data: [appointmentAt(9, 'pending', WHEN.tomorrow), ...firstPage()],
        links: { next: null },
      });
      expect(shown()).toEqual(['upcoming', 9, 1, 2, 'past', 3]);
      expect(pending()).toBe(2);
    });

    it('reads the pages again when the doctor comes back to the list, not at its first showing', async () => {
      await openSignedIn();
      // The first showing falls together with the first load. `answer()` expects exactly one
      // waiting request, so a second load started by this call would fail there.
      fixture.componentInstance.ionViewWillEnter();
      await answer(firstPage(), null);
      noMorePages();

      // Accepted meanwhile in another browser of the same doctor.
      fixture.componentInstance.ionViewWillEnter();
      const { request, page } = pageRequest();
      expect(page).toBe('1');
      const [first, ...rest] = firstPage();
      // A copy of the first record with another status stands in for the change made elsewhere.
      // With 1 accepted, no pending request lies ahead and the count drops from 1 to 0.
      request.flush({ data: [{ ...first!, status: 'accepted' }, ...rest], links: { next: null } });
      expect(row(1).dataset['status']).toBe('accepted');
      expect(pending()).toBe(0);
    });

    it('follows the pages while they hold only upcoming ones, and pages on after them', async () => {
      await openSignedIn();
      await answer(firstPage().slice(0, 2), 'p2');
      // Every start on page 1 is ahead: page 2 is read at once.
      await answer([firstPage()[2]!], 'p3');
      expect(pending()).toBe(1);

      bed.push.emitReceived(notice);
      const first = pageRequest();
      expect(first.page).toBe('1');
      // A booking for soon comes below the later ones, on the next page.
      first.request.flush({ data: firstPage().slice(0, 2), links: { next: 'p2' } });
      const second = pageRequest();
      expect(second.page).toBe('2');
      second.request.flush({
        data: [appointmentAt(9, 'pending', WHEN.inAnHour + 1), firstPage()[2]!],
        links: { next: 'p3' },
      });
      // Page 2 holds appointment 3 from a day ago, so the quiet reload has reached the past and
      // stops, although a link to a third page came along.
      noMorePages();
      expect(shown()).toEqual(['upcoming', 1, 2, 9, 'past', 3]);
      expect(pending()).toBe(2);
      scrollToEnd();
      const third = pageRequest();
      // The reload read two pages and leaves paging where those pages end, so the scroll goes on
      // with page 3 and does not ask for page 2 again.
      expect(third.page).toBe('3');
      third.request.flush({ data: [], links: { next: null } });
    });

    it('keeps the list as it was when the quiet load fails, and tells nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await openSignedIn();
      await answer(firstPage(), null);
      bed.device.resume();
      // Both tries fail, and still there is no toast: the doctor did not ask for this load, and
      // the rows on screen remain as they were.
      onEveryTry(serverFault);
      expect(shown()).toEqual(['upcoming', 1, 2, 'past', 3]);
      expect(bed.ui.toasts).toEqual([]);
      vi.mocked(console.error).mockRestore();
    });

    it('counts nothing once the doctor signs out', async () => {
      await openSignedIn();
      await answer(firstPage(), null);
      expect(pending()).toBe(1);
      TestBed.inject(SessionService).signOut();
      expect(pending()).toBe(0);
    });
  });

  describe('the agenda and the requests', () => {
    const agenda = () => screen().querySelector<HTMLElement>('app-agenda')!;
    /** Day headers and visit ids of the agenda, top to bottom; the card in progress first. */
    const planned = () =>
      Array.from(
        agenda().querySelectorAll<HTMLElement>('[data-testid="now-card"], h2.day, li.visit'),
        (element) =>
          element.matches('h2')
            ? element.textContent!.trim()
            : element.matches('li')
              ? Number(element.dataset['appointmentId'])
              : `now ${element.dataset['appointmentId']}`,
      );
    const entry = () =>
      screen().querySelector<HTMLButtonElement>('[data-testid="pending-requests"] button.entry');
    // The server's order: the furthest first, over two pages; page 1 holds only visits ahead.
    const firstPage = () => [
      appointmentAt(6, 'pending', 2 * WHEN.tomorrow),
      appointmentAt(5, 'pending', WHEN.tomorrow + 30),
      appointmentAt(4, 'accepted', WHEN.tomorrow),
    ];
    const secondPage = () => [
      appointmentAt(3, 'pending', 3 * WHEN.inAnHour),
      appointmentAt(2, 'accepted', 25),
      appointmentAt(1, 'accepted', -10),
      appointmentAt(7, 'pending', WHEN.hourAgo),
    ];

    it('shows the visit in progress, then the week soonest first under its days, read past page 1', async () => {
      await open();
      await answer(firstPage(), 'p2');
      await answer(secondPage(), 'p3');
      noMorePages();
      // The heading is worked out with the same kind of formatter from `NOW`, so the expectation
      // holds whatever date the fixture uses. The offset is in minutes, hence the factor 60,000.
      const dayAfter = new Intl.DateTimeFormat('en', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
      }).format(NOW + 2 * WHEN.tomorrow * 60_000);
      // The agenda sorts by start, unlike the list. Appointment 1 began ten minutes ago and is in
      // progress, 2 and 3 follow today, 4 and 5 tomorrow. The pending 7 began an hour ago and is
      // left out.
      expect(planned()).toEqual(['now 1', 'Today', 2, 3, 'Tomorrow', 4, 5, dayAfter, 6]);
      const card = agenda().querySelector('[data-testid="now-card"]')!;
      expect(card.querySelector('.name')?.textContent?.trim()).toBe('Liam Carter');
      expect(card.querySelector('.left')?.textContent?.trim()).toBe('Ends in 20 minutes');
      // Only the first visit ahead says how soon it starts.
      expect(
        Array.from(agenda().querySelectorAll('.starts-in'), (e) => e.textContent?.trim()),
      ).toEqual(['in 25 minutes']);
      const first = agenda().querySelector('li.visit')!;
      expect(first.querySelector('.time')?.textContent).toContain('12:25');
      expect(first.querySelector('.status')?.textContent?.trim()).toBe('Accepted');
      expect(first.querySelector('.name')?.getAttribute('dir')).toBe('auto');
      // The list's own sections stay as they were, below.
      expect(shown()).toEqual(['upcoming', 6, 5, 4, 3, 2, 'past', 1, 7]);
    });

    it("keeps a busy day's far blocks out, holding their height, each visit told its place in the day", async () => {
      // The list of observers is shared between tests, so it is emptied before this page adds its
      // own. The stub has to be in place before `open()`, as the page creates its observers while
      // it draws.
      NearnessObserver.made.length = 0;
      vi.stubGlobal('IntersectionObserver', NearnessObserver);
      await open();
      // 45 visits left today, one every quarter of an hour: blocks of 20, 20 and 5.
      const today = Array.from({ length: 45 }, (_, index) =>
        appointmentAt(100 - index, 'accepted', 15 * (45 - index)),
      );
      await answer([...today, past(1)], null);
      await fixture.whenStable();
      const blocks = () => Array.from(agenda().querySelectorAll<HTMLElement>('ul.visits'));
      const drawnIds = () => planned().filter((item) => typeof item === 'number');
      // Plays the browser's part: reports whether a block is near and how high it is, then runs
      // change detection so that the block is filled or emptied. The blocks are looked up again
      // for each report.
      const tell = (block: number, near: boolean, height: number) => {
        NearnessObserver.watching(blocks()[block]!)!.tell(near, height);
        fixture.detectChanges();
      };
      expect(blocks().map((block) => block.dataset['rows'])).toEqual(['20', '20', '5']);
      expect(drawnIds()).toHaveLength(45);

      // All three far: the first stays, being where reading starts; the others hold their height.
      tell(0, false, 1000);
      tell(1, false, 1200);
      tell(2, false, 300);
      // Indexes 25 to 44 are the 20 soonest visits, ids 75 down to 56. Reversed they read 56 to
      // 75, which is the whole first block and nothing from the other two.
      expect(drawnIds()).toEqual(
        today
          .slice(25)
          .reverse()
          .map(({ id }) => id),
      );
      expect(blocks().map((block) => block.style.blockSize)).toEqual(['', '1200px', '300px']);
      // Back near, the middle block's visits come with their place among the day's 45.
      tell(1, true, 1200);
      const middle = blocks()[1]!.querySelectorAll<HTMLElement>('li.visit');
      expect(middle).toHaveLength(20);
      // The first block holds 20 visits, so the middle one starts at place 21 of 45. Assistive
      // technology cannot count the visits that are not drawn, so the place has to be given
      // outright.
      expect([middle[0]!.ariaPosInSet, middle[0]!.ariaSetSize]).toEqual(['21', '45']);
      expect(blocks()[1]!.style.blockSize).toBe('');
      vi.unstubAllGlobals();
    });

    it('says in one line that the week holds no visit, once the pages have come', async () => {
      await open();
      // Appointment 1 lies eight days ahead, beyond the coming week, and 2 has ended. The list has
      // rows, then, while the agenda has none and says so itself.
      await answer([appointmentAt(1, 'accepted', 8 * WHEN.tomorrow), past(2)], null);
      expect(agenda().querySelector('[data-testid="agenda-none"]')?.textContent?.trim()).toBe(
        'No visits in the coming week',
      );
      expect(planned()).toEqual([]);
    });

    it('counts every request ahead over the pages read, lists them soonest first, and follows an accept', async () => {
      await open();
      await answer(firstPage(), 'p2');
      await answer(secondPage(), 'p3');
      // 3, 5 and 6 wait; 7 began an hour ago.
      expect(entry()?.textContent?.trim()).toBe('Requests waiting: 3');
      expect(TestBed.inject(AppointmentPagesService).pendingAhead()).toBe(3);
      entry()!.click();
      const listed = () =>
        Array.from(
          screen().querySelectorAll<HTMLElement>('[data-testid="pending-requests"] li.request'),
          (element) => Number(element.dataset['appointmentId']),
        );
      // Soonest first, the reverse of the order in which the server sent them.
      expect(listed()).toEqual([3, 5, 6]);

      screen()
        .querySelector<HTMLButtonElement>('li.request[data-appointment-id="5"] button.accept')!
        .click();
      await settle();
      expect(bed.alerts.open[0].header).toBe('Accept Appointment');
      await bed.alerts.open[0].tap('Yes');
      await settle();
      bed.http
        .expectOne({ method: 'PUT', url: bed.url('api/doctor/appointments/5') })
        .flush(appointmentAt(5, 'accepted', WHEN.tomorrow + 30));
      // The answer to the PUT alone updates the requests, their count and the agenda; no page is
      // read again. Going from 3 to 2 in the count shows that they follow the same record.
      expect(listed()).toEqual([3, 6]);
      expect(entry()?.textContent?.trim()).toBe('Requests waiting: 2');
      expect(TestBed.inject(AppointmentPagesService).pendingAhead()).toBe(2);
      expect(
        agenda().querySelector('li.visit[data-appointment-id="5"] .status')?.textContent?.trim(),
      ).toBe('Accepted');
    });

    it('rejects from a pending agenda visit through the confirmation, and only pending ones offer it', async () => {
      await open();
      await answer(
        [appointmentAt(3, 'pending', WHEN.inAnHour), appointmentAt(2, 'accepted', 25)],
        null,
      );
      const decisions = (id: number) =>
        Array.from(
          agenda().querySelectorAll(`li.visit[data-appointment-id="${id}"] button.round`),
          (b) => b.getAttribute('aria-label'),
        );
      expect(decisions(3)).toEqual(['Reject', 'Accept']);
      expect(decisions(2)).toEqual([]);
      agenda()
        .querySelector<HTMLButtonElement>('li.visit[data-appointment-id="3"] button.reject')!
        .click();
      await settle();
      expect(bed.alerts.open.map((alert) => alert.header)).toEqual(['Reject Appointment']);
      await bed.alerts.open[0].tap('Yes');
      await settle();
      // The request is picked up but not answered, which is enough for `verify()`: this test ends
      // at what is sent, and the accept tests cover what follows the answer.
      const change = bed.http.expectOne({
        method: 'PUT',
        url: bed.url('api/doctor/appointments/3'),
      });
      expect(change.request.body).toEqual({ status: 'rejected' });
    });

    it('offers call and chat on the visit in progress, with the guards of the rows', async () => {
      await open();
      await answer([appointmentAt(1, 'accepted', -10), past(2)], null);
      const card = agenda().querySelector('[data-testid="now-card"]')!;
      expect(
        Array.from(card.querySelectorAll('button.talk'), (b) => b.getAttribute('aria-label')),
      ).toEqual(['Call', 'Chat']);
      card.querySelector<HTMLButtonElement>('button.chat')!.click();
      await settle();
      expect(bed.nav.last).toMatchObject({ direction: 'forward', path: 'chat' });
      expect(bed.nav.last?.state).toMatchObject({ ap_id: 1 });
    });
  });

  describe('row actions', () => {
    it('accepts from the list in place, without reloading', async () => {
      await open();
      await answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'pending', WHEN.inAnHour)],
        null,
      );
      tap(1, 'accept');
      await settle();
      expect(bed.alerts.open[0].header).toBe('Accept Appointment');
      await bed.alerts.open[0].tap('Yes');
      await settle();
      const change = bed.http.expectOne({
        method: 'PUT',
        url: bed.url('api/doctor/appointments/1'),
      });
      expect(change.request.body).toEqual({ status: 'accepted' });
      change.flush(appointmentAt(1, 'accepted', WHEN.tomorrow));
      expect(shown()).toEqual(['upcoming', 1, 2]);
      expect(row(1).querySelector('.chip')?.textContent).toBe('Accepted');
      // The answer to the change updates the row where it stands, so neither its place nor its
      // section changes and no page has to be loaded.
      noMorePages();
    });

    // A failed PUT does not tell whether the server applied the change. The page therefore reads
    // the appointments again and lets the status found there decide: still pending means it was
    // not changed, accepted means it went through after all.
    it.each([
      ['pending', 'The appointment was not changed. Try again.'],
      ['accepted', 'Appointment Accepted'],
    ] as const)(
      'reads the appointment again when an accept fails: still %s, it tells "%s"',
      async (held, told) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        await open();
        await answer([appointmentAt(1, 'pending', WHEN.tomorrow)], null);
        tap(1, 'accept');
        await settle();
        await bed.alerts.open[0].tap('Yes');
        await settle();
        serverFault(
          bed.http.expectOne({ method: 'PUT', url: bed.url('api/doctor/appointments/1') }),
        );
        await settle();
        // `answer()` goes through `pageRequest()`, so this also checks that the reading takes
        // place, and takes place once.
        await answer([appointmentAt(1, held, WHEN.tomorrow)], null);
        await settle();

        expect(bed.ui.toasts).toEqual(['Just a moment', told]);
        expect(row(1).dataset['status']).toBe(held);
        expect(bed.alerts.open).toEqual([]);
        vi.mocked(console.error).mockRestore();
      },
    );

    it('offers accept and reject for a pending row, mark complete for others', async () => {
      await open();
      await answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'accepted', WHEN.hourAgo)],
        null,
      );
      tap(1, 'more');
      await settle();
      expect(bed.sheets.open.map((sheet) => [sheet.header, sheet.buttonTexts])).toEqual([
        ['Liam Carter', ['Accept', 'Reject', 'Cancel']],
      ]);
      await bed.sheets.open[0].tap('Cancel');
      await settle();
      // Closed, the same row's options open again rather than counting as a second tap.
      tap(1, 'more');
      await settle();
      // `open` holds the sheets that are open now, so the length of 1 means the cancelled sheet is
      // gone and a new one has come.
      expect(bed.sheets.open).toHaveLength(1);
      await bed.sheets.open[0].tap('Cancel');
      tap(2, 'more');
      await settle();
      expect(bed.sheets.open[0].buttonTexts).toEqual(['Mark Complete', 'Cancel']);
    });

    it('opens no options for an ended row, even when asked for them', async () => {
      await open();
      await answer(
        [
          appointmentAt(1, 'cancelled', WHEN.tomorrow),
          appointmentAt(2, 'rejected', WHEN.hourAgo),
          appointmentAt(3, 'complete', WHEN.hourAgo),
        ],
        null,
      );
      // The button is there on ended rows as well, otherwise `tap` would fail on null. Pressing it
      // has to lead to nothing, not even a toast.
      for (const id of [1, 2, 3]) {
        tap(id, 'more');
      }
      await settle();
      expect(bed.sheets.open).toEqual([]);
      expect(bed.ui.toasts).toEqual([]);
    });

    it('closes the options as the confirmation opens', async () => {
      await open();
      await answer([appointmentAt(2, 'accepted', WHEN.hourAgo)], null);
      tap(2, 'more');
      await settle();
      void bed.sheets.open[0].tap('Mark Complete');
      await settle();
      expect(bed.sheets.open).toEqual([]);
      expect(bed.alerts.open.map((alert) => alert.header)).toEqual(['Complete Appointment']);
      // The confirmation is still unanswered at this point, and the options of the same row can be
      // opened again all the same.
      tap(2, 'more');
      await settle();
      expect(bed.sheets.open).toHaveLength(1);
    });

    it('hands the whole row to the detail through the device store', async () => {
      await open();
      await answer([appointmentAt(4, 'accepted', WHEN.hourAgo)], null);
      tap(4, 'picture');
      // The fallback 'null' parses to null, so a row that was never stored fails in the comparison
      // with a readable difference and not in `JSON.parse`.
      expect(JSON.parse(bed.store.get('appointment') ?? 'null')).toEqual(
        served(appointmentAt(4, 'accepted', WHEN.hourAgo)),
      );
      expect(bed.nav.navigations.map((step) => [step.direction, step.path])).toEqual([
        ['forward', 'appointment-detail'],
      ]);
    });
  });

  describe('offline', () => {
    const noNetwork = (request: TestRequest) => request.error(new ProgressEvent('error'));
    const banner = () => screen().querySelector('app-offline-banner')?.textContent?.trim() ?? null;

    /** A session that loaded `rows`, then a new start of the list whose first page fails. */
    async function restartAfter(rows: Appointment[], failure: (request: TestRequest) => void) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await answer(rows, null);
      await settle();
      fixture.destroy();
      // A new start of the app holds no page.
      TestBed.inject(AppointmentPagesService).clear();
      await create();
      onEveryTry(failure);
      await settle();
      await drawn();
    }

    it('shows the saved list with the time it was saved when no answer comes, and refuses accept at once', async () => {
      await restartAfter(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(3, 'complete', WHEN.dayAgo)],
        noNetwork,
      );
      expect(shown()).toEqual(['upcoming', 1, 'past', 3]);
      expect(banner()).toMatch(/^Offline: shown as of .*\d\d:\d\d/);
      expect(emptyView()).toBeNull();

      tap(1, 'accept');
      await settle();
      // The refusal comes before the confirmation, so the doctor is not asked to confirm something
      // that cannot be sent. The PUT is not sent either, or `verify()` would report it.
      expect(bed.alerts.open).toEqual([]);
      expect(bed.ui.toasts).toContain(
        'You are offline. This needs the server: try again once you are back online.',
      );
      noMorePages();
    });

    it('loads page 1 by itself when the network is back; the fresh page replaces the saved one', async () => {
      await restartAfter([appointmentAt(1, 'pending', WHEN.tomorrow)], noNetwork);
      // Going offline first makes the next line a real change of state, and that change is what
      // sets off the load.
      bed.network.setOnline(false);
      bed.network.setOnline(true);

      const { request, page } = pageRequest();
      expect(page).toBe('1');
      request.flush({ data: [appointmentAt(2, 'pending', WHEN.tomorrow)], links: {} });
      await settle();
      expect(shown()).toEqual(['upcoming', 2]);
      expect(banner()).toBeNull();
      const saved = bed.offlineStore.entries.get(`${DOCTOR_USER.id}/appointments`)?.value;
      // The fresh page also replaces the stored copy: appointment 2 alone is in it, and the
      // earlier 1 is gone.
      expect(saved).toEqual([expect.objectContaining({ id: 2 })]);
    });

    it('saves again for a page appended further down only when it brings a visit of the week', async () => {
      await open();
      const aheadRows = Array.from({ length: 30 }, (_, index) =>
        appointmentAt(index + 1, 'accepted', WHEN.tomorrow),
      );
      await answer([...aheadRows, past(31)], 'p2');
      await settle();
      const saved = () => bed.offlineStore.entries.get(`${DOCTOR_USER.id}/appointments`);
      const savedIds = () => (saved()?.value as Appointment[]).map(({ id }) => id);
      expect(saved()?.savedAt).toBe(NOW);
      const appended = (row: Appointment, at: number) => {
        // The clock is moved on before the page is loaded, so `savedAt` tells which load wrote
        // last. The link in the answer keeps paging open for the next call.
        vi.setSystemTime(at);
        scrollToEnd();
        pageRequest().request.flush({ data: [row], links: { next: `p${row.id}` } });
      };

      // Past the first rows and before the week: nothing to write, as of when it was.
      appended(appointmentAt(40, 'complete', -5 * WHEN.tomorrow), NOW + 60_000);
      await settle();
      expect(saved()?.savedAt).toBe(NOW);
      expect(savedIds()).not.toContain(40);
      // Yesterday's visit is among the week's: written with the time of its page.
      appended(appointmentAt(41, 'complete', WHEN.dayAgo), NOW + 120_000);
      await settle();
      expect(saved()?.savedAt).toBe(NOW + 120_000);
      // Rows 1 to 31 were saved from page 1 and 41 joins them. Row 40 is in the list on screen
      // too, but lies five days back and stays out of the copy even when it is written again.
      expect(savedIds()).toEqual([...aheadRows.map(({ id }) => id), 31, 41]);
      scrollToEnd();
      pageRequest().request.flush({ data: [], links: { next: null } });
    });

    it('tells a refusal of the server as before, without the saved list', async () => {
      // The saved list exists here as in the tests above. The difference is that the server did
      // answer, so the page shows the error with its retry and no banner.
      await restartAfter([appointmentAt(1, 'pending', WHEN.tomorrow)], serverFault);
      expect(emptyView()).toEqual({ spinner: false, text: 'Something went wrong', retry: true });
      expect(banner()).toBeNull();
    });
  });
});
