import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { bookAsPatient } from './support/patient-bookings';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

// A device in New York, whose clocks go forward at 02:00 on Sunday 14 March 2027.
test.use({ timezoneId: 'America/New_York' });

/** Saturday noon, standard time: the day before the change. */
const BEFORE_THE_CHANGE = new Date('2027-03-13T12:00:00-05:00');

declare global {
  interface Window {
    shownNotifications: { title: string; body: string }[];
  }
}

/** Notifications allowed, and each one shown kept for the test to read. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownNotifications = [];
    class Shown {
      static readonly permission = 'granted';
      static requestPermission(): Promise<string> {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: { body?: string }) {
        window.shownNotifications.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Shown, configurable: true });
  });
}

async function accept(session: DoctorSession, id: number): Promise<void> {
  const answer = await fetch(`${STACK.api}/api/doctor/appointments/${id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
    body: JSON.stringify({ status: 'accepted' }),
  });
  if (!answer.ok) throw new Error(`Accepting ${id} failed: ${answer.status}`);
}

test('reminders of visits after the spring change name daylight time, and a skipped start shows as the instant used', async ({
  page,
}) => {
  const session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await recordNotifications(page);
  const skipped = await bookAsPatient(
    { date: '2027-03-14', time_from: '02:30:00', time_to: '03:00:00' },
    'Booked in the hour the clock skips',
  );
  const monday = await bookAsPatient(
    { date: '2027-03-15', time_from: '09:00:00', time_to: '09:30:00' },
    'Monday after the change',
  );
  await accept(session, skipped);
  await accept(session, monday);

  await page.clock.install({ time: BEFORE_THE_CHANGE });
  await page.goto('/');
  // The agenda counts it at the instant it stands for, marked the same way.
  const agendaVisit = page.locator(
    `[data-testid="agenda"] .visit[data-appointment-id="${skipped}"]`,
  );
  await expect(agendaVisit.locator('.time')).toContainText(/03:30\s*\(clock change\)/);
  const skippedRow = await showAppointmentRow(page, skipped);
  await expect(skippedRow.locator('.when')).toHaveText(/\| 03:30 \(clock change\)$/);
  const mondayRow = await showAppointmentRow(page, monday);
  await expect(mondayRow.locator('.when')).toHaveText(/\| 09:00$/);

  // To Monday 08:50 daylight time: both reminders (15 minutes before) are due by then.
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(new Date('2027-03-15T08:50:00-04:00').getTime() - pageNow);
  await expect
    .poll(() => page.evaluate(() => window.shownNotifications.map(({ body }) => body).sort()))
    .toEqual([
      expect.stringContaining('03:30 (Eastern Daylight Time)'),
      expect.stringContaining('09:00 (Eastern Daylight Time)'),
    ]);
});
