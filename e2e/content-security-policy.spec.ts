/*
 * Walks through sign-in, the appointment list and a detail screen while content security policy
 * violations are recorded, and expects an empty record at the end. For the demonstration build,
 * which has its own base address, the check stops at the sign-in screen. Recording is set up
 * before the first step on the page.
 */
import { expect, test } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { confirmNumber } from './support/new-doctor';
import { recordPolicyViolations } from './support/policy-violations';
import { arrivedCode, enterCode, openSignIn, signInWith } from './support/sign-in-screen';
import { STACK } from './support/stack-addresses';
import { countVerificationCodes } from './support/verification-code';

test('the local build signs in with a code, lists and opens appointments under its policy', async ({
  page,
}) => {
  const violations = await recordPolicyViolations(page);
  // Counted before the number is entered; afterwards the count could already include this
  // sign-in's code.
  const known = await countVerificationCodes(DEMO_DOCTOR_PHONE);
  await signInWith(page, DEMO_DOCTOR_PHONE.replace('+1', ''));
  await confirmNumber(page, DEMO_DOCTOR_PHONE);
  await enterCode(page, await arrivedCode(page, DEMO_DOCTOR_PHONE, known));
  await expect(page).toHaveURL(/\/tabs\/appointments/);

  // The list's pictures come from the server; the root listens to the database meanwhile.
  const row = page.locator('app-appointment-row').first();
  await expect(row).toBeVisible();
  await row.locator('button.picture').click();
  const picture = page.locator('app-appointment-detail img.picture');
  await expect(picture).toBeVisible();
  // An image element can be visible without its picture, so the decoded width is what shows that
  // it really loaded.
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
    0,
  );

  expect(await violations()).toEqual([]);
});

test.describe('the demonstration build', () => {
  test.use({ baseURL: STACK.demoApp });

  test('opens its sign-in screen under its policy', async ({ page }) => {
    const violations = await recordPolicyViolations(page);
    await openSignIn(page);
    expect(await violations()).toEqual([]);
  });
});
