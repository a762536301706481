import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  bookBusyDoctor,
  decideAsDoctor,
  pendingAhead,
  serverVisits,
  startOf,
  type BusyDoctor,
  type ListedVisit,
} from './support/busy-doctor';
import {
  BOOKING_PATIENT_ID,
  bookAsPatient,
  localDate,
  slotBetween,
  slotFromNow,
} from './support/patient-bookings';
import { scrollToEnd, scrollToStart, scrollUntilShown } from './support/scrolling';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';

// A phone's screen.
test.use({ viewport: { width: 390, height: 844 } });

const VISITS = 300;
const PAGE_SIZE = 10;

let doctor: BusyDoctor;
let session: DoctorSession;
/** The page numbers of the list the app asked for, in order. */
let asked: number[];

test.beforeEach(async ({ page }) => {
  doctor = await bookBusyDoctor(VISITS);
  session = await signInDoctor(page, doctor.phone);
  asked = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/doctor/appointments' && request.method() === 'GET') {
      asked.push(Number(url.searchParams.get('page') ?? 1));
    }
  });
});

const list = (page: Page): Locator => page.locator('app-appointments');
const agenda = (page: Page): Locator => list(page).locator('app-agenda');
const badge = (page: Page): Locator =>
  page.locator('ion-tab-button:has(.zmdi-calendar-check) ion-badge');

const book = (start: Date, end: Date, reason: string): Promise<number> =>
  bookAsPatient(slotBetween(start, end), reason, BOOKING_PATIENT_ID, doctor.profileId);

/** The pages one refresh reads: up to the first holding a start that has gone by. */
function pagesToThePast(visits: readonly ListedVisit[], now = Date.now()): number {
  const firstPast = visits.findIndex((visit) => startOf(visit) <= now);
  return Math.floor(firstPast / PAGE_SIZE) + 1;
}

async function openAgenda(page: Page): Promise<void> {
  await page.goto('/');
  await expect(agenda(page).locator('h2.day').first()).toBeVisible({ timeout: 30_000 });
}

test("the first screen shows today's visits soonest first, without a scroll, read in one pass", async ({
  page,
}) => {
  const soon = await book(
    new Date(Date.now() + 25.5 * 60_000),
    new Date(Date.now() + 55 * 60_000),
    'Soon',
  );
  await openAgenda(page);
  const visits = await serverVisits(session.token, doctor.profileId);
  const now = Date.now();
  const today = localDate(new Date(now));
  const todays = visits
    .filter(
      (visit) =>
        visit.date === today &&
        startOf(visit) > now &&
        !['complete', 'cancelled', 'rejected'].includes(visit.status),
    )
    .sort((one, other) => startOf(one) - startOf(other) || one.id - other.id)
    .map((visit) => visit.id);
  test.skip(todays.length === 0, 'no visit is left today at this hour');

  const firstDay = agenda(page).locator('h2.day').first();
  await expect(firstDay).toHaveText('Today');
  const underToday = agenda(page).locator('.day-visits').first().locator('li.visit');
  await expect(underToday).toHaveCount(todays.length);
  const shown = await underToday.evaluateAll((rows) =>
    rows.map((row) => Number((row as HTMLElement).dataset['appointmentId'])),
  );
  expect(shown).toEqual(todays);
  // Without a scroll: the day and its first visit are on the first screen.
  expect(
    await list(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollTop;
      }),
  ).toBe(0);
  await expect(firstDay).toBeInViewport();
  await expect(underToday.first()).toBeInViewport({ ratio: 1 });
  if (todays[0] === soon) {
    await expect(underToday.first().locator('.starts-in')).toHaveText(/^in 2[56] minutes$/);
  }
  await expect(agenda(page).locator('.starts-in')).toHaveCount(1);
  // One pass over the pages up to the past, each page once; a few after it may be asked for
  // on the way and dropped.
  const needed = pagesToThePast(visits);
  expect(new Set(asked).size).toBe(asked.length);
  expect([...asked].sort((one, other) => one - other).slice(0, needed)).toEqual(
    Array.from({ length: needed }, (_, index) => index + 1),
  );
  expect(asked.length).toBeLessThanOrEqual(needed + 3);
});

