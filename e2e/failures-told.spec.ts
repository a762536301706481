/*
 * Checks that the appointment list and the app's start report a failing server instead of hanging
 * or signing the doctor out. Before each test toast recording starts and a doctor is signed in;
 * the test then routes requests to a fault and opens the app. The list must recover through its
 * retry once the route is lifted.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

const SOMETHING_WRONG = 'Something went wrong';
/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 30_000 };

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

/**
 * The closing `**` takes in whatever query the list sends; the same string later removes the
 * route.
 */
const appointmentPages = `${STACK.api}/api/doctor/appointments?**`;

/** Neither a loading overlay nor an alert stays open over the screen. */
async function expectNoOverlay(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
}

function errorView(page: Page): Locator {
  return page.locator('app-appointments .empty');
}

// The second reply succeeds by status but has no `data`, and must end in the same error view as
// the 500.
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

    // Lifted before the retry is pressed, or the second load would fail like the first.
    await page.unroute(appointmentPages);
    await errorView(page).locator('ion-button.retry').click();
    await expect(page.locator('app-appointment-row').first()).toBeVisible();
    await expect(errorView(page)).toHaveCount(0);
  });
}

test('a start without the server keeps the doctor signed in, told', async ({ page }) => {
  // Set after the sign-in in `beforeEach`, so it is the app's own start that finds the server
  // refusing connections.
  await page.route(`${STACK.api}/**`, (route) => route.abort('connectionrefused'));
  await page.goto('/');

  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
  await expect.poll(() => toasts(page)).toContain(SOMETHING_WRONG);
  await expect(page).toHaveURL(/\/tabs\/appointments$/);
  await expect(page.locator('app-sign-in')).toHaveCount(0);
  // Capacitor's web storage keeps its values in `localStorage` under this prefix. A token still
  // there shows that the failed start did not sign the doctor out.
  const stored = await page.evaluate(
    (key) => localStorage.getItem(`CapacitorStorage.${key}`),
    Constants.KEY_TOKEN,
  );
  expect(stored).toBeTruthy();
  await expect(errorView(page).locator('p')).toHaveText(SOMETHING_WRONG);
  await expectNoOverlay(page);
});
