import { expect, type Locator, type Page } from '@playwright/test';

import { chooseCountry } from './new-doctor';
import { recordToasts } from './shown-toasts';
import { readVerificationCode } from './verification-code';

/** Opens the app and waits until start-up has settled on the sign-in screen. */
export async function openSignIn(page: Page): Promise<Locator> {
  await recordToasts(page);
  await page.goto('/');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 30_000 });
  const screen = page.locator('app-sign-in');
  await expect(screen.locator('ion-button.continue')).toBeVisible();
  return screen;
}

/** Types a United States number on the sign-in screen and presses "continue". */
export async function signInWith(page: Page, typed: string): Promise<Locator> {
  const screen = await openSignIn(page);
  await chooseCountry(page, screen, 'United States of America');
  await screen.locator('ion-input.phone input').fill(typed);
  await screen.locator('ion-button.continue').click();
  return screen;
}

/** Types the code of the text message the Auth emulator "sent" and presses "verify". */
export async function enterCode(page: Page, code: string): Promise<void> {
  const screen = page.locator('app-verification');
  await screen.locator('ion-input.code input').fill(code);
  await screen.locator('ion-button.verify').click();
}

/** Waits for the code sent on entering the verification screen, the `known`-th plus one. */
export async function arrivedCode(page: Page, fullNumber: string, known: number): Promise<string> {
  await expect(page).toHaveURL(/\/verification\?/);
  await expect(page.locator('app-verification .countdown')).toBeVisible();
  return readVerificationCode(fullNumber, known);
}
