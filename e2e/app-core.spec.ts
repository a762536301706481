/*
 * Browser tests of what the app does at launch: which screen it picks for a given stored state,
 * and which headers its API requests carry. The common path is to sign in at the server, turn the
 * resulting doctor into device-store entries, prefill the store and only then load the start page,
 * so that the app finds the entries as it starts. The start-up group shares one doctor and varies
 * the stored entries instead of the server's data. Screens are judged by URL, history state and
 * visible elements.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { Constants } from '../src/app/config/constants';
import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import {
  FIREBASE_USER_ENTRY,
  prefillDeviceStore,
  registerDoctor,
  signInAtServer,
  signedInEntries,
  type SignedInDoctor,
} from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 20_000 };

/**
 * Drops origin, query and hash, so an address ending in /sign-in?x=1 still compares as /sign-in.
 */
async function path(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/**
 * The state belongs to the current history entry, so read it only after the URL check has passed;
 * sooner, it would be that of an earlier entry.
 */
async function navigationState(page: Page): Promise<{ fresh_profile?: boolean }> {
  return page.evaluate(() => history.state as { fresh_profile?: boolean });
}

/**
 * Comes in document order, so toHaveText with an array checks the number, order and wording of the
 * labels together.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-button ion-label');

/** The splash goes 500 ms after the first screen was chosen: what shows then is that screen. */
async function firstScreenChosen(page: Page): Promise<void> {
  // Count zero asks for the splash to be out of the document, not merely invisible. The longer
  // timeout covers the app's whole start.
  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
}

test.describe('start-up and the first screen', () => {
  // Shared by the whole group, so the tests spread it into new objects and leave the original
  // unchanged.
  let doctor: SignedInDoctor;

  test.beforeAll(async () => {
    doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
  });

  test('a fresh browser lands on sign-in', async ({ page }) => {
    // Nothing is prefilled: Playwright gives each test its own browser context with empty storage,
    // and that is what makes this browser fresh.
    await page.goto('/');
    await firstScreenChosen(page);
    await expect(page.locator('app-sign-in')).toBeVisible();
    // Reads the address once, without retrying, so it has to follow the check that waits for the
    // screen.
    expect(await path(page)).toBe('/sign-in');
  });

  test('a profile without documents opens document verification as a fresh profile', async ({
    page,
  }) => {
    // The rest pattern copies meta without its documents key. The key is then missing altogether,
    // which is a different case from an empty list.
    const { documents: _dropped, ...meta } = doctor.profile.meta as Record<string, unknown>;
    await prefillDeviceStore(page, signedInEntries(doctor, { ...doctor.profile, meta }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/document-verification$/, FIRST_SCREEN);
    // The flag travels in the navigation state and not in the URL, so the URL check alone would
    // not notice its loss.
    expect((await navigationState(page)).fresh_profile).toBe(true);
  });

  test('a profile with documents and no hospital opens the profile editor', async ({ page }) => {
    // Documents stay as the server gave them; the emptied hospitals list is the one difference
    // from the complete profile tested below.
    await prefillDeviceStore(page, signedInEntries(doctor, { ...doctor.profile, hospitals: [] }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/my-profile$/, FIRST_SCREEN);
    expect((await navigationState(page)).fresh_profile).toBe(true);
  });

  test('a complete profile opens the appointment tab, and the sign-in screen never shows', async ({
    page,
  }) => {
    // Notes what is on screen at the moment the splash goes away.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, when the splash may not be parsed yet,
      // so this tries again on each animation frame until it finds it.
      const watch = () => {
        const splash = document.getElementById('app-splash');
        if (!splash) return void requestAnimationFrame(watch);
        new MutationObserver(() => {
          // Every class change on the splash overwrites the note, so the last change counts.
          // Observer callbacks run before the next paint, so the note matches what the user sees
          // at that moment.
          (window as unknown as { atSplashHide: unknown }).atSplashHide = {
            path: location.pathname,
            signIn: !!document.querySelector('app-sign-in'),
          };
        }).observe(splash, { attributes: true, attributeFilter: ['class'] });
      };
      watch();
    });
    await prefillDeviceStore(page, signedInEntries(doctor));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
    await expect(tabLabels(page)).toHaveText(['Appoints', 'Reviews', 'Account']);
    // The note is read only after the splash is gone, when no further class change can alter it.
    await expect(page.locator('#app-splash')).toHaveCount(0);
    const atSplashHide = await page.evaluate(
      () => (window as unknown as { atSplashHide: unknown }).atSplashHide,
    );
    // signIn tells of presence, not visibility: a sign-in screen still in the document behind
    // another one would make it true.
    expect(atSplashHide).toEqual({ path: '/tabs/appointments', signIn: false });
    // The buttons are drawn after the bar told its selection: they are told it all the same.
    const selectedTab = page
      .locator('ion-tab-button')
      .filter({ has: page.getByRole('tab', { selected: true }) });
    // The locator is evaluated anew on each use, so the same constant follows the selection to the
    // account tab after the click. A count of one rules out both no selection and a double one.
    await expect(selectedTab).toHaveCount(1);
    await expect(selectedTab).toHaveId('tab-button-appointments');
    await page.locator('ion-tab-button:has(.zmdi-account)').click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
    await expect(selectedTab).toHaveCount(1);
    await expect(selectedTab).toHaveId('tab-button-account');
  });

  test('Arabic lays the page out right to left with Arabic tab labels', async ({ page }) => {
    // The language key comes after the spread, so it wins over any value the entries may already
    // hold for it.
    await prefillDeviceStore(page, {
      ...signedInEntries(doctor),
      [Constants.KEY_DEFAULT_LANGUAGE]: 'ar',
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-app')).toHaveAttribute('dir', 'rtl');
    await expect(tabLabels(page)).toHaveText(['المواعيد', 'التقييمات', 'الحساب']);
  });

  test('a stored sign-in that the server refuses is signed out to sign-in', async ({ page }) => {
    // The refusal is made up in the browser, so the token stays valid at the server for the other
    // tests. The route has to be in place before the page loads.
    await page.route(`${STACK.api}/api/doctor/profile`, (route) =>
      route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
    );
    await prefillDeviceStore(page, signedInEntries(doctor));
    await page.goto('/');
    await firstScreenChosen(page);
    // Capacitor's web storage puts this prefix before each key in localStorage; getItem gives null
    // once the key is removed.
    const storedToken = () =>
      page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), Constants.KEY_TOKEN);
    // Polled, because the token goes only when the refused answer has been handled, which may be
    // after the splash has left.
    await expect.poll(storedToken).toBeNull();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.locator('app-sign-in')).toBeVisible();
  });

  test('a stored server sign-in without the web sign-in beside it asks to sign in again', async ({
    page,
  }) => {
    const entries = signedInEntries(doctor);
    // Token and profile stay stored, so the server half of the sign-in looks complete and just the
    // web half is missing.
    delete entries[FIREBASE_USER_ENTRY];
    await prefillDeviceStore(page, entries);
    await page.goto('/');
    await expect(page.locator('ion-toast')).toHaveText(
      'Please sign in again so that your chats can reach you.',
      FIRST_SCREEN,
    );
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.locator('app-sign-in')).toBeVisible();
    const storedToken = await page.evaluate(
      (key) => localStorage.getItem(`CapacitorStorage.${key}`),
      Constants.KEY_TOKEN,
    );
    // Read once, without polling: the token has to be gone by the time the sign-in screen shows.
    expect(storedToken).toBeNull();
  });
});

