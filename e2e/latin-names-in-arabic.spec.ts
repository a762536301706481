/*
 * Measures in the browser whether Latin texts line up with their rows when the app runs in Arabic,
 * where a row starts at the right. A doctor of the test's own gets one visit under way and two
 * undecided ones, with a short and a long reason. The test walks through agenda, pending requests,
 * appointment rows, inbox and detail. In each, `measure` collects positions within one element and
 * `expectLinedUp` judges them.
 */
import { expect, test, type Locator } from '@playwright/test';

import { openApp } from './support/app-navigation';
import { showAppointmentRow } from './support/appointment-row';
import { bookBusyDoctor, decideAsDoctor, type BusyDoctor } from './support/busy-doctor';
import { BOOKING_PATIENT_ID, bookAsPatient, slotBetween } from './support/patient-bookings';
import { sendPatientMessage } from './support/patient-messages';
import { scrollToStart } from './support/scrolling';
import { signInAtServer, signedInEntries, type SignedInDoctor } from './support/signed-in-doctor';

// A phone's screen.
test.use({ viewport: { width: 390, height: 844 } });

/** The seed's patient who books here: a name in Latin letters. */
const PATIENT = 'Sofia Rossi';
const SHORT_REASON = 'Back pain';
const LONG_REASON =
  'Persistent lower back pain since lifting heavy boxes at work, worse in the mornings';

let doctor: BusyDoctor;
let session: SignedInDoctor;

// Both are made at the server without a page; the session enters the browser later, when `openApp`
// receives its entries.
test.beforeEach(async () => {
  doctor = await bookBusyDoctor(1);
  session = await signInAtServer(doctor.phone);
});

/**
 * The start is counted from now and may be negative: `book(-5, 40, …)` began five minutes ago and
 * ends in 35. Resolves to the number by which the visit is found on screen.
 */
function book(startInMinutes: number, lastingMinutes: number, reason: string): Promise<number> {
  const start = new Date(Date.now() + startInMinutes * 60_000);
  const end = new Date(start.getTime() + lastingMinutes * 60_000);
  return bookAsPatient(slotBetween(start, end), reason, BOOKING_PATIENT_ID, doctor.profileId);
}

interface Sides {
  /** The right edge of the column's start: a box that begins where the row's texts begin. */
  start: number;
  texts: {
    text: string;
    /** Where the text's drawn letters end on the right, within the element's box. */
    right: number;
    /**
     * The computed direction, which holds whether it comes from an attribute, a style or an
     * ancestor.
     */
    direction: string;
    /**
     * The text is wider than the box that shows it.
     */
    cut: boolean;
    /** Its first letter shows: a cut text is cut at its end. */
    firstShown: boolean;
  }[];
}

