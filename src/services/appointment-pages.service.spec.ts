/*
 * Checks how the doctor's appointment pages are read, held and dropped, by playing the server one
 * page request at a time. A test starts a refresh or a load of more, answers the waiting requests
 * through the fake HTTP backend, then compares the outcome, the page numbers asked for and the
 * rows held. Most reads go through `read` and `serve`, which note each page number in `asked`;
 * tests that need answers late, out of order or failing flush requests by hand. Start times are
 * minutes counted from a fixed `NOW`, so what is ahead and what is past does not depend on the day
 * of the run.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { Appointment } from '../models/appointment';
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
import { AppointmentPagesService, PAGES_PER_REFRESH, PagesRead } from './appointment-pages.service';
import { SessionService } from './session.service';

describe('AppointmentPagesService', () => {
  let bed: ScreenTestBed;
  let pages: AppointmentPagesService;
  /** Page numbers in the order they were asked for. */
  let asked: number[];

  beforeEach(() => {
    // Only `Date` is faked: timers and promises stay real, so code that waits on them still moves
    // on while the clock stands at `NOW`.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    bed = configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      stored: { [Constants.KEY_TOKEN]: 'doctor-token' },
    });
    pages = TestBed.inject(AppointmentPagesService);
    asked = [];
  });
  afterEach(() => {
    pages.clear();
    vi.useRealTimers();
    // Fails a test that leaves a page request unmatched, so a page asked for needlessly shows up
    // here even where the test does not look for it.
    bed.http.verify();
  });

  const isPage = (request: { url: string }) =>
    request.url.startsWith(bed.url('api/doctor/appointments?appointee=1&page='));

  /**
   * Answers each page asked for from `server` (page 1 first) until none is waiting; the last
   * page has no next.
   */
  async function serve(server: Appointment[][]): Promise<void> {
    // Each answer can set off the next request, so the loop looks again after every flush and ends
    // when a look finds nothing waiting.
    for (;;) {
      await settle(1);
      const waiting = bed.http.match(isPage);
      if (waiting.length === 0) return;
      // These answers carry no `links.last`, so the service cannot tell how many pages follow and
      // must ask for them one by one.
      expect(waiting).toHaveLength(1);
      const request = waiting[0];
      const page = Number(new URL(request.request.url).searchParams.get('page'));
      asked.push(page);
      // The rows are cloned so that the service gets new objects on each read, as from a real
      // server; the identity checks further down would prove nothing if it were handed the same
      // objects twice.
      request.flush({
        data: structuredClone(server[page - 1] ?? []),
        links: { next: page < server.length ? `p${page + 1}` : null },
      });
    }
  }

  // The caller has already started `reading` when this runs; awaiting it before serving would
  // hang, as its requests would never be answered.
  async function read(reading: Promise<PagesRead>, server: Appointment[][]): Promise<PagesRead> {
    await serve(server);
    return reading;
  }

  const ids = (rows: readonly Appointment[]) => rows.map((row) => row.id);

  /** A page of appointments at the given minutes from now, ids from `first` on. */
  const pageAt = (first: number, ...minutes: number[]) =>
    minutes.map((at, index) => appointmentAt(first + index, 'pending', at));

  it('reads on while every start is ahead, through the first page that reaches the past', async () => {
    // The server's order: the furthest first.
    const server = [
      pageAt(1, 3 * WHEN.tomorrow, 2 * WHEN.tomorrow),
      [appointmentAt(3, 'accepted', WHEN.tomorrow), appointmentAt(4, 'pending', WHEN.inAnHour)],
      [appointmentAt(5, 'pending', 10), appointmentAt(6, 'pending', WHEN.hourAgo)],
      pageAt(7, WHEN.dayAgo, 2 * WHEN.dayAgo),
    ];
    // Pages 1 and 2 lie wholly ahead; page 3 holds 6, begun an hour ago, so the read stops there
    // and page 4 is not asked for.
    const outcome = await read(pages.refresh(), server);
    expect(outcome).toEqual({ ok: true, pages: 3 });
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4, 5, 6]);
    // Held rows keep the server's order, furthest first; `upcoming` turns it round to soonest
    // first and leaves out 6, which has started.
    expect(ids(pages.upcoming())).toEqual([5, 4, 3, 2, 1]);
    // 1, 2, 4, 5 wait; 6 began an hour ago and waits for nobody.
    expect(pages.pendingAhead()).toBe(4);
    // The two differ here: page 4 is still unread, yet nothing ahead can be on it, because the
    // order is furthest first and page 3 already reached the past.
    expect(pages.ended()).toBe(false);
    expect(pages.aheadComplete()).toBe(true);

    expect(await read(pages.loadMore(), server)).toEqual({ ok: true, pages: 1 });
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(pages.ended()).toBe(true);
    // Nothing serves this call: at the end of the list it must settle without a request, with 0
    // pages read.
    expect(await pages.loadMore()).toEqual({ ok: true, pages: 0 });
  });

  it('has up to four pages on their way where the answers name the last, takes them in order, and drops those past the rule', async () => {
    const server = [
      pageAt(1, 9 * WHEN.tomorrow),
      pageAt(2, 8 * WHEN.tomorrow),
      pageAt(3, 7 * WHEN.tomorrow),
      pageAt(4, WHEN.hourAgo),
      pageAt(5, WHEN.dayAgo),
      pageAt(6, 2 * WHEN.dayAgo),
      pageAt(7, 3 * WHEN.dayAgo),
    ];
    const answerPage = (page: number) => {
      const request = bed.http.expectOne(
        (candidate) => isPage(candidate) && candidate.url.endsWith(`page=${page}`),
      );
      request.flush({
        data: structuredClone(server[page - 1]),
        links: {
          next: `p${page + 1}`,
          last: bed.url(`api/doctor/appointments?page=${server.length}`),
        },
      });
      return request;
    };
    // `match` takes the requests it returns off the waiting list, so each call gives only those
    // made since the last one. The handles must be kept to answer them later.
    const pageNumbers = () =>
      bed.http.match(isPage).map((request) => {
        const page = new URL(request.request.url).searchParams.get('page');
        return { page: Number(page), request };
      });

    const reading = pages.refresh();
    // Page 1 alone: until it comes, no page is known to follow.
    answerPage(1);
    // Nothing is awaited since page 1 was answered: the following pages must go out within that
    // flush. With page 7 named as last, four go out, 2 to 5.
    const waiting = pageNumbers();
    expect(waiting.map(({ page }) => page)).toEqual([2, 3, 4, 5]);
    // Out of order: 4 first; nothing is taken until 2 and 3 came.
    waiting[2]!.request.flush({
      data: structuredClone(server[3]),
      links: { next: 'p5', last: bed.url('api/doctor/appointments?page=7') },
    });
    // Page 4 is answered but still holds its place among the four until 2 and 3 are taken, so page
    // 6 is not asked for yet. Its past start does not end the read either, and page 5 stays on its
    // way.
    expect(bed.http.match(isPage)).toHaveLength(0);
    expect(waiting[3]!.request.cancelled).toBe(false);
    waiting[0]!.request.flush({
      data: structuredClone(server[1]),
      links: { next: 'p3', last: bed.url('api/doctor/appointments?page=7') },
    });
    // Page 2 taken: the window moves on to page 6.
    const more = pageNumbers();
    expect(more.map(({ page }) => page)).toEqual([6]);
    // Page 3 was the gap: with it, 3 and the waiting 4 are taken in turn, and 4 ends the read.
    waiting[1]!.request.flush({
      data: structuredClone(server[2]),
      links: { next: 'p4', last: bed.url('api/doctor/appointments?page=7') },
    });
    // Page 4 reaches the past: the read ends; 5 and 6, on their way, are kept, not taken.
    expect(await reading).toEqual({ ok: true, pages: 4 });
    expect(waiting[3]!.request.cancelled).toBe(false);
    expect(more[0]!.request.cancelled).toBe(false);
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4]);
    const last = bed.url('api/doctor/appointments?page=7');
    waiting[3]!.request.flush({ data: structuredClone(server[4]), links: { next: 'p6', last } });
    // The list's next pages come from them, without asking again.
    await pages.loadMore();
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4, 5]);
    // Page 6 is still unanswered when the list asks for it; the call waits for the request already
    // made instead of sending a second.
    const sixth = pages.loadMore();
    more[0]!.request.flush({ data: structuredClone(server[5]), links: { next: 'p7', last } });
    await sixth;
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4, 5, 6]);
    const seventh = pages.loadMore();
    answerPage(7);
    await seventh;
    // Page 7's answer names a next page, but nothing is asked for beyond the page given as last.
    bed.http.expectNone(isPage);
    expect(ids(pages.appointments())).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('drops the pages it kept when a refresh starts: their answers may be stale', async () => {
    const last = bed.url('api/doctor/appointments?page=4');
    const flushPage = (page: number, data: Appointment[]) =>
      bed.http
        .expectOne((request) => isPage(request) && request.url.endsWith(`page=${page}`))
        .flush({ data, links: { next: `p${page + 1}`, last } });
    const reading = pages.refresh();
    flushPage(1, pageAt(1, WHEN.tomorrow));
    flushPage(2, pageAt(2, WHEN.hourAgo));
    await reading;
    // The last page is 4, so only 2, 3 and 4 went out after page 1. Page 2 reaches the past and
    // ends the read, which leaves 3 and 4 kept. Matching them here also keeps them out of the
    // later lookups.
    const kept = bed.http.match(isPage);
    expect(kept.map((request) => request.request.url.slice(-6))).toEqual(['page=3', 'page=4']);

    const again = pages.refresh();
    expect(kept.every((request) => request.cancelled)).toBe(true);
    flushPage(1, pageAt(1, WHEN.tomorrow));
    flushPage(2, pageAt(2, WHEN.hourAgo));
    await again;
    // Asked for anew by the new refresh, and kept by it.
    const keptAgain = bed.http.match(isPage);
    expect(keptAgain.map((request) => request.request.url.slice(-6))).toEqual(['page=3', 'page=4']);
    expect(keptAgain.some((request) => request.cancelled)).toBe(false);
    keptAgain.forEach((request) => request.flush({ data: [], links: { next: null, last } }));
  });

  it('stops at its bound of pages, and the list pages on from there', async () => {
    // Every page lies ahead, even the last, which starts 4 times `WHEN.tomorrow` from now, so only
    // the bound can stop this read.
    const server = Array.from({ length: PAGES_PER_REFRESH + 2 }, (_, page) =>
      pageAt(page + 1, (PAGES_PER_REFRESH + 5 - page) * WHEN.tomorrow),
    );
    await read(pages.refresh(), server);
    expect(asked).toEqual(Array.from({ length: PAGES_PER_REFRESH }, (_, page) => page + 1));
    // Sooner visits lie on the pages not read: the agenda must not say the week is empty.
    expect(pages.aheadComplete()).toBe(false);
    await read(pages.loadMore(), server);
    expect(asked.at(-1)).toBe(PAGES_PER_REFRESH + 1);
  });

  it('reads every page held again, each once, and keeps the records that did not change', async () => {
    const server = [
      pageAt(1, WHEN.tomorrow, WHEN.inAnHour),
      [appointmentAt(3, 'complete', WHEN.dayAgo)],
      [appointmentAt(4, 'complete', 2 * WHEN.dayAgo)],
    ];
    await read(pages.refresh(), server);
    await read(pages.loadMore(), server);
    // The refresh stopped after page 2, which reaches the past; page 3 came with the list's own
    // load, so three pages are now held.
    expect(asked).toEqual([1, 2, 3]);
    const [one, two, three, four] = pages.appointments();

    // A new booking for tomorrow comes in before 2; 2 is accepted meanwhile.
    server[0] = [
      appointmentAt(1, 'pending', WHEN.tomorrow),
      appointmentAt(9, 'pending', WHEN.tomorrow - 1),
    ];
    // The new booking pushes 2 from page 1 to page 2. The right side is evaluated first, so
    // `server[1][0]` is still the old row 3.
    server[1] = [appointmentAt(2, 'accepted', WHEN.inAnHour), server[1][0]];
    server[2] = [four];
    asked = [];
    await read(pages.refresh(), server);
    // Page 2 still reaches the past, but page 3 was held and is read again as well; stopping at 2
    // would lose row 4.
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(pages.appointments())).toEqual([1, 9, 2, 3, 4]);
    const after = pages.appointments();
    expect([after[0], after[3], after[4]]).toEqual([one, three, four]);
    // `toBe` asks for the very same object: an unchanged row keeps its old record though the
    // server sent a fresh clone, while the accepted 2 gets a new one.
    expect(after[0]).toBe(one);
    expect(after[3]).toBe(three);
    expect(after[2]).not.toBe(two);
    expect(after[2].status).toBe('accepted');
    expect(pages.pendingAhead()).toBe(2);
  });

  it('runs one more refresh for any number asked while one runs, and all hear of it', async () => {
    const server = [pageAt(1, WHEN.tomorrow), pageAt(2, WHEN.hourAgo)];
    const first = pages.refresh();
    const second = pages.refresh();
    const third = pages.refresh();
    expect(third).toBe(second);
    await serve(server);
    // Three calls make two runs. The second call does not share the running read, whose pages may
    // have been answered before it was made; it gets a full run of its own, shared with the third.
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(await first).toEqual({ ok: true, pages: 2 });
    expect(await second).toEqual({ ok: true, pages: 2 });
  });

  it('drops a page on its way to the list when a refresh starts', async () => {
    const server = [pageAt(1, WHEN.hourAgo), pageAt(2, WHEN.dayAgo)];
    await read(pages.refresh(), server);
    const more = pages.loadMore();
    await settle(1);
    const stale = bed.http.expectOne(isPage);
    const refreshing = pages.refresh();
    expect(stale.cancelled).toBe(true);
    // The dropped load resolves with `dropped` set; it neither rejects nor leaves its caller
    // waiting.
    expect(await more).toMatchObject({ ok: false, dropped: true });
    await read(refreshing, server);
    expect(ids(pages.appointments())).toEqual([1]);
  });

  it.each([
    ['on page 1', 0],
    ['on page 2', 1],
  ])(
    'keeps what it held when a refresh fails %s, and tells the failure',
    async (_name, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const server = [pageAt(1, WHEN.tomorrow), pageAt(2, WHEN.hourAgo)];
      await read(pages.refresh(), server);
      const before = pages.appointments();

      // Page 1 now holds row 5 instead of 1, so a refresh that took over page 1 before page 2
      // failed would show in the rows.
      server[0] = pageAt(5, WHEN.tomorrow);
      const refreshing = pages.refresh();
      for (let page = 0; page < failing; page++) {
        await settle(1);
        // `next` only has to be there for the read to go on; the text `p` names no page.
        bed.http.expectOne(isPage).flush({ data: server[page], links: { next: 'p' } });
      }
      await settle(1);
      answerEveryTry(bed.http, isPage, (request) =>
        request.flush(null, { status: 500, statusText: 'Server Error' }),
      );
      const outcome = await refreshing;
      // `failing` is both the index of the failing page and the count of pages read before it: 0
      // gives `firstPage` true, 1 gives one page read and `firstPage` false.
      expect(outcome).toMatchObject({ ok: false, pages: failing, firstPage: failing === 0 });
      expect(pages.appointments()).toBe(before);
      vi.mocked(console.error).mockRestore();
    },
  );

  it('holds the pages of a first read once all came; a failure keeps those that did', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refreshing = pages.refresh();
    await settle(1);
    bed.http.expectOne(isPage).flush({ data: pageAt(1, WHEN.tomorrow), links: { next: 'p2' } });
    expect(ids(pages.appointments())).toEqual([]);
    await settle(1);
    answerEveryTry(bed.http, isPage, (request) => request.error(new ProgressEvent('error')));
    // Unlike a failed refresh over held rows, a first read has nothing older to protect, so page 1
    // is kept.
    expect(await refreshing).toMatchObject({ ok: false, pages: 1, firstPage: false });
    expect(ids(pages.appointments())).toEqual([1]);

    // The page that failed is the next one asked for.
    await read(pages.loadMore(), [pageAt(1, WHEN.tomorrow), pageAt(2, WHEN.hourAgo)]);
    expect(asked).toEqual([2]);
    vi.mocked(console.error).mockRestore();
  });

  it('puts a changed appointment in place, and finds the held copy', async () => {
    await read(pages.refresh(), [pageAt(1, WHEN.tomorrow, WHEN.inAnHour, WHEN.hourAgo)]);
    expect(pages.pendingAhead()).toBe(2);
    pages.replace(appointmentAt(2, 'rejected', WHEN.inAnHour));
    // 99 is not held, so replacing it changes nothing: it is not added to the rows.
    pages.replace(appointmentAt(99, 'accepted', WHEN.inAnHour));
    expect(ids(pages.appointments())).toEqual([1, 2, 3]);
    expect(pages.find(2)?.status).toBe('rejected');
    expect(pages.find(99)).toBeNull();
    // The rejected 2 still starts in an hour, but it no longer counts as upcoming.
    expect(ids(pages.upcoming())).toEqual([1]);
    expect(pages.pendingAhead()).toBe(1);
  });

  it('holds saved rows until a fresh page 1 replaces them as a whole', async () => {
    pages.holdSaved(pageAt(1, WHEN.tomorrow, WHEN.hourAgo));
    expect(pages.pendingAhead()).toBe(1);
    // Saved rows count as the end of the list, so there is no paging on from them until a fresh
    // page 1 tells of a next page.
    expect(pages.ended()).toBe(true);
    const refreshing = pages.refresh();
    await settle(1);
    bed.http.expectOne(isPage).flush({ data: pageAt(5, WHEN.hourAgo), links: { next: 'p2' } });
    expect(await refreshing).toEqual({ ok: true, pages: 1 });
    expect(ids(pages.appointments())).toEqual([5]);
    expect(pages.ended()).toBe(false);
  });

  it('counts a request that waits only until its start passes', async () => {
    // The interval functions are faked as well, and before the refresh: an interval set with the
    // real one would not follow `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    const reading = pages.refresh();
    bed.http.expectOne(isPage).flush({ data: pageAt(1, 1, WHEN.hourAgo), links: { next: null } });
    await reading;
    expect(pages.pendingAhead()).toBe(1);
    // Row 1 starts one minute from `NOW`; 90 seconds put the clock 30 seconds past it. The count
    // must fall with no new read.
    vi.advanceTimersByTime(90_000);
    expect(pages.pendingAhead()).toBe(0);
    expect(pages.upcoming()).toEqual([]);
  });

  it('lets go of everything at sign-out, a read on its way too', async () => {
    await read(pages.refresh(), [pageAt(1, WHEN.tomorrow), pageAt(2, WHEN.hourAgo)]);
    const more = pages.refresh();
    await settle(1);
    const onItsWay = bed.http.expectOne(isPage);
    TestBed.inject(SessionService).signOut();
    expect(onItsWay.cancelled).toBe(true);
    expect(await more).toMatchObject({ ok: false, dropped: true });
    // A failed refresh keeps the held rows, but sign-out empties them, so the next user does not
    // see this doctor's appointments.
    expect(pages.appointments()).toEqual([]);
    expect(pages.pendingAhead()).toBe(0);
  });
});
