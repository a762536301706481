import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_PROFILE_ID,
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { restartApp } from './support/app-navigation';
import { showAppointmentRow } from './support/appointment-row';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

const OFFLINE_BANNER = /^Offline: shown as of .+/;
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
async function bookFarAhead(reason: string): Promise<number> {
  const day = new Date(Date.now() + 50 * 24 * 3600 * 1000);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const answer = await fetch(`${STACK.api}/local/patient/appointments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      patient_id: STARTED_APPOINTMENT_PATIENT_ID,
      doctor_profile_id: DEMO_DOCTOR_PROFILE_ID,
      reason,
      date,
      time_from: '10:00:00',
      time_to: '10:30:00',
    }),
  });
  if (!answer.ok) throw new Error(`Booking failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { id: number }).id;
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

test('after a normal session the list and the wallet show their last state offline, and refresh by themselves when the network is back', async ({
  page,
}) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await recordToasts(page);

  // A normal session: the list, and the wallet with its first page.
  await restartApp(page);
  await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  const rowsBefore = await page.locator('app-appointments app-appointment-row').count();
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
  expect(await list.locator('app-appointment-row').count()).toBeGreaterThanOrEqual(rowsBefore);
  await expect(list.locator('app-empty-view')).toHaveCount(0);

  // Refused at once, with its reason, and no confirmation to answer.
  await pending.locator('button.accept').click();
  await expect.poll(() => toasts(page)).toContain(NEEDS_SERVER);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  wallet = await openWallet(page);
  await expect(banner(wallet)).toHaveText(OFFLINE_BANNER);
  await expect(wallet.getByTestId('balance')).toHaveText(balance);
  expect(await walletRows(wallet)).toEqual(transactions);
  await wallet.locator('ion-button.send').click();
  await expect
    .poll(async () => (await toasts(page)).filter((text) => text === NEEDS_SERVER))
    .toHaveLength(2);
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
