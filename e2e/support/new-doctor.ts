import { expect, type Locator, type Page } from '@playwright/test';

import { countVerificationCodes, readVerificationCode } from './verification-code';

/** A number no seed account has, different on every call and every run. */
export function freshNumber(): { typed: string; full: string } {
  const digits = String(Date.now() % 1e7).padStart(7, '0') + String(Math.floor(Math.random() * 10));
  return { typed: `555${digits.slice(-7)}`, full: `+1555${digits.slice(-7)}` };
}

/** Picks a country in the phone-number entry's picker, as a person would. */
export async function chooseCountry(page: Page, screen: Locator, name: string): Promise<void> {
  await screen.locator('button.country').click();
  const picker = page.locator('ion-alert');
  await picker.locator('button.alert-radio-button', { hasText: name }).click();
  // "Okay" is the last button in every language.
  await picker.locator('button.alert-button').last().click();
  await expect(picker).toHaveCount(0);
}

/** Answers "Yes" to the alert that asks to go on with `fullNumber`, "No" first. */
export async function confirmNumber(page: Page, fullNumber: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // The number stands as a left-to-right run, whatever the language's direction.
  await expect(alert.locator('.alert-title')).toHaveText(`\u2066${fullNumber}\u2069`);
  await expect(alert.locator('button.alert-button')).toHaveCount(2);
  // "No" first and "Yes" last, in every language.
  await alert.locator('button.alert-button').last().click();
  await expect(alert).toHaveCount(0);
}

/**
 * Registers a new doctor through the screens, as a person would: the number, the registration
 * form and the code the Auth emulator sent. Ends where the app takes a new doctor.
 */
export async function registerThroughScreens(page: Page, name: string): Promise<void> {
  const number = freshNumber();
  await page.goto('/');
  await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 30_000 });
  const signIn = page.locator('app-sign-in');
  await chooseCountry(page, signIn, 'United States of America');
  await signIn.locator('ion-input.phone input').fill(number.typed);
  await signIn.locator('ion-button.continue').click();
  await confirmNumber(page, number.full);

  const form = page.locator('app-register');
  await form.locator('ion-input.name input').fill(name);
  await form.locator('ion-input.email input').fill(`doctor.${number.typed}@example.com`);
  const known = await countVerificationCodes(number.full);
  await form.locator('ion-button.continue').click();
  await confirmNumber(page, number.full);

  await expect(page).toHaveURL(/\/verification\?/);
  // The countdown starts once the code is on its way: only then can it be checked.
  await expect(page.locator('app-verification .countdown')).toBeVisible();
  const code = await readVerificationCode(number.full, known);
  const verification = page.locator('app-verification');
  await verification.locator('ion-input.code input').fill(code);
  await verification.locator('ion-button.verify').click();
}