test('a visit in progress is the Now card until its end, then the next one', async ({ page }) => {
  const now = Date.now();
  test.skip(
    localDate(new Date(now - 10 * 60_000)) !== localDate(new Date(now + 30 * 60_000)),
    'the two visits would pass midnight',
  );
  const ending = await book(new Date(now - 10 * 60_000), new Date(now + 20_000), 'Ends soon');
  const next = await book(new Date(now + 21_000), new Date(now + 30 * 60_000), 'Comes next');
  await decideAsDoctor(session.token, ending, 'accepted');
  await decideAsDoctor(session.token, next, 'accepted');
  await openAgenda(page);

  const card = agenda(page).locator('[data-testid="now-card"]');
  await expect(card).toHaveAttribute('data-appointment-id', String(ending));
  await expect(card.locator('.left')).toHaveText('Ends in 1 minute');
  await expect(card.locator('button.talk')).toHaveCount(2);
  await expect(agenda(page).locator('li.visit').first()).toHaveAttribute(
    'data-appointment-id',
    String(next),
  );
  // At its end time the card gives way to the visit that has begun since.
  await expect(card).toHaveAttribute('data-appointment-id', String(next), { timeout: 40_000 });
  await expect(card.locator('.left')).toHaveText(/^Ends in (29|30) minutes$/);
  await expect(agenda(page).locator(`li.visit[data-appointment-id="${next}"]`)).toHaveCount(0);
});

test('the badge and the requests entry count every request ahead, after opening and at the end of the list', async ({
  page,
}) => {
  await openAgenda(page);
  const waiting = pendingAhead(await serverVisits(session.token, doctor.profileId));
  expect(waiting).toBeGreaterThan(10);
  await expect(badge(page)).toHaveText(String(waiting));
  const entry = list(page).locator('[data-testid="pending-requests"] button.entry');
  await expect(entry).toHaveText(`Requests waiting: ${waiting}`);

  // The opening read each page once.
  const openedWith = [...asked];
  expect(new Set(openedWith).size).toBe(openedWith.length);
  // Down to the last page.
  const lastPage = VISITS / PAGE_SIZE;
  await expect(async () => {
    await scrollToEnd(list(page));
    expect(asked.at(-1)).toBe(lastPage);
  }).toPass({ timeout: 60_000 });
  // The scrolls read on from where the opening stopped: over the whole list, each page once.
  expect(new Set(asked).size).toBe(asked.length);
  expect([...asked].sort((one, other) => one - other)).toEqual(
    Array.from({ length: lastPage }, (_, index) => index + 1),
  );
  await expect(badge(page)).toHaveText(
    String(pendingAhead(await serverVisits(session.token, doctor.profileId))),
  );

  // Opened, the requests soonest first; one accepted leaves the count at once.
  await scrollToStart(list(page));
  await entry.click();
  const requests = list(page).locator('[data-testid="pending-requests"] li.request');
  await expect(requests).toHaveCount(waiting);
  const ids = await requests.evaluateAll((rows) =>
    rows.map((row) => Number((row as HTMLElement).dataset['appointmentId'])),
  );
  const visits = await serverVisits(session.token, doctor.profileId);
  const byId = new Map(visits.map((visit) => [visit.id, visit]));
  const starts = ids.map((id) => startOf(byId.get(id)!));
  expect(starts).toEqual([...starts].sort((one, other) => one - other));
  await requests.first().locator('button.accept').click();
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(badge(page)).toHaveText(String(waiting - 1));
  await expect(entry).toHaveText(`Requests waiting: ${waiting - 1}`);
});

