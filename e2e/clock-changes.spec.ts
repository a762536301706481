import { expect, test } from '@playwright/test';

import { SECOND_DOCTOR_PHONE, SECOND_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { BOOKING_PATIENT_ID, bookAsPatient, type Slot } from './support/patient-bookings';
import { setStatusAtServer } from './support/doctor-decisions';
import { recordNotifications, shownNotificationBodies } from './support/shown-notifications';
import { signInDoctor } from './support/signed-in-doctor';

/**
 * The doctor of these tests: the second one of the seed, so that what they book leaves the demo
 * doctor's list as the other tests know it.
 */
const DOCTOR_PHONE = SECOND_DOCTOR_PHONE;
const book = (slot: Slot, reason: string) =>
  bookAsPatient(slot, reason, BOOKING_PATIENT_ID, SECOND_DOCTOR_PROFILE_ID);

// A device in New York, whose clocks go forward at 02:00 on Sunday 14 March 2027.
test.use({ timezoneId: 'America/New_York' });

/** Saturday noon, standard time: the day before the change. */
const BEFORE_THE_CHANGE = new Date('2027-03-13T12:00:00-05:00');

test('reminders of visits after the spring change name daylight time, and a skipped start shows as the instant used', async ({
  page,
}) => {
  const session = await signInDoctor(page, DOCTOR_PHONE);
  await recordNotifications(page);
  const skipped = await book(
    { date: '2027-03-14', time_from: '02:30:00', time_to: '03:00:00' },
    'Booked in the hour the clock skips',
  );
  const monday = await book(
    { date: '2027-03-15', time_from: '09:00:00', time_to: '09:30:00' },
    'Monday after the change',
  );
  await setStatusAtServer(session, skipped, 'accepted');
  await setStatusAtServer(session, monday, 'accepted');

  await page.clock.install({ time: BEFORE_THE_CHANGE });
  await page.goto('/');
  // The agenda counts it at the instant it stands for, marked the same way.
  const agendaVisit = page.locator(
    `[data-testid="agenda"] .visit[data-appointment-id="${skipped}"]`,
  );
  await expect(agendaVisit.locator('.time')).toHaveText('03:30');
  await expect(agendaVisit.locator('.clock-change')).toHaveText('clock change');
  const skippedRow = await showAppointmentRow(page, skipped);
  await expect(skippedRow.locator('.when')).toHaveText(/\| 03:30 \(clock change\)$/);
  const mondayRow = await showAppointmentRow(page, monday);
  await expect(mondayRow.locator('.when')).toHaveText(/\| 09:00$/);

  // To Monday 08:50 daylight time: both reminders (15 minutes before) are due by then.
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date('2027-03-15T08:50:00-04:00').getTime() - pageNow);
  await expect
    .poll(async () => (await shownNotificationBodies(page)).sort())
    .toEqual([
      expect.stringContaining('03:30 (Eastern Daylight Time)'),
      expect.stringContaining('09:00 (Eastern Daylight Time)'),
    ]);
});