test('a profile not yet verified shows the "Pending" alert once', async ({ page }) => {
  // Takes the last seven digits of the clock in milliseconds: 1700000123456 gives +15550123456.
  // The digits repeat after 10,000,000 ms, a little under three hours.
  const phone = `+1555${String(Date.now()).slice(-7)}`;
  await registerDoctor(phone, 'Dr. New Arrival');
  const newcomer = await signInAtServer(phone);
  // The stored profile is just as the server returned it after registration; no field is altered
  // to bring the alert out.
  await prefillDeviceStore(page, signedInEntries(newcomer));
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible(FIRST_SCREEN);
  await expect(alert.locator('.alert-title')).toHaveText('Pending');
  await expect(alert.locator('.alert-message')).toContainText('till verified by the admin');
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
  // No second refresh answer brings it back in this launch.
  await page.waitForTimeout(3000);
  // This check passes at once when no alert is there, so the pause before it is what gives a late
  // alert time to appear.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('request headers', () => {
  // The returned array keeps filling as requests go out, so call this before page.goto. OPTIONS is
  // left out because the browser makes those preflights itself, without the app's header values.
  function apiRequests(page: Page): Request[] {
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${STACK.api}/api/`) && request.method() !== 'OPTIONS') {
        seen.push(request);
      }
    });
    return seen;
  }

  test('a signed-out browser sends language and device, without a token', async ({ page }) => {
    const seen = apiRequests(page);
    await page.goto('/');
    await expect(page.locator('app-sign-in')).toBeVisible(FIRST_SCREEN);
    // With no request seen, the loop below would pass without having checked anything.
    expect(seen.length).toBeGreaterThan(0);
    for (const request of seen) {
      const headers = await request.allHeaders();
      expect(headers['x-localization']).toBe('en');
      expect(headers['x-device-id']).toMatch(/.+/);
      expect(headers['x-device-type']).toMatch(/^[a-z]+$/);
      expect(headers['accept']).toBe('application/json');
      expect(headers['content-type']).toBe('application/json');
      expect(headers['authorization']).toBeUndefined();
    }
  });

  test('a signed-in doctor sends the bearer token and the chosen language', async ({ page }) => {
    const doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
    const seen = apiRequests(page);
    await prefillDeviceStore(page, {
      ...signedInEntries(doctor),
      [Constants.KEY_DEFAULT_LANGUAGE]: 'fr',
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
    // Finding this request also proves that the array is not empty before the loop runs.
    const profileRequest = seen.find((request) => request.url().endsWith('/api/doctor/profile'));
    expect(profileRequest).toBeDefined();
    for (const request of seen) {
      const headers = await request.allHeaders();
      expect(headers['authorization']).toBe(`Bearer ${doctor.token}`);
      expect(headers['x-localization']).toBe('fr');
      expect(headers['x-device-id']).toMatch(/.+/);
    }
  });
});
