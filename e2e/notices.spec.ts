/*
 * Drives the app in a browser while a patient's booking or message reaches the local stack from
 * the test process, and checks what the signed-in doctor then sees: a banner, the count on the
 * appointments tab, the refreshed row, or the screen a banner leads to. Each test signs in before
 * it loads the app, and the booking or message comes only once a screen is up. Expected counts are
 * worked out from the server's own list, so they don't depend on how many requests were waiting
 * before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_DOCTOR_PHONE,
  SECOND_DOCTOR_PHONE,
  STARTED_APPOINTMENT_ID,
} from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { bookAsPatient, localDate } from './support/patient-bookings';
import { sendPatientMessage } from './support/patient-messages';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** Books an appointment with the demo doctor as the patients' app would, `days` from today. */
function book(reason: string, days = 1): Promise<number> {
  const day = localDate(new Date(Date.now() + days * 24 * 60 * 60_000));
  // A 23:00 start on a later day is still ahead at whatever hour the test runs, so the new booking
  // belongs to the requests that `waitingRequests` counts.
  return bookAsPatient({ date: day, time_from: '23:00', time_to: '23:30' }, reason);
}

const list = (page: Page): Locator => page.locator('app-appointments');
const appointmentsTab = (page: Page): Locator =>
  page.locator('ion-tab-button:has(.zmdi-calendar-check)');
/**
 * Filtering by header keeps a banner of another kind, such as a message notice, from satisfying a
 * check for a booking.
 */
const banner = (page: Page, header: string): Locator =>
  page.locator('ion-toast.notice-banner', { hasText: header });

/** The requests that wait for an answer, by the server's list: pending, start still ahead. */
async function waitingRequests(session: DoctorSession): Promise<number> {
  let waiting = 0;
  let next: string | null = `${STACK.api}/api/doctor/appointments?appointee=${session.profile.id}`;
  // Follows the server's pagination until `links.next` is null, because a count of the first page
  // alone would be too low on a longer list.
  while (next) {
    const answer = await fetch(next, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
    });
    const page = (await answer.json()) as {
      data: { status: string; date: string; time_from: string }[];
      links: { next: string | null };
    };
    // A pending row whose start has passed is left out. The joined text has no zone, so
    // `2030-01-05T23:00` is read in the time zone of the machine running the test.
    waiting += page.data.filter(
      (row) => row.status === 'pending' && new Date(`${row.date}T${row.time_from}`) > new Date(),
    ).length;
    next = page.links.next;
  }
  return waiting;
}

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  // Needs a signed-in doctor with at least one appointment: an empty list fails here after thirty
  // seconds.
  await expect(list(page).locator('app-appointment-row').first()).toBeVisible({ timeout: 30_000 });
}

test('a booking made while the app is open shows up with the tab badge raised, without a pull', async ({
  page,
}) => {
  const session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await openList(page);
  // Counted before the booking, as the baseline for both badge checks: with 3 waiting, the badge
  // must read 4 after the booking and 3 again after the rejection.
  const waiting = await waitingRequests(session);

  const id = await book('Shortness of breath on stairs');
  await expect(banner(page, 'New Appointment')).toBeVisible({ timeout: 20_000 });
  await expect(appointmentsTab(page).locator('ion-badge')).toHaveText(String(waiting + 1));
  // Screen readers hear the count in the tab's name, not only the drawn number.
  await expect(
    page.getByRole('tab', { name: `Appoints, Requests waiting: ${waiting + 1}` }),
  ).toBeVisible();
  // The list was brought up to date in place: no spinner, no emptied list, the row is there.
  await expect(list(page).locator('.empty')).toHaveCount(0);
  const row = await showAppointmentRow(page, id);
  await expect(row).toContainText('Shortness of breath on stairs');

  // Answering it lowers the count.
  await row.locator('button.reject').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(row.locator('.chip')).toHaveText(/rejected/i);
  // With nothing left waiting the badge must be gone, not drawn as 0.
  if (waiting === 0) {
    await expect(appointmentsTab(page).locator('ion-badge')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Appoints' })).toBeVisible();
  } else {
    await expect(appointmentsTab(page).locator('ion-badge')).toHaveText(String(waiting));
  }
});

test('the list comes up to date when the app returns to the foreground', async ({ page }) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await openList(page);
  // Hidden, the app asks for nothing; the booking waits until it is shown again.
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It has to be configurable, or
    // defining it again below to show the app would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Replacing the getters fires no event, so listeners learn of the change only through this
    // one.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const id = await book('Follow-up on the blood tests');
  // A count of zero passes at once, so the pause gives a wrongly shown banner time to appear.
  await page.waitForTimeout(3000);
  await expect(banner(page, 'New Appointment')).toHaveCount(0);

  // Listening starts before the app is shown again, since the request could otherwise go out
  // unnoticed. The closing `?` limits the match to the list, leaving out paths below it.
  const reload = page.waitForRequest((request) =>
    request.url().startsWith(`${STACK.api}/api/doctor/appointments?`),
  );
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'visible',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await reload;
  await showAppointmentRow(page, id);
});

