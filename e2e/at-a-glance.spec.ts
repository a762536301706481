import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { setStatusAtServer } from './support/doctor-decisions';
import { bookAsPatient, slotFromNow } from './support/patient-bookings';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

let session: DoctorSession;
/** Accepted visits still ahead, which would remind later tests of the demo doctor of themselves. */
const ahead: number[] = [];

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

// Its reminder would show, held open, over whatever screen a later test is on.
test.afterEach(async () => {
  for (const id of ahead.splice(0)) {
    await setStatusAtServer(session, id, 'complete');
  }
});

/** Books a visit `minutes` from now as a patient would; it is pending. */
const book = (minutes: number, reason: string) => bookAsPatient(slotFromNow(minutes), reason);

/** Accepts an appointment as the doctor, at the server. */
async function accept(id: number): Promise<void> {
  const answer = await fetch(`${STACK.api}/api/doctor/appointments/${id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
    body: JSON.stringify({ status: 'accepted' }),
  });
  if (!answer.ok) throw new Error(`Accepting failed: ${answer.status}`);
}

async function openList(page: Page): Promise<Locator> {
  await page.goto('/');
  const list = page.locator('app-appointments');
  await expect(list.locator('app-appointment-row').first()).toBeVisible({ timeout: 30_000 });
  return list;
}

test('the agenda leads with a visit accepted for 25 minutes from now, says how soon, and opens it', async ({
  page,
}) => {
  // A minute's slack, so that the seconds of the slot cannot make it read 24.
  const id = await book(25.5, 'Next up, please');
  await accept(id);
  ahead.push(id);
  // The server lists the furthest visit first: this one sits pages down, unscrolled to.
  const list = await openList(page);
  const row = list.locator(`app-agenda li.visit[data-appointment-id="${id}"]`);
  await expect(row).toBeInViewport();
  await expect(row.locator('.starts-in')).toHaveText(/^in 2[56] minutes$/);
  await expect(row.locator('.status')).toHaveText(/accepted/i);

  await row.locator('button.open').click();
  const detail = page.locator('app-appointment-detail');
  await expect(detail.locator('[data-testid="appointment-number"]')).toHaveText(String(id));
  // The times read as the device's, and the screen says which zone that is.
  await expect(detail.locator('.time-zone-note')).toHaveText(/^Times in \S/);
});

test('the own message turns delivered when the patient side marks it, under "Today"', async ({
  page,
}) => {
  // A conversation of its own: the seeded one is the chat tests'.
  const id = await book(-5, 'Chat about the results');
  await accept(id);
  await openList(page);
  const row = await showAppointmentRow(page, id);
  await row.locator('button.chat').click();
  const chat = page.locator('app-chat');
  await expect(chat.locator('.peer-name')).not.toBeEmpty();
  const text = `Take one more at noon ${Date.now()}`;
  await chat.locator('ion-textarea textarea').fill(text);
  await chat.locator('ion-button.send').click();

  const mine = chat.locator('[data-testid="message"].mine', { hasText: text });
  const mark = mine.locator('[data-testid="message-mark"]');
  await expect(mark).toBeVisible();
  // The simulated patient's app receives it through its inbox and marks it, live.
  await expect(mark).toHaveAccessibleName('Delivered', { timeout: 20_000 });
  await expect(mark).toHaveClass(/zmdi-check-all/);
  await expect(chat.locator('[data-testid="day-separator"]').last()).toHaveText('Today');
});

test('the wallet shows this week, this month and the last eight weeks of earnings', async ({
  page,
}) => {
  await openList(page);
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('app-account button.tile[data-tile="wallet"]').click();
  const earnings = page.locator('app-wallet [data-testid="earnings"]');
  await expect(earnings).toBeVisible();
  await expect(earnings.locator('[data-testid="earnings-month"]')).toHaveText(/\d/);
  const chart = earnings.locator('svg[role="img"]');
  await expect(chart.locator('rect.bar')).toHaveCount(8);
  await expect(chart).toHaveAccessibleName(/^Earnings, last 8 weeks: Week of .+; Week of /);
});
