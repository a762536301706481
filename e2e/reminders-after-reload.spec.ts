import { expect, test } from '@playwright/test';

import { SECOND_DOCTOR_PHONE, SECOND_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { APPOINTMENT_PAGE_SIZE } from '../server/src/routes/appointment-routes';
import {
  BOOKING_PATIENT_ID,
  bookAsPatient,
  type Slot,
  slotFromNow,
} from './support/patient-bookings';
import { setStatusAtServer } from './support/doctor-decisions';
import { recordNotifications, shownNotificationBodies } from './support/shown-notifications';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/**
 * The doctor of these tests: the second one of the seed, so that what they book leaves the demo
 * doctor's list as the other tests know it.
 */
const DOCTOR_PHONE = SECOND_DOCTOR_PHONE;
const book = (slot: Slot, reason: string) =>
  bookAsPatient(slot, reason, BOOKING_PATIENT_ID, SECOND_DOCTOR_PROFILE_ID);

const HOUR = 60;
/** How far ahead the visits of this test lie, and so how far the clock is moved. */
const WINDOW_HOURS = 60;
/** The reminders' lead unless the doctor chose another. */
const LEAD_MINUTES = 15;

interface ServerAppointment {
  id: number;
  date: string;
  time_from: string;
  status: string;
}

/** The server's list, page by page, as the app reads it. */
async function serverPages(session: DoctorSession): Promise<ServerAppointment[][]> {
  const pages: ServerAppointment[][] = [];
  let next: string | null = `${STACK.api}/api/doctor/appointments?appointee=${session.profile.id}`;
  while (next) {
    const answer = await fetch(next, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
    });
    const page = (await answer.json()) as {
      data: ServerAppointment[];
      links: { next: string | null };
    };
    pages.push(page.data);
    next = page.links.next;
  }
  return pages;
}

test('after a reload, every accepted visit ahead gets its reminder, those on pages never shown too', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const session = await signInDoctor(page, DOCTOR_PHONE);
  await recordNotifications(page);
  // Fifty visits over the next days, every other one of the first forty accepted: twenty
  // accepted visits over five pages of the list.
  const accepted: number[] = [];
  for (let n = 0; n < 50; n++) {
    const id = await book(slotFromNow(HOUR + n * HOUR + 7), `Reminder spread ${n}`);
    if (n < 40 && n % 2 === 0) {
      await setStatusAtServer(session, id, 'accepted');
      accepted.push(id);
    }
  }
  const pages = await serverPages(session);
  const pagesHolding = new Set(
    pages.flatMap((rows, index) => (rows.some((row) => accepted.includes(row.id)) ? [index] : [])),
  );
  expect(accepted).toHaveLength(20);
  expect(pagesHolding.size).toBeGreaterThanOrEqual(5);
  expect(pages[0]).toHaveLength(APPOINTMENT_PAGE_SIZE);

  // Every accepted visit whose reminder falls in the window, the seed's own included.
  const start = Date.now();
  const end = start + WINDOW_HOURS * 60 * 60_000;
  const due = pages
    .flat()
    .filter((row) => row.status === 'accepted')
    .map((row) => new Date(`${row.date}T${row.time_from}`).getTime() - LEAD_MINUTES * 60_000)
    .filter((at) => at > start + 60_000 && at <= end);
  expect(due.length).toBeGreaterThanOrEqual(20);

  // The pages ahead end with the first one that reaches a start gone by.
  const lastAhead =
    pages.findIndex((rows) =>
      rows.some((row) => new Date(`${row.date}T${row.time_from}`).getTime() < Date.now()),
    ) + 1 || pages.length;
  expect(lastAhead).toBeGreaterThanOrEqual(5);

  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible({
    timeout: 30_000,
  });
  const lastPageRead = page.waitForResponse(
    (answer) =>
      answer.url().startsWith(`${STACK.api}/api/doctor/appointments?`) &&
      new URL(answer.url()).searchParams.get('page') === String(lastAhead),
  );
  await page.reload();
  await lastPageRead;
  // Scheduling follows the read at once; a moment for its promises.
  await page.waitForTimeout(500);

  await page.clock.fastForward(end - (await page.evaluate(() => Date.now())));
  await expect.poll(async () => (await shownNotificationBodies(page)).length).toBe(due.length);
});
