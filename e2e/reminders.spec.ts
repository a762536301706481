import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, DEMO_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** The seed's patient Sofia Rossi books the appointments these tests add. */
const BOOKING_PATIENT = { id: 4, name: 'Sofia Rossi' };

declare global {
  interface Window {
    shownNotifications: { title: string; body: string }[];
  }
}

const pad = (value: number) => String(value).padStart(2, '0');
const clock = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;

/** Books an appointment that starts `ms` from now, to the second; answers its id and start. */
async function bookStartingIn(ms: number, reason: string): Promise<{ id: number; start: Date }> {
  const start = new Date(Date.now() + ms);
  const end = new Date(start.getTime() + 30 * 60_000);
  const answer = await fetch(`${STACK.api}/local/patient/appointments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      patient_id: BOOKING_PATIENT.id,
      doctor_profile_id: DEMO_DOCTOR_PROFILE_ID,
      date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      time_from: clock(start),
      time_to: end.getDate() === start.getDate() ? clock(end) : '23:59:59',
      reason,
    }),
  });
  if (!answer.ok) throw new Error(`Booking failed: ${answer.status} ${await answer.text()}`);
  return { id: ((await answer.json()) as { id: number }).id, start };
}

/**
 * The browser's notification centre, which headless Chromium has none of: notifications are
 * allowed, and each one shown is kept for the test to read.
 */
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

const shown = (page: Page) => page.evaluate(() => window.shownNotifications);

async function decide(page: Page, id: number, decision: 'accept' | 'reject'): Promise<void> {
  const row = await showAppointmentRow(page, id);
  await row.locator(`button.${decision}`).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(row.locator('.chip')).toHaveText(decision === 'accept' ? /accepted/i : /rejected/i);
}

test('a reminder shows before an accepted appointment only, and none after the sign-out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await recordNotifications(page);
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await page.goto('/');
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible({
    timeout: 30_000,
  });

  // Five minutes before, chosen on the account screen and kept there.
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  const row = page.locator('app-account .tile[data-tile="reminders"]');
  await expect(row).toContainText('15 minutes before');
  await row.click();
  await page.getByRole('radio', { name: '5 minutes before', exact: true }).click();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(row).toContainText('5 minutes before');
  await page.locator('ion-tab-button:has(.zmdi-calendar-check)').click();

  const lead = 5 * 60_000;
  const accepted = await bookStartingIn(lead + 25_000, 'Reminder: accepted');
  const rejected = await bookStartingIn(lead + 25_000, 'Reminder: rejected');
  const afterSignOut = await bookStartingIn(lead + 50_000, 'Reminder: after the sign-out');
  await decide(page, accepted.id, 'accept');
  await decide(page, rejected.id, 'reject');
  await decide(page, afterSignOut.id, 'accept');

  const time = (start: Date) => `${pad(start.getHours())}:${pad(start.getMinutes())}`;
  await expect
    .poll(() => shown(page), { timeout: 45_000 })
    .toEqual([
      {
        title: 'Appointment soon',
        // The time is the device's, and the text names its zone; a lock screen shows it, so the
        // patient's name and the reason stay off it.
        body: expect.stringMatching(new RegExp(`^Starts at ${time(accepted.start)} \\(\\D.+\\)$`)),
      },
    ]);

  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await page.locator('app-account .tile[data-tile="logout"]').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('app-sign-in')).toBeVisible();
  // The third one's moment passes with nobody signed in: nothing shows.
  const due = afterSignOut.start.getTime() - lead;
  await page.waitForTimeout(Math.max(0, due - Date.now()) + 3000);
  expect(await shown(page)).toHaveLength(1);
});