for (const [how, anchoringOff] of [
  ["the browser's own scroll anchoring", false],
  ['scroll anchoring switched off, as WebKit has none', true],
] as const) {
  test(`a row on screen stays in place while a refresh brings a new booking above it, each page read once (${how})`, async ({
    page,
  }) => {
    await openAgenda(page);
    const visits = await serverVisits(session.token, doctor.profileId);
    // A past row, brought to the middle of the screen.
    // The last of the pages read: held, and in the past.
    const watchedId = visits[pagesToThePast(visits) * PAGE_SIZE - 1]!.id;
    const watched = list(page).locator(`app-appointment-row[data-appointment-id="${watchedId}"]`);
    // Rows far from the screen are not kept: go down to it.
    await scrollUntilShown(list(page), watched);
    // Blocks not drawn yet stand in at an estimated height: scroll until the row holds still.
    await expect(async () => {
      await watched.evaluate(async (row) => {
        const content = row.closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        scroller.scrollTop += offset - 300;
        await new Promise((done) => requestAnimationFrame(done));
        await new Promise((done) => requestAnimationFrame(done));
      });
      const top = await watched.evaluate(async (row) => {
        const content = row.closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        return row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
      expect(Math.abs(top - 300)).toBeLessThan(40);
    }).toPass({ timeout: 10_000 });
    await expect(watched).toBeInViewport();
    if (anchoringOff) {
      await watched.evaluate(async (row) => {
        const content = row.closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        (await content.getScrollElement()).style.overflowAnchor = 'none';
      });
    }
    // How far the row's top strays in its scroll area from where it is now, frame after frame.
    // The booking's notice banner moves the whole scroll area down to make room: not a stray.
    await watched.evaluate(async (row) => {
      const content = row.closest('ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const top = () => row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const start = top();
      const record = window as unknown as { strayed: number };
      record.strayed = 0;
      const sample = () => {
        record.strayed = Math.max(record.strayed, Math.abs(top() - start));
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });

    asked = [];
    const booked = await bookAsPatient(
      slotFromNow(90),
      'Booked while reading',
      BOOKING_PATIENT_ID,
      doctor.profileId,
    );
    // The notice brings it in: into the agenda and the upcoming section, both above the row.
    await expect(agenda(page).locator(`li.visit[data-appointment-id="${booked}"]`)).toHaveCount(1, {
      timeout: 30_000,
    });
    await expect(
      list(page).locator(`app-appointment-row[data-appointment-id="${booked}"]`),
    ).toBeAttached();
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { strayed: number }).strayed),
    ).toBeLessThanOrEqual(2);
    await expect(watched).toBeInViewport();
    // The refresh read each page it holds once.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked[0]).toBe(1);
  });
}

test('a busy week keeps its far rows out of the page and brings them as the doctor scrolls, nothing on screen moving', async ({
  page,
}) => {
  await openAgenda(page);
  const blocks = agenda(page).locator('ul.visits');
  const visits = agenda(page).locator('li.visit');
  /** The visits the agenda holds, drawn or not. */
  const held = () =>
    blocks.evaluateAll((all) =>
      all.reduce((sum, block) => sum + Number((block as HTMLElement).dataset['rows']), 0),
    );
  // Every visit of the week is read and counted by the blocks before any scroll.
  await expect(list(page).locator('[data-testid="pending-requests"] button.entry')).toBeVisible();
  await expect.poll(held, { timeout: 30_000 }).toBeGreaterThan(60);
  const week = await held();
  // Far below the screen, the rows are not in the page; the last block holds their height.
  await expect.poll(() => visits.count()).toBeLessThan(week);
  const last = blocks.last();
  await expect(last.locator('li.visit')).toHaveCount(0);
  expect(await last.evaluate((block) => block.getBoundingClientRect().height)).toBeGreaterThan(0);

  // Down a screen at a time: at each stop, the first row on screen holds still over the frames
  // in which the blocks coming near are drawn and those going far are let go.
  let strayed = 0;
  for (let step = 0; step < 40 && (await last.locator('li.visit').count()) === 0; step++) {
    strayed = Math.max(
      strayed,
      await agenda(page).evaluate(async (element) => {
        const content = element.closest('ion-content') as unknown as {
          getScrollElement(): Promise<HTMLElement>;
        };
        const scroller = await content.getScrollElement();
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        scroller.scrollBy(0, scroller.clientHeight);
        await frame();
        const top = () => scroller.getBoundingClientRect().top;
        const row = Array.from(element.querySelectorAll('li.visit')).find(
          (visit) => visit.getBoundingClientRect().top >= top(),
        );
        if (!row) return 0;
        const at = () => row.getBoundingClientRect().top - top();
        const start = at();
        let most = 0;
        for (let count = 0; count < 20; count++) {
          await frame();
          most = Math.max(most, Math.abs(at() - start));
        }
        return most;
      }),
    );
  }
  await expect(last.locator('li.visit').first()).toBeAttached();
  expect(strayed).toBeLessThanOrEqual(1);
  // Read out as a screen reader does: the last visit of a day tells it is the last of them all.
  const lastVisit = last.locator('li.visit').last();
  await lastVisit.scrollIntoViewIfNeeded();
  const dayRows = await last.evaluate((block) =>
    Array.from(block.parentElement!.querySelectorAll<HTMLElement>('ul.visits')).reduce(
      (sum, dayBlock) => sum + Number(dayBlock.dataset['rows']),
      0,
    ),
  );
  await expect(lastVisit).toHaveAttribute('aria-posinset', String(dayRows));
  await expect(lastVisit).toHaveAttribute('aria-setsize', String(dayRows));
});
