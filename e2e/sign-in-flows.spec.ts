/*
 * Drives phone sign-in and registration in a real browser and checks the toasts, alerts and
 * addresses a doctor meets. A typical test counts the verification codes already sent to a number,
 * types it, confirms it, then waits for the code that follows and enters it. The count has to come
 * before the step that sends the code, or it could already include the new one. The seed doctor's
 * number serves several tests, so earlier codes for it may exist, while registration tests take a
 * fresh number.
 */
import { expect, test } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE } from '../server/src/seed/demo-accounts';
import { confirmNumber, freshNumber } from './support/new-doctor';
import { toasts } from './support/shown-toasts';
import { arrivedCode, enterCode, openSignIn, signInWith } from './support/sign-in-screen';
import { STACK } from './support/stack-addresses';
import { countVerificationCodes } from './support/verification-code';

/** The seed doctor's number as typed after choosing the calling code 1. */
const DEMO_DOCTOR_TYPED = DEMO_DOCTOR_PHONE.replace('+1', '');
/** A taken e-mail address: the seed doctor's. */
const TAKEN_EMAIL = 'amelia.hart@example.com';

test.describe('signing in', () => {
  test('the seed doctor confirms the number and the code and lands on the appointments', async ({
    page,
  }) => {
    const known = await countVerificationCodes(DEMO_DOCTOR_PHONE);
    await signInWith(page, DEMO_DOCTOR_TYPED);
    await confirmNumber(page, DEMO_DOCTOR_PHONE);
    const code = await arrivedCode(page, DEMO_DOCTOR_PHONE, known);
    await expect(page.locator('app-verification .sent-to')).toContainText(DEMO_DOCTOR_PHONE);

    await enterCode(page, code);
    await expect(page).toHaveURL(/\/tabs\/appointments/);
    // The whole list is compared, so an extra, missing or reordered toast fails the test.
    expect(await toasts(page)).toEqual(['OTP Sent', 'OTP Verified']);
  });

  test('a wrong code shows its message and the right one still signs in', async ({ page }) => {
    const known = await countVerificationCodes(DEMO_DOCTOR_PHONE);
    await signInWith(page, DEMO_DOCTOR_TYPED);
    await confirmNumber(page, DEMO_DOCTOR_PHONE);
    const code = await arrivedCode(page, DEMO_DOCTOR_PHONE, known);
    // Differs from the real code in every case: a real 000000 gives 111111, and anything else
    // gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    await enterCode(page, wrong);
    // The first toast is the one for sending the code. Waiting for two keeps the next line from
    // reading index 1 before the error has been shown.
    await expect.poll(() => toasts(page)).toHaveLength(2);
    expect((await toasts(page))[1]).toContain('invalid-verification-code');
    await expect(page).toHaveURL(/\/verification\?/);

    // The same code goes in again without a new one being requested, so a failed try must not use
    // it up.
    await enterCode(page, code);
    await expect(page).toHaveURL(/\/tabs\/appointments/);
    // Only the last toast is compared, because the list still holds the error from the wrong try.
    expect((await toasts(page)).at(-1)).toBe('OTP Verified');
  });

  test('a number of a patient account is refused after the screen closes', async ({ page }) => {
    const known = await countVerificationCodes(PATIENT_ROLE_PHONE);
    await signInWith(page, PATIENT_ROLE_PHONE.replace('+1', ''));
    await confirmNumber(page, PATIENT_ROLE_PHONE);
    const code = await arrivedCode(page, PATIENT_ROLE_PHONE, known);

    // The code is the right one, so the refusal comes from the account's role and not from the
    // verification.
    await enterCode(page, code);
    const refusal = page.locator('ion-alert');
    await expect(refusal.locator('.alert-message')).toHaveText('User exists with different role');
    await expect(page).toHaveURL(/\/sign-in$/);
    // A count of zero means the verification screen has left the DOM, not just been hidden behind
    // the sign-in screen.
    await expect(page.locator('app-verification')).toHaveCount(0);
  });
});

