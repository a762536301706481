import { expect, test, type Page } from '@playwright/test';

import { SECOND_DOCTOR_PHONE, SECOND_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import {
  BOOKING_PATIENT_ID,
  bookAsPatient,
  type Slot,
  localDate,
} from './support/patient-bookings';
import { signInDoctor } from './support/signed-in-doctor';

/**
 * The doctor of these tests: the second one of the seed, so that what they book leaves the demo
 * doctor's list as the other tests know it.
 */
const DOCTOR_PHONE = SECOND_DOCTOR_PHONE;
const book = (slot: Slot, reason: string) =>
  bookAsPatient(slot, reason, BOOKING_PATIENT_ID, SECOND_DOCTOR_PROFILE_ID);

async function showApp(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('ten bookings made while the app is hidden come back as one banner that counts them', async ({
  page,
}) => {
  await signInDoctor(page, DOCTOR_PHONE);
  await page.goto('/');
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible({
    timeout: 30_000,
  });
  await showApp(page, false);
  const day = localDate(new Date(Date.now() + 3 * 24 * 60 * 60_000));
  for (let n = 0; n < 10; n++) {
    await book({ date: day, time_from: `1${n}:00`, time_to: `1${n}:30` }, `Burst ${n}`);
  }
  await page.waitForTimeout(2000);
  await showApp(page, true);

  const banners = page.locator('ion-toast.notice-banner');
  await expect(banners).toHaveCount(1, { timeout: 20_000 });
  await expect(banners).toContainText('10 new bookings');
  // However long it stays, it stays alone.
  await page.waitForTimeout(2000);
  await expect(banners).toHaveCount(1);

  // Its action leads to the list, where the bookings are.
  await banners.locator('button', { hasText: 'View' }).click();
  await expect(page.locator('app-appointments')).toBeVisible();
});
