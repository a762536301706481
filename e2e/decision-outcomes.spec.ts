/*
 * Checks what a doctor is told when a decision on an appointment does not go the plain way: its
 * answer is lost, another browser decided first, or it was made outside the page. Each test books
 * its own pending appointment, finds its row in the list, and then compares the row's status with
 * the toasts recorded since the start. The row must end up with the status held by the server,
 * whatever this page last asked for.
 */
import { expect, test, type Page } from '@playwright/test';

import { REQUEST_TIMEOUT_MS } from '../src/app/config/request-limits';
import { SECOND_DOCTOR_PHONE, SECOND_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { setStatusAtServer } from './support/doctor-decisions';
import { clearFaults, setFault } from './support/faults';
import {
  BOOKING_PATIENT_ID,
  bookAsPatient,
  type Slot,
  slotFromNow,
} from './support/patient-bookings';
import { recordToasts, toasts } from './support/shown-toasts';
import {
  prefillDeviceStore,
  signInDoctor,
  signedInEntries,
  type DoctorSession,
} from './support/signed-in-doctor';

/**
 * The doctor of these tests: the second one of the seed, so that what they book leaves the demo
 * doctor's list as the other tests know it.
 */
const DOCTOR_PHONE = SECOND_DOCTOR_PHONE;
/**
 * Passes the second doctor's profile id, so the booking lands in the list of the doctor who is
 * signed in below.
 */
const book = (slot: Slot, reason: string) =>
  bookAsPatient(slot, reason, BOOKING_PATIENT_ID, SECOND_DOCTOR_PROFILE_ID);

/** The lost answer's time limit, then the read that follows it. */
const TOLD_WITHIN = { timeout: REQUEST_TIMEOUT_MS + 15_000 };

let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DOCTOR_PHONE);
  await recordToasts(page);
});

test.afterEach(async () => {
  // A fault set for one request stays pending if a test fails before making it; clearing keeps it
  // out of the next test.
  await clearFaults();
});

async function openList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible({
    timeout: 30_000,
  });
}

async function answerAlert(page: Page, header: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: header });
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  // An open alert covers the page, so callers may go on tapping only after it has left.
  await expect(alert).toHaveCount(0);
}

for (const where of ['list', 'detail'] as const) {
  test(`an accept from the ${where} whose answer is lost shows the server's status, told as made`, async ({
    page,
  }) => {
    // The lost answer may take REQUEST_TIMEOUT_MS plus 15 seconds, and loading the list up to 30
    // more.
    test.setTimeout(90_000);
    // The offset is 43 days in minutes, 61,920. The tests below use 44 and 45 days, which keeps
    // their slots apart from this one.
    const id = await book(slotFromNow(60 * 24 * 43), `Lost answer in the ${where}`);
    // The route holds the new id, so the fault can only be set after booking, and it hits this
    // appointment's decision alone, once.
    await setFault({ route: `PUT /api/doctor/appointments/${id}`, kind: 'lost', times: 1 });
    await openList(page);
    const row = await showAppointmentRow(page, id);
    await expect(row).toHaveAttribute('data-status', 'pending');

    if (where === 'list') {
      await row.locator('button.accept').click();
    } else {
      await row.locator('button.picture').click();
      await page
        .locator('app-appointment-detail ion-footer ion-button', { hasText: 'Accept' })
        .click();
    }
    await answerAlert(page, 'Accept Appointment', 'Yes');

    await expect(row).toHaveAttribute('data-status', 'accepted', TOLD_WITHIN);
    // From the detail screen this shows that the decision led back to the list; from the list it
    // holds anyway.
    await expect(page.locator('app-appointment-detail')).toHaveCount(0);
    await expect.poll(() => toasts(page)).toContain('Appointment Accepted');
    expect(await toasts(page)).not.toContain('Something went wrong');
  });
}

test("a second browser's conflicting decision is told as a conflict, and the row shows the first one", async ({
  page,
  browser,
}, testInfo) => {
  const id = await book(slotFromNow(60 * 24 * 44), 'Decided twice');
  // A separate context has its own storage and so acts as a second browser. The base address is
  // handed over for the relative address in openList.
  const otherContext = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
  const other = await otherContext.newPage();
  // Both browsers are signed in with the same session, so the conflict is between two decisions of
  // one doctor.
  await prefillDeviceStore(other, signedInEntries(session));
  await recordToasts(other);
  try {
    await openList(page);
    await openList(other);
    const here = await showAppointmentRow(page, id);
    const there = await showAppointmentRow(other, id);
    // Both must show the visit as pending before either decides, or there would be no outdated
    // view to act on.
    await expect(here).toHaveAttribute('data-status', 'pending');
    await expect(there).toHaveAttribute('data-status', 'pending');

    await there.locator('button.accept').click();
    await answerAlert(other, 'Accept Appointment', 'Yes');
    await expect(there).toHaveAttribute('data-status', 'accepted');

    // This browser still shows it pending, and rejects it.
    await expect(here).toHaveAttribute('data-status', 'pending');
    await here.locator('button.reject').click();
    await answerAlert(page, 'Reject Appointment', 'Yes');

    await expect(here).toHaveAttribute('data-status', 'accepted');
    await expect
      .poll(() => toasts(page))
      .toEqual(expect.arrayContaining(['This appointment was already accepted']));
    // The rejection must be told neither as a general failure nor as done.
    expect(await toasts(page)).not.toContain('Something went wrong');
    expect(await toasts(page)).not.toContain('Appointment Rejected');
  } finally {
    // Runs after a failed check too, so the second browser does not stay open.
    await otherContext.close();
  }
});

test('a decision made elsewhere by the same doctor shows when the list is shown again, without a pull', async ({
  page,
}) => {
  const id = await book(slotFromNow(60 * 24 * 45), 'Decided elsewhere');
  await openList(page);
  const row = await showAppointmentRow(page, id);
  await expect(row).toHaveAttribute('data-status', 'pending');

  // Goes straight to the server, so no action on this page could have updated the row.
  await setStatusAtServer(session, id, 'accepted');

  // Switching tabs hides the list and shows it again without a page load; the same locator then
  // finds the row afresh.
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await expect(page.locator('app-account')).toBeVisible();
  await page.locator('ion-tab-button:has(.zmdi-calendar-check)').click();
  await expect(row).toHaveAttribute('data-status', 'accepted');
});