/** Where the Latin texts of `row` end on the right, beside the box its column starts with. */
function measure(row: Locator, texts: string, start: string): Promise<Sides> {
  // The function runs inside the page and cannot reach variables of this file, so the selectors
  // are passed in and the helpers are defined within.
  return row.evaluate(
    (element, { texts, start }) => {
      const box = (found: Element) => found.getBoundingClientRect();
      // An element's box may be wider than its text, so the drawn letters are measured through a
      // range. Rectangles without width are dropped.
      const letters = (found: Element) => {
        const range = document.createRange();
        range.selectNodeContents(found);
        return [...range.getClientRects()].filter((rect) => rect.width > 0);
      };
      return {
        start: box(element.querySelector(start)!).right,
        texts: [...element.querySelectorAll(texts)].map((text) => {
          const rects = letters(text);
          const first = document.createRange();
          // Takes the first text node directly inside the element that is not blank; a text lying
          // wholly in a nested element would not be found, so selectors must name the innermost
          // one.
          const node = [...text.childNodes].find(
            (child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim(),
          )!;
          // Skips leading white space, which would otherwise be measured in place of the first
          // letter.
          const offset = node.textContent!.search(/\S/);
          first.setStart(node, offset);
          first.setEnd(node, offset + 1);
          // A cut text has letters reaching past its box, so the nearer edge counts: letters up to
          // 420 in a box ending at 350 give 350. The half pixel in `firstShown` allows for
          // rounding.
          return {
            text: text.textContent!.trim(),
            right: Math.min(Math.max(...rects.map((rect) => rect.right)), box(text).right),
            direction: getComputedStyle(text).direction,
            cut: text.scrollWidth > text.clientWidth,
            firstShown: first.getBoundingClientRect().left >= box(text).left - 0.5,
          };
        }),
      };
    },
    { texts, start },
  );
}

/** Each text reads left to right, ends where its row's texts start, and shows its beginning. */
function expectLinedUp(sides: Sides, shown: readonly string[]): void {
  // Compared first, in document order, so a selector that finds nothing fails here rather than
  // passing an empty loop.
  expect(sides.texts.map(({ text }) => text)).toEqual(shown);
  for (const text of sides.texts) {
    expect(text, `"${text.text}"`).toMatchObject({ direction: 'ltr', firstShown: true });
    // Less than a pixel apart counts as lined up.
    expect(Math.abs(text.right - sides.start), `"${text.text}" ends ${text.right}`).toBeLessThan(1);
  }
}

test('in Arabic, Latin names and reasons end where their rows start, each read left to right and cut at its end', async ({
  page,
}) => {
  const now = new Date();
  // The visit ends 35 minutes from now, which reaches midnight from 23:25 on; skipping starts ten
  // minutes earlier.
  test.skip(
    now.getHours() === 23 && now.getMinutes() >= 15,
    'the visit under way would pass midnight',
  );
  const underWay = await book(-5, 40, SHORT_REASON);
  // Only this visit is accepted. The next two stay undecided, which puts them among the pending
  // requests opened further down.
  await decideAsDoctor(session.token, underWay, 'accepted');
  const short = await book(3 * 60, 30, SHORT_REASON);
  const long = await book(4 * 60, 30, LONG_REASON);
  // Gives the inbox a conversation whose preview is in Latin letters.
  await sendPatientMessage(short, 'Can I come earlier?');

  await openApp(page, 'ar', signedInEntries(session));
  const list = page.locator('app-appointments');
  const agenda = list.locator('app-agenda');
  await expect(agenda.locator(`li.visit[data-appointment-id="${long}"]`)).toBeVisible({
    timeout: 30_000,
  });

  const card = agenda.locator('[data-testid="now-card"]');
  await expect(card).toHaveAttribute('data-appointment-id', String(underWay));
  expectLinedUp(await measure(card, '.who .name', '.who .left'), [PATIENT]);

  const visit = (id: number) => agenda.locator(`li.visit[data-appointment-id="${id}"]`);
  expectLinedUp(await measure(visit(short), '.name, .reason', '.state'), [PATIENT, SHORT_REASON]);
  const longVisit = await measure(visit(long), '.name, .reason', '.state');
  expectLinedUp(longVisit, [PATIENT, LONG_REASON]);
  // In the order name, reason: the name fits and the long reason is really cut, so the check that
  // its beginning shows is put to use.
  expect(longVisit.texts.map(({ cut }) => cut)).toEqual([false, true]);

  await list.locator('[data-testid="pending-requests"] button.entry').click();
  const request = (id: number) =>
    list.locator(`[data-testid="pending-requests"] li.request[data-appointment-id="${id}"]`);
  expectLinedUp(await measure(request(short), '.name, .reason', '.when'), [PATIENT, SHORT_REASON]);
  expectLinedUp(await measure(request(long), '.name, .reason', '.when'), [PATIENT, LONG_REASON]);

  for (const [id, reason] of [
    [short, SHORT_REASON],
    [long, LONG_REASON],
  ] as const) {
    // The name is measured at its `bdi`, the element that holds the Latin text itself.
    const row = await showAppointmentRow(page, id);
    expectLinedUp(await measure(row, '.name bdi, .reason', '.when'), [PATIENT, reason]);
  }

  // Looking up the rows may have left the list scrolled, so it goes back to its start before the
  // inbox button is used.
  await scrollToStart(list);
  await list.locator('app-inbox-button ion-button').click();
  const conversation = page.locator('app-inbox .conversation').first();
  await expect(conversation.locator('.preview')).toHaveText('Can I come earlier?');
  expectLinedUp(await measure(conversation, '.name, .preview', '.text'), [
    PATIENT,
    'Can I come earlier?',
  ]);

  await page.locator('app-inbox ion-back-button').click();
  await visit(short).locator('button.open').click();
  // Picks the field by its value's automatic direction, so no translated label is needed; the
  // label then serves as the edge to line up with.
  const reason = page.locator('app-appointment-detail .field:has(dd[dir="auto"])');
  await expect(reason.locator('dd')).toHaveText(SHORT_REASON);
  expectLinedUp(await measure(reason, 'dd', 'dt'), [SHORT_REASON]);
});