test.describe('registering', () => {
  test('a new number is told each problem once, in order, then registers and verifies', async ({
    page,
  }) => {
    const number = freshNumber();
    await signInWith(page, number.typed);
    await confirmNumber(page, number.full);

    const form = page.locator('app-register');
    await expect(page).toHaveURL(/\/register\?/);
    await expect(form.locator('ion-input.phone input')).toHaveValue(number.typed);
    await expect(form.locator('button.country')).toContainText('United States of America');
    // Each press reports only the first problem found, so the steps below mend one field at a time
    // to reach the next check.
    const pressContinue = () => form.locator('ion-button.continue').click();

    await pressContinue();
    await form.locator('ion-input.name input').fill('Dr. Nadia Okafor');
    await pressContinue();
    await form.locator('ion-input.email input').fill(`nadia.${number.typed}@example.com`);
    // The number was carried over from sign-in, so it has to be emptied to provoke the third
    // message.
    await form.locator('ion-input.phone input').fill('');
    await pressContinue();
    // The exact list also shows that no code was sent up to here, as there is no "OTP Sent" in it.
    await expect
      .poll(() => toasts(page))
      .toEqual(['Enter valid name', 'Enter valid email', 'Enter valid phone']);

    await form.locator('ion-input.phone input').fill(number.typed);
    // Counted only now, just before the valid form is submitted, since the presses above sent
    // nothing.
    const known = await countVerificationCodes(number.full);
    await pressContinue();
    await confirmNumber(page, number.full);
    const code = await arrivedCode(page, number.full, known);
    await enterCode(page, code);
    await expect(page).toHaveURL(/\/document-verification/);
  });

  test('an e-mail address already taken is refused with its message', async ({ page }) => {
    const number = freshNumber();
    await signInWith(page, number.typed);
    await confirmNumber(page, number.full);

    const form = page.locator('app-register');
    await form.locator('ion-input.name input').fill('Dr. Second Amelia');
    await form.locator('ion-input.email input').fill(TAKEN_EMAIL);
    await form.locator('ion-button.continue').click();
    // The form passes its own checks first; the taken address is refused only after the number is
    // confirmed.
    await confirmNumber(page, number.full);

    const refusal = page.locator('ion-alert');
    await expect(refusal.locator('.alert-message')).toHaveText('This email has already been taken');
    await expect(page).toHaveURL(/\/register\?/);
    await expect(form.locator('ion-input.email input')).toHaveValue(TAKEN_EMAIL);
  });
});

test.describe('the demonstration build', () => {
  test.use({ baseURL: STACK.demoApp });

  test('pre-fills the demonstration number and signs in by itself', async ({ page }) => {
    const screen = await openSignIn(page);
    const notice = page.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('Demo Login');
    await notice.locator('button.alert-button', { hasText: 'Okay' }).click();
    // The notice has to be gone before the button beneath it is pressed.
    await expect(notice).toHaveCount(0);
    await expect(screen.locator('ion-input.phone input')).toHaveValue(DEMO_DOCTOR_TYPED);

    await screen.locator('ion-button.continue').click();
    await confirmNumber(page, DEMO_DOCTOR_PHONE);
    // No code is read or entered here: after the number is confirmed, the demonstration build
    // finishes by itself.
    await expect(page).toHaveURL(/\/tabs\/appointments/);
    expect(await toasts(page)).toEqual(['OTP Sent', 'OTP Verified']);
  });
});

test.describe('Arabic', () => {
  test('lays the sign-in screen out right to left', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.doctor_default_language', 'ar'),
    );
    const screen = await openSignIn(page);
    await expect(screen).toHaveCSS('direction', 'rtl');
    // Direction alone would pass with English text laid out right to left, so the label must
    // differ too.
    await expect(screen.locator('ion-button.continue')).not.toHaveText('Continue');
  });
});