test('a tapped booking notice opens that appointment', async ({ page }) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await openList(page);
  // From another tab: the notice leads there all the same.
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await expect(page.locator('app-account')).toBeVisible();

  const id = await book('Rash on both arms', 2);
  const shown = banner(page, 'New Appointment');
  await expect(shown).toContainText('booked');
  // The day as a person writes it, never the server's ISO date.
  await expect(shown).toContainText(/booked for \w{3} \d{1,2} \w{3}( \d{4})? at \d\d:\d\d/);

  // Below the screen's header, and over none of the screen's controls.
  const account = page.locator('app-account');
  const header = (await account.locator('ion-header').boundingBox())!;
  const box = (await shown.locator('.toast-wrapper').boundingBox())!;
  // The one pixel of slack absorbs fractional layout: a header from 0 to 56 allows a banner top of
  // 55 or more.
  expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  // Polled because the content may still be moving down when the banner is measured: a banner from
  // 56 to 116 needs the scroll area to start at 115 or lower on the screen.
  await expect
    .poll(async () => (await account.locator('ion-content .inner-scroll').boundingBox())!.y)
    .toBeGreaterThanOrEqual(box.y + box.height - 1);

  await shown.getByRole('button', { name: 'View' }).click();
  const detail = page.locator('app-appointment-detail');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(String(id));
  await expect(detail).toContainText('Rash on both arms');
});

test("a tapped message notice opens that appointment's chat", async ({ page }) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await openList(page);
  await sendPatientMessage(STARTED_APPOINTMENT_ID, 'Is the clinic open on Saturday?');
  const shown = banner(page, 'New Message');
  await expect(shown).toBeVisible({ timeout: 20_000 });
  await shown.getByRole('button', { name: 'View' }).click();
  const chat = page.locator('app-chat');
  await expect(chat).toBeVisible();
  // The locator is strict, so this sentence must occur in just one message of the chat.
  await expect(
    chat.locator('[data-testid="message"] .body', { hasText: 'Is the clinic open on Saturday?' }),
  ).toBeVisible();
});

test("another doctor hears nothing of the demo doctor's notices", async ({ page }) => {
  await signInDoctor(page, SECOND_DOCTOR_PHONE);
  await page.goto('/');
  await expect(page.locator('app-appointments')).toBeVisible({ timeout: 30_000 });
  // An answered request for notices shows that this doctor's app is already asking for them.
  // Without it, the missing banner at the end could just mean that the app had not started
  // listening.
  const received = page.waitForResponse((response) =>
    response.url().includes('/local/push-notifications/received?after='),
  );
  await received;
  await book('Not for the second doctor');
  // Leaves time for a stray banner to arrive before the count of zero is checked.
  await page.waitForTimeout(4000);
  await expect(page.locator('ion-toast.notice-banner')).toHaveCount(0);
});
