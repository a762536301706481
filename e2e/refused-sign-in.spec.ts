import { expect, test, type Page } from '@playwright/test';

import { Constants } from '../src/app/config/constants';
import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { openApp } from './support/app-navigation';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInAtServer, signedInEntries } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** The server stops taking `token`, as it does when it ends a session. */
async function revoke(token: string): Promise<void> {
  const answer = await fetch(`${STACK.api}/local/revoked-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  expect(answer.status).toBe(201);
}

const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), Constants.KEY_TOKEN);

/** The refusals the app met, by path. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === STACK.api && response.status() === 401) seen.push(url.pathname);
  });
  return seen;
}

for (const { language, told } of [
  { language: 'en', told: 'Your sign-in has ended. Please sign in again.' },
  { language: 'ar', told: 'انتهى تسجيل دخولك. يرجى تسجيل الدخول مرة أخرى.' },
]) {
  test(`a sign-in the server ends mid-session signs out once and tells why (${language})`, async ({
    page,
  }) => {
    // A sign-in of its own: the other tests' sign-ins as the same doctor go on.
    const doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
    await recordToasts(page);
    const refused = refusals(page);
    await openApp(page, language, signedInEntries(doctor));
    await expect(page).toHaveURL(/\/tabs\/appointments$/);
    await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible();

    await revoke(doctor.token);
    // The reviews tab asks for the ratings and the first page of reviews: both are refused.
    await page.locator('ion-tab-button:has(.zmdi-thumb-up-down)').click();

    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.locator('app-sign-in')).toBeVisible();
    await expect.poll(() => toasts(page)).toContain(told);
    expect((await toasts(page)).filter((text) => text === told)).toHaveLength(1);
    expect(refused.length).toBeGreaterThan(0);
    expect(await storedToken(page)).toBeNull();

    // Signed out for good: a reload stays on sign-in, and asks the server nothing signed.
    await page.reload();
    await expect(page.locator('app-sign-in')).toBeVisible({ timeout: 30_000 });
    expect(await storedToken(page)).toBeNull();
  });
}
