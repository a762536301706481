import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_DOCTOR_PHONE,
  FUTURE_PENDING_APPOINTMENT_ID,
  SECOND_DOCTOR_PHONE,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { STARTED_CONVERSATION } from '../server/src/seed/started-conversation';
import { Constants } from '../src/app/config/constants';
import { OWN_ACCOUNT_PATH } from '../src/models/sign-in-refusal';
import { bookAsPatient, localDate } from './support/patient-bookings';
import { restartApp } from './support/app-navigation';
import { showAppointmentRow, heldAppointmentRows } from './support/appointment-row';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInAtServer, signInDoctor, signedInEntries } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** The banner names the time the state was saved. */
const OFFLINE_BANNER = /^Offline: shown as of .*\d{1,2}:\d\d/;
const NEEDS_SERVER = 'You are offline. This needs the server: try again once you are back online.';

/**
 * Cuts the page off the network as a lift or a basement would: the server's requests and the
 * database stand-in's socket meet no answer. `restore` brings both back; the database client
 * finds its server again on its next try.
 */
async function cutNetwork(page: Page): Promise<{ restore(): Promise<void> }> {
  let cut = true;
  const unanswered = (route: { abort(code: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  const servers = [`${STACK.api}/**`, `${STACK.rtdb}/**`, `${STACK.auth}/**`];
  for (const server of servers) await page.route(server, unanswered);
  await page.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${STACK.rtdbPort}/`), (socket) => {
    if (cut) {
      void socket.close({ code: 1006, reason: 'no network' });
    } else {
      socket.connectToServer();
    }
  });
  return {
    restore: async () => {
      cut = false;
      for (const server of servers) await page.unroute(server, unanswered);
    },
  };
}

/** Books an appointment as a patient would, fifty days ahead: the top of the first page. */
function bookFarAhead(reason: string): Promise<number> {
  const day = localDate(new Date(Date.now() + 50 * 24 * 3600 * 1000));
  return bookAsPatient(
    { date: day, time_from: '10:00:00', time_to: '10:30:00' },
    reason,
    STARTED_APPOINTMENT_PATIENT_ID,
  );
}

function banner(screen: Locator): Locator {
  return screen.locator('app-offline-banner');
}

async function openWallet(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('app-account button.tile[data-tile="wallet"]').click();
  const wallet = page.locator('app-wallet');
  await expect(wallet).toBeVisible();
  return wallet;
}

async function walletRows(wallet: Locator): Promise<string[]> {
  return wallet.locator('app-transaction-row').allInnerTexts();
}

async function openDetail(page: Page, id: number): Promise<Locator> {
  const row = await showAppointmentRow(page, id);
  await row.locator('button.picture').click();
  const detail = page.locator('app-appointment-detail');
  await expect(detail.getByTestId('appointment-number')).toHaveText(String(id));
  return detail;
}

async function openChat(page: Page): Promise<Locator> {
  const row = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
  await row.locator('button.chat').click();
  const chat = page.locator('app-chat');
  await expect(chat.locator('[data-testid="message"]').first()).toBeVisible();
  return chat;
}

function messageBodies(chat: Locator): Promise<string[]> {
  return chat.locator('[data-testid="message"] .body').allInnerTexts();
}

async function shownAppointmentIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('app-appointments app-appointment-row')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-appointment-id'))));
  return ids;
}

/** What the offline store holds, over every doctor. */
function offlineEntries(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('doctor-offline');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('after a normal session the list, the detail, a chat and the wallet show their last state offline, and the list refreshes by itself when the network is back', async ({
  page,
}) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await recordToasts(page);

  // A normal session: the list, and the wallet with its first page.
  await restartApp(page);
  await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  const rowsBefore = await heldAppointmentRows(page);
  await openDetail(page, FUTURE_PENDING_APPOINTMENT_ID);
  await page.goBack();
  let chat = await openChat(page);
  await expect(chat.locator('[data-testid="message"]')).toHaveCount(
    Math.min(20, STARTED_CONVERSATION.length),
  );
  const conversation = await messageBodies(chat);
  await page.goBack();
  let wallet = await openWallet(page);
  await expect(wallet.locator('app-transaction-row').first()).toBeVisible();
  const balance = await wallet.getByTestId('balance').innerText();
  const transactions = await walletRows(wallet);
  await page.goBack();

  const network = await cutNetwork(page);
  await restartApp(page);

  const list = page.locator('app-appointments');
  await expect(banner(list)).toHaveText(OFFLINE_BANNER);
  const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  expect(await heldAppointmentRows(page)).toBeGreaterThanOrEqual(rowsBefore);
  await expect(list.locator('app-empty-view')).toHaveCount(0);

  // Refused at once, with its reason, and no confirmation to answer.
  await pending.locator('button.accept').click();
  await expect.poll(() => toasts(page)).toContain(NEEDS_SERVER);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The detail opens from the saved row, says what it shows, and refuses accept the same way.
  const detail = await openDetail(page, FUTURE_PENDING_APPOINTMENT_ID);
  await expect(banner(detail)).toHaveText(OFFLINE_BANNER);
  await detail.locator('.actions ion-button').last().click();
  await expect
    .poll(async () => (await toasts(page)).filter((text) => text === NEEDS_SERVER))
    .toHaveLength(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.goBack();

  // The chat shows the conversation as last seen, and says why nothing can be sent.
  chat = await openChat(page);
  await expect(banner(chat)).toHaveText(OFFLINE_BANNER);
  await expect.poll(() => messageBodies(chat)).toEqual(conversation);
  await expect(chat.locator('.offline-notice')).toHaveText(
    'Offline: messages cannot be sent until the network is back.',
  );
  await expect(chat.locator('ion-button.send')).toHaveAttribute('aria-disabled', 'true');
  await page.goBack();

  wallet = await openWallet(page);
  await expect(banner(wallet)).toHaveText(OFFLINE_BANNER);
  await expect(wallet.getByTestId('balance')).toHaveText(balance);
  // The first page is kept; pages loaded after it come again with the network.
  const offlineRows = await walletRows(wallet);
  expect(offlineRows.length).toBeGreaterThan(0);
  expect(offlineRows).toEqual(transactions.slice(0, offlineRows.length));
  await wallet.locator('ion-button.send').click();
  await expect
    .poll(async () => (await toasts(page)).filter((text) => text === NEEDS_SERVER))
    .toHaveLength(3);
  await expect(page.locator('app-send-to-bank')).toHaveCount(0);
  await page.goBack();

  // Booked while the doctor was offline: only a fresh list can show it.
  const booked = await bookFarAhead(`Booked while offline ${Date.now()}`);
  await network.restore();

  await page.locator('ion-tab-button').nth(0).click();
  // The database client tries again after a growing pause.
  await expect(banner(list)).toHaveCount(0, { timeout: 40_000 });
  await expect(list.locator(`app-appointment-row[data-appointment-id="${booked}"]`)).toBeVisible();
});

test('a sign-out at start-up, before any screen needed the saved state, leaves the offline store empty', async ({
  page,
}) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await restartApp(page);
  await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  await expect.poll(() => offlineEntries(page)).not.toEqual([]);

  // The next start opens the profile editor (no hospital stored), which keeps nothing offline,
  // and the server refuses the sign-in its profile refresh carries (revoked meanwhile): the
  // doctor is signed out at start-up.
  await page.evaluate((entry) => {
    const profile = JSON.parse(localStorage.getItem(entry) ?? '{}') as object;
    localStorage.setItem(entry, JSON.stringify({ ...profile, hospitals: [] }));
  }, `CapacitorStorage.${Constants.KEY_PROFILE}`);
  await page.route(`${STACK.api}/${OWN_ACCOUNT_PATH}`, async (route) =>
    route.fulfill({
      // The server's own answer (its CORS headers), as a refusal.
      response: await route.fetch(),
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ message: 'Unauthenticated.' }),
    }),
  );
  await restartApp(page);
  await expect(page.locator('app-sign-in')).toBeVisible();
  await expect.poll(() => offlineEntries(page)).toEqual([]);
});

test("a second doctor signing in on the same browser sees none of the first one's saved state", async ({
  page,
}) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await restartApp(page);
  await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  const firstDoctors = await shownAppointmentIds(page);
  await expect.poll(() => offlineEntries(page)).not.toEqual([]);

  // Signing out clears the store.
  await page.locator('ion-tab-button').nth(2).click();
  await page.locator('app-account button.tile[data-tile="logout"]').click();
  await page.locator('ion-alert button.alert-button').last().click();
  await expect(page.locator('app-sign-in')).toBeVisible();
  await expect.poll(() => offlineEntries(page)).toEqual([]);

  // The second doctor's session, then a start without a network.
  const second = await signInAtServer(SECOND_DOCTOR_PHONE);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(key.startsWith('firebase:') ? key : `CapacitorStorage.${key}`, value);
    }
  }, signedInEntries(second));
  await restartApp(page);
  const list = page.locator('app-appointments');
  await expect(list.locator('app-appointment-row').first()).toBeVisible();
  const secondDoctors = await shownAppointmentIds(page);
  await cutNetwork(page);
  await restartApp(page);

  await expect(banner(list)).toHaveText(OFFLINE_BANNER);
  const shown = await shownAppointmentIds(page);
  expect(shown.sort()).toEqual([...secondDoctors].sort());
  expect(shown.filter((id) => firstDoctors.includes(id))).toEqual([]);
  // Nothing was saved of the second doctor's wallet: it tells, and shows no balance.
  const wallet = await openWallet(page);
  await expect(wallet.locator('app-load-error')).toBeVisible();
  await expect(wallet.getByTestId('balance')).toHaveCount(0);
  await expect(banner(wallet)).toHaveCount(0);
});
