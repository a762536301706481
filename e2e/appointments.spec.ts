/*
 * Browser tests of the doctor's appointment list and the detail opened from it, run against a live
 * server with seeded data. A hook signs the demo doctor in before each test; bookings and status
 * changes are then made over the API, before the app is opened, so that its first load already
 * includes them. Rows are found by appointment id and worked through their buttons. The session
 * kept at file level supplies the token and profile id to the API helpers, which therefore work
 * only after the hook has run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_DOCTOR_PHONE,
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { SEED_USERS } from '../server/src/seed/seed-people';
import { bookAsPatient, slotFromNow } from './support/patient-bookings';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { scrollUntilShown } from './support/scrolling';
import { STACK } from './support/stack-addresses';

/**
 * A visit with one of these statuses belongs to the past section whatever its date.
 */
const ENDED = ['cancelled', 'rejected', 'complete'];

interface ServerAppointment {
  id: number;
  date: string;
  time_from: string;
  status: string;
}

let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

/** Books an appointment as a patient would, `minutesFromNow` ahead; it starts out pending. */
const book = (minutesFromNow: number, reason: string) =>
  bookAsPatient(slotFromNow(minutesFromNow), reason);

/** Sets a status as the doctor, at the server. */
async function setStatus(id: number, status: string): Promise<void> {
  // Sent from the test process and not from the page, so the app learns of the change only when it
  // next loads the appointment.
  const answer = await fetch(`${STACK.api}/api/doctor/appointments/${id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
    body: JSON.stringify({ status }),
  });
  // fetch resolves for HTTP errors too. Without this, a refused change would show up later as a
  // row in an unexpected state.
  if (!answer.ok) throw new Error(`Setting ${status} failed: ${answer.status}`);
}

/** Every appointment of the demo doctor, in the server's order, read page by page. */
async function serverAppointments(): Promise<ServerAppointment[]> {
  const all: ServerAppointment[] = [];
  // Only the first address is built here, filtered by the doctor's profile id. Later ones are
  // taken as they come from the answer, until next is null.
  let next: string | null = `${STACK.api}/api/doctor/appointments?appointee=${session.profile.id}`;
  while (next) {
    const answer = await fetch(next, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
    });
    const page = (await answer.json()) as {
      data: ServerAppointment[];
      links: { next: string | null };
    };
    // Appending page after page keeps the server's order, which the section test compares the
    // screen with.
    all.push(...page.data);
    next = page.links.next;
  }
  return all;
}

function list(page: Page): Locator {
  return page.locator('app-appointments');
}

/**
 * Matching by id keeps the locator on the same appointment when its row is redrawn or moves to the
 * other section.
 */
function row(page: Page, id: number): Locator {
  return list(page).locator(`app-appointment-row[data-appointment-id="${id}"]`);
}

/** Opens the app signed in, on the appointment tab, with its first page shown. */
async function openList(page: Page): Promise<void> {
  await page.goto('/');
  // Without this wait, reading the order could find a list that is still empty.
  await expect(list(page).locator('app-appointment-row').first()).toBeVisible({ timeout: 30_000 });
}

/** Scrolls the list down page by page until `target` is there. */
async function scrollTo(page: Page, target: Locator): Promise<void> {
  await scrollUntilShown(list(page), target);
}

/** The section headers and appointment ids as the list shows them, top to bottom. */
function shownOrder(page: Page): Promise<(string | number)[]> {
  // Reads headers and rows in one pass in document order, for example ['upcoming_appointments',
  // 12, 9, 'past_appointments', 4]. It does not wait for anything, so callers first wait for a row
  // or poll.
  return list(page)
    .locator('h2.section, app-appointment-row')
    .evaluateAll((elements) =>
      elements.map((element) =>
        element.tagName === 'H2'
          ? (element.getAttribute('data-section') ?? '')
          : Number(element.getAttribute('data-appointment-id')),
      ),
    );
}

/** The section a row is shown in: the last header above it. */
async function sectionOf(page: Page, id: number): Promise<string | undefined> {
  // In ['upcoming_appointments', 12, 'past_appointments', 4], id 4 is at index 3; the strings
  // before it are both headers, and the last of them, 'past_appointments', is the answer.
  const order = await shownOrder(page);
  const at = order.indexOf(id);
  return order
    .slice(0, at)
    .filter((entry): entry is string => typeof entry === 'string')
    .at(-1);
}

async function answerAlert(page: Page, header: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: header });
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  // Waits until the alert has left the document, so that it cannot cover what the test touches
  // next.
  await expect(alert).toHaveCount(0);
}

function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast', { hasText: text });
}

test('the two sections hold the seed around now: upcoming first, then past, in server order', async ({
  page,
}) => {
  const appointments = await serverAppointments();
  const now = Date.now();
  // Date and time carry no zone and are read as local time of the test process. Both conditions
  // must hold: an accepted visit that began a minute ago is past, and so is a cancelled one for
  // tomorrow.
  const isUpcoming = (ap: ServerAppointment) =>
    !ENDED.includes(ap.status) && new Date(`${ap.date}T${ap.time_from}`).getTime() >= now;
  const upcoming = appointments.filter(isUpcoming).map((ap) => ap.id);
  const past = appointments.filter((ap) => !isUpcoming(ap)).map((ap) => ap.id);
  // Makes sure that each section has at least one known visit, so the comparison below cannot
  // succeed on empty lists.
  expect(upcoming).toContain(FUTURE_PENDING_APPOINTMENT_ID);
  expect(past).toContain(STARTED_APPOINTMENT_ID);

  await openList(page);
  // Rows come in as the list is scrolled, so the last past visit has to be reached before the
  // whole order can be compared.
  await scrollTo(page, row(page, past.at(-1)!));

  // The whole array is compared, so a missing, doubled or misplaced row fails just as a wrong
  // order does.
  await expect
    .poll(() => shownOrder(page))
    .toEqual(['upcoming_appointments', ...upcoming, 'past_appointments', ...past]);
  await expect(list(page).locator('h2.section')).toHaveText([
    'Upcoming Appointments',
    'Past Appointments',
  ]);
});

test('accepting a pending appointment from the list replaces its row in place', async ({
  page,
}) => {
  // 60 * 24 * 40 is 57,600 minutes, or 40 days ahead. The bookings in these tests lie on different
  // days, so they do not compete for a slot.
  const id = await book(60 * 24 * 40, 'Accept me from the list');
  await openList(page);
  const booked = row(page, id);
  await expect(booked).toBeVisible();
  const before = await shownOrder(page);
  // A pending row shows no status chip. toBeHidden also passes when the element does not exist.
  await expect(booked.locator('.chip')).toBeHidden();

  await booked.locator('button.accept').click();
  await answerAlert(page, 'Accept Appointment', 'Yes');

  await expect(booked.locator('.chip')).toHaveText(/accepted/i);
  await expect(booked.locator('button.accept')).toBeHidden();
  await expect(booked.locator('button.reject')).toBeHidden();
  await expect(booked.locator('button.call')).toBeVisible();
  await expect(booked.locator('button.chat')).toBeVisible();
  // Read after the chip has changed, so the new row is in. Equality shows that neither it nor its
  // neighbours moved.
  expect(await shownOrder(page)).toEqual(before);
});

test('rejecting a pending appointment from the list moves it to the past section', async ({
  page,
}) => {
  const id = await book(60 * 24 * 41, 'Reject me from the list');
  await openList(page);
  const booked = row(page, id);
  await expect(booked).toBeVisible();
  // Pins down the starting section, so that the later check proves a move.
  expect(await sectionOf(page, id)).toBe('upcoming_appointments');

  await booked.locator('button.reject').click();
  await answerAlert(page, 'Reject Appointment', 'Yes');

  // Polled, because the row moves only after the server has answered the rejection.
  await expect.poll(() => sectionOf(page, id)).toBe('past_appointments');
  await expect(booked.locator('.chip')).toHaveText(/rejected/i);
  await expect(booked.locator('button.call')).toBeHidden();
  await expect(booked.locator('button.chat')).toBeHidden();
});

test('completing an accepted, started appointment in the detail returns to the list with the row completed', async ({
  page,
}) => {
  // A start 90 minutes ago makes the visit past by time while its status is still live, so it sits
  // in the past section even before it is completed.
  const id = await book(-90, 'Complete me from the detail');
  await setStatus(id, 'accepted');
  await openList(page);
  const booked = row(page, id);
  await scrollTo(page, booked);

  await booked.locator('button.picture').click();
  const detail = page.locator('app-appointment-detail');
  await expect(detail.locator('[data-testid="appointment-number"]')).toHaveText(String(id));
  await expect(detail.locator('dd', { hasText: 'Complete me from the detail' })).toBeVisible();
  await detail.locator('ion-footer ion-button', { hasText: 'Mark Complete' }).click();
  await answerAlert(page, 'Complete Appointment', 'Yes');

  // The test presses no back button: the app itself has to leave the detail once the completion is
  // confirmed.
  await expect(detail).toHaveCount(0);
  await expect(booked.locator('.chip')).toHaveText(/completed/i);
  expect(await sectionOf(page, id)).toBe('past_appointments');
});

test('the chat icon of a pending appointment says it is not accepted yet', async ({ page }) => {
  await openList(page);
  const pending = row(page, FUTURE_PENDING_APPOINTMENT_ID);
  await scrollTo(page, pending);

  await pending.locator('button.chat').click();

  await expect(toast(page, 'Appointment is not accepted yet.')).toBeVisible();
  // Follows the toast on purpose: before the click had any effect, a count of zero would prove
  // nothing.
  await expect(page.locator('app-chat')).toHaveCount(0);
});

test("the call icon in the browser opens WhatsApp's address with the patient's number", async ({
  page,
  context,
}) => {
  // Nothing leaves loopback: the address is answered here.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
  // User ids count from 1 in seed order while the array counts from 0, so id 5 would be entry 4.
  const patient = SEED_USERS[STARTED_APPOINTMENT_PATIENT_ID - 1]!;
  await openList(page);
  const started = row(page, STARTED_APPOINTMENT_ID);
  await scrollTo(page, started);
  await expect(started.locator('button.call')).toHaveClass(/zmdi-phone/);

  // Starts listening before the click, since a tab opened earlier would be missed. It is not
  // awaited here, because the click that opens the tab would then never be reached.
  const opened = context.waitForEvent('page');
  await started.locator('button.call').click();
  const whatsApp = await opened;

  const address = new URL(whatsApp.url());
  expect(`${address.origin}${address.pathname}`).toBe('https://api.whatsapp.com/send');
  // searchParams decodes the value, so a leading plus sign has to arrive as %2B; a bare one would
  // be read as a space.
  expect(address.searchParams.get('phone')).toBe(patient.mobile_number);
  await whatsApp.close();
});

test('an ended row offers no options: no button, and a long press opens nothing', async ({
  page,
}) => {
  // The visits booked here lie weeks ahead, so it is their status and not their date that takes
  // the options away.
  const rejected = await book(60 * 24 * 50, 'Ended as rejected');
  await setStatus(rejected, 'rejected');
  const completed = await book(60 * 24 * 51, 'Ended as complete');
  await setStatus(completed, 'accepted');
  await setStatus(completed, 'complete');
  // Only a patient cancels: the seed holds such visits.
  const cancelled = (await serverAppointments()).find((ap) => ap.status === 'cancelled')!.id;
  const live = await book(60 * 24 * 49, 'Still pending');
  await openList(page);

  /** Holds the mouse down on the row's name for longer than a long press takes. */
  async function pressLong(shown: Locator): Promise<void> {
    // The box is in viewport coordinates, as mouse.move expects, and is null for a row that is not
    // visible. Scroll to the row before calling this.
    const box = (await shown.locator('.name').boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
  }

  for (const [id, status] of [
    [cancelled, 'cancelled'],
    [rejected, 'rejected'],
    [completed, 'complete'],
  ] as const) {
    const shown = row(page, id);
    await scrollTo(page, shown);
    await expect(shown).toHaveAttribute('data-status', status);
    await expect(shown.locator('button.more')).toBeHidden();
    await pressLong(shown);
    // The press has already been held for 900 ms, so a sheet opened by it would have had time to
    // appear.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }

  // The same press on a live row opens its options: the press did reach the rows.
  const pending = row(page, live);
  await scrollTo(page, pending);
  await expect(pending.locator('button.more')).toBeVisible();
  await pressLong(pending);
  // Comes last because the sheet stays open and would cover the list for further presses.
  await expect(page.locator('ion-action-sheet')).toBeVisible();
});
