/*
 * Taps notices and checks where the doctor ends up: an appointment's detail, a conversation, or
 * the appointment list. The search for the appointment runs through the real page reading, with
 * the HTTP answers given by hand. A test therefore starts the tap without awaiting it, answers the
 * page requests one by one, and only then awaits the tap; awaiting it first would hang. Afterwards
 * the recorded navigations, toasts and loading state are compared.
 */
import { TestBed } from '@angular/core/testing';

import { Appointment } from '../models/appointment';
import { APPOINTMENT_HANDOFF_KEY } from '../models/appointment-handoff-key';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  WHEN,
  appointmentAt,
} from '../testing/appointment-fixture';
import { answerEveryTry } from '../testing/answer-every-try';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { NOTICE_SEARCH_PAGES, NoticeRoutingService } from './notice-routing.service';

describe('NoticeRoutingService', () => {
  let bed: ScreenTestBed;
  let routing: NoticeRoutingService;

  beforeEach(() => {
    // Only Date is faked, so real timers and promises go on working while the visits' times stay
    // fixed against NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    bed = configureScreenTestBed({ user: DOCTOR_USER, profile: DOCTOR_PROFILE });
    routing = TestBed.inject(NoticeRoutingService);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails a test that left a request unanswered, such as a page read too many.
    bed.http.verify();
  });

  // Leaves the page number open, so one matcher serves for all pages and the tests read the number
  // from the URL.
  const isPage = (request: { url: string }) =>
    request.url.startsWith(bed.url('api/doctor/appointments?appointee=1&page='));

  /** Serves the list's pages in turn, each pointing at the next but the last. */
  async function serve(pages: Appointment[][]): Promise<string[]> {
    const asked: string[] = [];
    // A page is asked for only after the one before it was answered, so each turn lets the service
    // get as far as its next request. `expectOne` throws when there is none, or more than one.
    for (const [index, data] of pages.entries()) {
      await settle();
      const request = bed.http.expectOne(isPage);
      asked.push(new URL(request.request.url).searchParams.get('page') ?? '');
      request.flush({ data, links: { next: index < pages.length - 1 ? 'next' : null } });
    }
    return asked;
  }

  const tap = (data: unknown) => routing.open({ title: 'T', body: 'B', data });

  it("opens the detail of a notice's appointment, found on a later page", async () => {
    const opening = tap({ type: 'appointment', appointment_id: 7 });
    const asked = await serve([
      [appointmentAt(3, 'pending', WHEN.tomorrow)],
      [appointmentAt(7, 'pending', WHEN.tomorrow)],
    ]);
    await opening;
    expect(asked).toEqual(['1', '2']);
    // The detail screen gets its appointment through the device store, not through the navigation.
    expect(JSON.parse(bed.store.get(APPOINTMENT_HANDOFF_KEY)!)).toMatchObject({ id: 7 });
    expect(bed.nav.navigations.map((step) => [step.direction, step.path])).toEqual([
      ['forward', 'appointment-detail'],
    ]);
    // The loading overlay is closed in a finally block, so it must be gone however the search
    // ended.
    expect(bed.ui.loadingOpen).toBe(false);
  });

  it("opens the chat a message notice names, for the chat's appointment", async () => {
    // The id comes as text here, yet must find the appointment whose id is the number 7.
    const opening = tap({ type: 'chat', appointment_id: '7' });
    await serve([[appointmentAt(7, 'accepted', WHEN.hourAgo)]]);
    await opening;
    expect(bed.nav.last).toMatchObject({ direction: 'forward', path: 'chat' });
    expect(bed.nav.last?.state).toMatchObject({ ap_id: 7 });
    // Accepted and begun an hour ago, so the chat opens for writing and carries no closed reply.
    expect(bed.nav.last?.state).not.toHaveProperty('replyClosed');
  });

  // Kept in a constant because the expected `nextVisit` is built from its own display texts. The
  // pending visit in the second case has none to announce, hence null.
  const tomorrow = appointmentAt(7, 'accepted', WHEN.tomorrow);
  it.each([
    [
      'accepted, not started yet',
      tomorrow,
      `${tomorrow.date_toshow}, ${tomorrow.time_from_toshow}`,
    ],
    ['still pending, started', appointmentAt(7, 'pending', WHEN.hourAgo), null],
  ])(
    'opens the conversation of a message notice for reading when its visit is %s',
    async (_case, appointment, nextVisit) => {
      const opening = tap({ type: 'chat', appointment_id: '7' });
      await serve([[appointmentAt(3, 'complete', WHEN.dayAgo), appointment]]);
      await opening;

      expect(bed.ui.toasts).toEqual([]);
      expect(bed.nav.last).toMatchObject({ direction: 'forward', path: 'chat' });
      expect(bed.nav.last?.state).toMatchObject({
        ap_id: 7,
        chat: { chatId: '12customer', myId: '5doctor' },
        replyClosed: { nextVisit },
      });
    },
  );

  // The last column is the number of pages asked for. The first two notices lead to the list
  // before any search, so they cost no request; the third reads both pages to the end and finds no
  // 99.
  it.each([
    ['names nothing', {}, 0],
    ['names another kind of thing', { type: 'payout', appointment_id: 7 }, 0],
    ['names an appointment the list does not hold', { type: 'appointment', appointment_id: 99 }, 2],
  ])('opens the list for a notice that %s', async (_case, data, pages) => {
    const opening = tap(data);
    const all = [[appointmentAt(3, 'pending', WHEN.tomorrow)], [appointmentAt(4, 'pending', 5)]];
    expect(await serve(all.slice(0, pages))).toHaveLength(pages);
    await opening;
    expect(bed.nav.navigations.map((step) => [step.direction, step.path])).toEqual([
      ['back', 'tabs/appointments'],
    ]);
  });

  it('reads a bounded number of pages past those a refresh reads, then stops looking', async () => {
    const opening = tap({ type: 'appointment', appointment_id: 99 });
    // Page 1 reaches the past, so the refresh ends there; every page has a next.
    const pages = Array.from({ length: NOTICE_SEARCH_PAGES + 2 }, (_, page) => [
      appointmentAt(100 + page, 'complete', WHEN.dayAgo - page),
    ]);
    // `serve` is no use here, as it ends the list at its last page. Five pages are built and four
    // answered: one by the refresh, then NOTICE_SEARCH_PAGES (3) more. The fourth still points to
    // a next page, so only the bound can stop the search.
    const asked: string[] = [];
    for (const data of pages.slice(0, NOTICE_SEARCH_PAGES + 1)) {
      await settle();
      const request = bed.http.expectOne(isPage);
      asked.push(new URL(request.request.url).searchParams.get('page') ?? '');
      request.flush({ data, links: { next: 'next' } });
    }
    await opening;
    expect(asked).toEqual(['1', '2', '3', '4']);
    bed.http.expectNone(isPage);
    expect(bed.nav.last?.path).toBe('tabs/appointments');
  });

  it('tells the doctor when the list cannot be had, and opens it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opening = tap({ type: 'appointment', appointment_id: 7 });
    await settle();
    // A failed refresh ends the search at once, with no further page tried. Since nothing was
    // found and the read was not dropped, the toast shows before the list opens.
    answerEveryTry(bed.http, isPage, (request) =>
      request.flush(null, { status: 500, statusText: 'Server Error' }),
    );
    await opening;
    expect(bed.ui.toasts).toEqual(['Something went wrong']);
    expect(bed.nav.last?.path).toBe('tabs/appointments');
    expect(bed.ui.loadingOpen).toBe(false);
    vi.mocked(console.error).mockRestore();
  });
});
