import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { chatChildKey } from '../server/src/patients/chat-child-key';
import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_USER_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { participantId } from '../src/models/participant-id';
import { readDatabasePath } from './support/database-path';
import { type StoredMessage } from './support/patient-messages';
import { showAppointmentRow } from './support/appointment-row';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

const CONVERSATION = `${Constants.REF_CHAT}/${chatChildKey(
  participantId(DEMO_DOCTOR_USER_ID, Constants.ROLE_DOCTOR),
  participantId(STARTED_APPOINTMENT_PATIENT_ID, Constants.ROLE_USER),
)}`;
const SOMETHING_WRONG = 'Something went wrong';
/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 30_000 };

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

const appointmentPages = `${STACK.api}/api/doctor/appointments?**`;

/** Neither a loading overlay nor an alert stays open over the screen. */
async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
}

function errorView(page: Page): Locator {
  return page.locator('app-appointments .empty');
}

for (const [fault, reply] of [
  ['a server fault', (route: Route) => route.fulfill({ status: 500, json: { message: 'Down' } })],
  ['an answer without data', (route: Route) => route.fulfill({ status: 200, json: { links: {} } })],
] as const) {
  test(`the appointment list tells of ${fault}, and its retry loads the list`, async ({ page }) => {
    await page.route(appointmentPages, reply);
    await page.goto('/');

    await expect(errorView(page).locator('p')).toHaveText(SOMETHING_WRONG, FIRST_SCREEN);
    await expect(page.locator('app-appointment-row')).toHaveCount(0);
    await expectNoOverlay(page);

    await page.unroute(appointmentPages);
    await errorView(page).locator('ion-button.retry').click();
    await expect(page.locator('app-appointment-row').first()).toBeVisible();
    await expect(errorView(page)).toHaveCount(0);
  });
}

test('a start without the server keeps the doctor signed in, told', async ({ page }) => {
  await page.route(`${STACK.api}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');

  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
  await expect.poll(() => toasts(page)).toContain(SOMETHING_WRONG);
  await expect(page).toHaveURL(/\/tabs\/appointments$/);
  await expect(page.locator('app-sign-in')).toHaveCount(0);
  const stored = await page.evaluate(
    (key) => localStorage.getItem(`CapacitorStorage.${key}`),
    Constants.KEY_TOKEN,
  );
  expect(stored).toBeTruthy();
  await expect(errorView(page).locator('p')).toHaveText(SOMETHING_WRONG);
  await expectNoOverlay(page);
});

/** From the list, the chat of the seed's started appointment (the past ones come pages later). */
async function openStartedChat(page: Page): Promise<Locator> {
  await page.goto('/');
  const row = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
  await row.locator('button.chat').click();
  const chat = page.locator('app-chat');
  await expect(chat.locator('[data-testid="message"]').first()).toBeVisible();
  return chat;
}

async function storedBodies(): Promise<string[]> {
  const stored = (await readDatabasePath<Record<string, StoredMessage>>(CONVERSATION)) ?? {};
  return Object.values(stored).map((message) => message.body);
}

test('a chat message the database does not confirm is told, and its text kept for a new try', async ({
  page,
}) => {
  // The database's socket stays open while nothing the app writes reaches the server.
  let blocked = false;
  await page.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${STACK.rtdbPort}/`), (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      if (!blocked) server.send(message);
    });
  });
  const chat = await openStartedChat(page);
  const field = chat.locator('ion-textarea textarea');
  const text = `Are the tablets helping? ${Date.now()}`;
  const mine = chat.locator('[data-testid="message"].mine .body', { hasText: text });

  blocked = true;
  await field.fill(text);
  await chat.locator('ion-button.send').click();
  await expect(mine).toHaveCount(1);

  // The send's time limit is 10 s.
  await expect.poll(() => toasts(page), { timeout: 20_000 }).toContain(SOMETHING_WRONG);
  await expect(field).toHaveValue(text);
  await expect(mine).toHaveCount(0);
  await expectNoOverlay(page);
  expect(await storedBodies()).not.toContain(text);

  blocked = false;
  await chat.locator('ion-button.send').click();
  await expect(field).toHaveValue('');
  await expect(mine).toHaveCount(1);
  await expect
    .poll(async () => (await storedBodies()).filter((body) => body === text))
    .toHaveLength(1);
});
