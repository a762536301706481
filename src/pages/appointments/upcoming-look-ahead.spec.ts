/*
 * Drives `UpcomingLookAhead` with fake timers and an in-memory page source that records each page
 * number asked for. The source answers synchronously, so once the delay has elapsed the whole
 * chain of page reads finishes within that one timer step.
 */
import { of } from 'rxjs';

import { Appointment } from '../../models/appointment';
import { PagedList } from '../../models/paged-list';
import {
  LOOK_AHEAD_DELAY_MS,
  LOOK_AHEAD_PAGES_MAX,
  UpcomingLookAhead,
} from './upcoming-look-ahead';

const NOW = Date.UTC(2027, 0, 4, 9);
const HOUR = 60 * 60 * 1000;

/**
 * Only the fields read here are filled in; the cast covers the rest. With `momentAppointment` set,
 * `appointmentStart` is not consulted.
 */
const at = (id: number, hoursFromNow: number) =>
  ({ id, status: 'accepted', momentAppointment: NOW + hoursFromNow * HOUR }) as Appointment;

/** A server of `pages` pages, furthest first as the real one lists them; records what was asked. */
function server(pages: Appointment[][]) {
  const asked: number[] = [];
  // Page numbers start at 1, hence the `- 1` into the array.
  const source = (page: number) => {
    asked.push(page);
    const answer: PagedList<Appointment> = {
      data: pages[page - 1] ?? [],
      links: { next: page < pages.length ? `page ${page + 1}` : null },
    } as PagedList<Appointment>;
    return of(answer);
  };
  return { asked, source };
}

describe('reading ahead of the list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads on after a pause until a page reaches a started visit', () => {
    const { asked, source } = server([
      [at(1, 50)],
      [at(2, 30)],
      [at(3, 2), at(4, -1)],
      [at(5, -9)],
    ]);
    const ahead = new UpcomingLookAhead(source);
    ahead.follow([at(1, 50)], NOW);
    expect(asked).toEqual([]);

    vi.advanceTimersByTime(LOOK_AHEAD_DELAY_MS);
    // Page 1 is the list's own, so reading begins at 2. Page 3 holds a visit that began an hour
    // ago, which ends the chain although a link to page 4 exists.
    expect(asked).toEqual([2, 3]);
    expect(ahead.rows().map((row) => row.id)).toEqual([2, 3, 4]);
  });

  it('reads nothing when the list already reaches a started visit, and stops at its bound', () => {
    const started = server([[at(1, 5), at(2, -1)], [at(3, -2)]]);
    new UpcomingLookAhead(started.source).follow([at(1, 5), at(2, -1)], NOW);
    // Twenty pages, starting 100 down to 81 hours ahead, never reach a started visit. Only the
    // bound ends the reading, after pages 2 to 9.
    const endless = server(Array.from({ length: 20 }, (_, page) => [at(page + 1, 100 - page)]));
    new UpcomingLookAhead(endless.source).follow([at(1, 100)], NOW);
    vi.advanceTimersByTime(LOOK_AHEAD_DELAY_MS);

    expect(started.asked).toEqual([]);
    expect(endless.asked).toHaveLength(LOOK_AHEAD_PAGES_MAX);
  });

  it('starts over on an emptied list, and a changed appointment replaces its copy', () => {
    const { asked, source } = server([[at(1, 50)], [at(2, 30), at(3, -1)]]);
    const ahead = new UpcomingLookAhead(source);
    ahead.follow([at(1, 50)], NOW);
    vi.advanceTimersByTime(LOOK_AHEAD_DELAY_MS);
    ahead.update({ ...at(2, 30), status: 'rejected' });
    expect(ahead.rows().map((row) => row.status)).toEqual(['rejected', 'accepted']);

    // Emptying the list also clears the `following` flag; otherwise the next `follow` would return
    // early and page 2 would not be asked for again.
    ahead.follow([], NOW);
    expect(ahead.rows()).toEqual([]);
    ahead.follow([at(1, 50)], NOW);
    vi.advanceTimersByTime(LOOK_AHEAD_DELAY_MS);
    expect(asked).toEqual([2, 2]);
  });
});
