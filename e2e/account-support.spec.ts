/*
 * Drives the account tab and the screens behind its tiles in a real browser, against the addresses
 * in STACK. Each test starts from a fresh sign-in whose session is kept in a shared variable, then
 * opens the app through openAccount and usually one tile through openTile. What the screens show
 * is compared with that session and the seed data, while outgoing requests, the token in local
 * storage and the support requests read back confirm what happened behind the screen. Listeners
 * and request waits are set up ahead of the step they observe, because an event that has already
 * passed cannot be waited for.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { Constants } from '../src/app/config/constants';
import { DEMO_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { SEED_FAQS } from '../server/src/seed/seed-catalogue';
import { isPushFeed } from './support/push-notices';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';
import { readSupportRequests } from './support/support-requests';

/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 20_000 };

/**
 * Replaced before each test, so expected names, e-mail and token belong to the session the page is
 * using.
 */
let doctor: DoctorSession;

test.beforeEach(async ({ page }) => {
  doctor = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

const account = (page: Page) => page.locator('app-account');

/** Starts the app signed in and opens the account tab. */
async function openAccount(page: Page): Promise<void> {
  // The sign-in has to be done before this first load. The wait for the appointments address keeps
  // the tab click from landing while the app is still choosing its first screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await expect(account(page)).toBeVisible();
}

/**
 * Needs the account tab on screen. The title matches as a substring, so it must fit exactly one
 * tile or the click fails.
 */
async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await account(page).locator('.tile', { hasText: title }).click();
  await expect(page.locator(screen)).toBeVisible();
}

/** Lets the page draw twice, so whatever a click or a render would set off has happened. */
async function twoFrames(page: Page): Promise<void> {
  // The outer callback runs before the next paint and the inner one before the paint after it, so
  // one full frame has passed when the promise resolves.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * The key is handed over as an argument because the function runs in the browser, where Constants
 * does not exist. The result is null when no token is stored.
 */
const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(`CapacitorStorage.${key}`), Constants.KEY_TOKEN);

test('the account header shows the signed-in doctor with the verified mark and picture', async ({
  page,
}) => {
  await openAccount(page);
  const name = account(page).locator('.name');
  await expect(name).toHaveText(String(doctor.profile['name']));
  await expect(name.locator('.zmdi-check-circle')).toBeVisible();
  await expect(account(page).locator('.mobile')).toHaveText(DEMO_DOCTOR_PHONE);
  const picture = account(page).locator('img.picture');
  await expect(picture).toHaveAttribute('src', /doctor-amelia/);
  // A matching src does not prove that the picture loaded: naturalWidth stays 0 until the image
  // data has arrived, hence the polling.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // A list of texts checks number and order too, so adding, removing or moving a tile means
  // changing this list.
  await expect(account(page).locator('.tile-title')).toHaveText([
    'My Profile',
    'Documents',
    'Wallet',
    'Contact Us',
    'Terms',
    'FAQs',
    'Language',
    'Reminders',
    'Logout',
  ]);
});

test('logout asks first, returns to sign-in, and a reload stays signed out', async ({ page }) => {
  await openAccount(page);
  await account(page).locator('.tile', { hasText: 'Logout' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to logout?');
  await expect(alert.locator('button.alert-button')).toHaveText(['No', 'Yes']);

  await alert.locator('button', { hasText: 'No' }).click();
  // Waits until the first alert is gone, so that the next one is the only alert the later locators
  // can find.
  await expect(alert).toHaveCount(0);
  expect(await storedToken(page)).toBe(doctor.token);

  await account(page).locator('.tile', { hasText: 'Logout' }).click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.locator('app-sign-in')).toBeVisible();
  expect(await storedToken(page)).toBeNull();

  await page.reload();
  // The address was already the sign-in one before the reload, so it proves nothing until the
  // splash is gone and the app has chosen its first screen again.
  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.locator('app-sign-in')).toBeVisible();
});

test('choosing Arabic turns the app right to left at once and the next requests ask for "ar"', async ({
  page,
}) => {
  await openAccount(page);
  await openTile(page, 'Language', 'app-change-language');
  await page.locator('app-change-language ion-radio[value=ar]').click();
  // Picking the radio alone changes nothing yet; the direction turns only after the save button.
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  const languages: string[] = [];
  await page.locator('app-change-language ion-button.save').click();
  // Attached after the click on save, so requests made earlier in the former language stay out of
  // the list.
  page.on('request', (request) => {
    if (request.url().startsWith(`${STACK.api}/api/`)) {
      languages.push(request.headers()['x-localization']);
    }
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 1000 });
  await expect(page.locator('ion-app')).toHaveAttribute('dir', 'rtl');

  await expect(page).toHaveURL(/\/tabs\/appointments$/);
  await expect(page.locator('ion-tab-button ion-label')).toHaveText([
    'المواعيد',
    'التقييمات',
    'الحساب',
  ]);
  const faqs = page.waitForRequest(`${STACK.api}/api/faq`);
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await account(page).locator('.tile[data-tile=faqs]').click();
  expect((await faqs).headers()['x-localization']).toBe('ar');
  expect(languages.length).toBeGreaterThan(0);
  // The set folds repeats together: any number of "ar" passes, while a single request with another
  // language or no header fails.
  expect(new Set(languages)).toEqual(new Set(['ar']));
});

test('a support message is sent trimmed, with the stored name and e-mail', async ({ page }) => {
  await openAccount(page);
  await openTile(page, 'Contact Us', 'app-contact-us');
  // Earlier requests may already be stored, so only what follows this count is compared: with 3
  // before and 4 after, slice(3) leaves the new one.
  const before = (await readSupportRequests()).length;

  await page
    .locator('app-contact-us ion-textarea textarea')
    .fill('   \n  My payout has not arrived.  \n\n ');
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url() === `${STACK.api}/api/support`,
  );
  await page.locator('app-contact-us ion-button.submit').click();
  expect((await sent).postDataJSON()).toEqual({
    name: doctor.user.name,
    email: doctor.user['email'],
    message: 'My payout has not arrived.',
  });
  await expect(page.locator('ion-toast')).toContainText('Request submitted');
  await expect(page).toHaveURL(/\/tabs\/appointments$/);

  const received = await readSupportRequests();
  expect(received.slice(before)).toEqual([
    expect.objectContaining({
      user_id: doctor.user.id,
      name: doctor.user.name,
      email: doctor.user['email'],
      message: 'My payout has not arrived.',
    }),
  ]);
});

test('FAQ entries unfold one at a time, and after one load they show with the route failing', async ({
  page,
}) => {
  await openAccount(page);
  await openTile(page, 'FAQs', 'app-faq');
  const entries = page.locator('app-faq .faq');
  await expect(entries.locator('.faq-title')).toHaveText(SEED_FAQS.map((faq) => faq.title));

  await entries.nth(1).click();
  await expect(entries.nth(1).locator('.faq-text')).toHaveText(SEED_FAQS[1].description);
  await entries.nth(2).click();
  await expect(entries.nth(2).locator('.faq-text')).toHaveText(SEED_FAQS[2].description);
  // Opening the third entry must fold the second, which then shows its short description again
  // instead of the full one.
  await expect(entries.nth(1).locator('.faq-text')).toHaveText(SEED_FAQS[1].short_description);
  await expect(page.locator('app-faq .faq.open')).toHaveCount(1);
  await entries.nth(2).click();
  await expect(page.locator('app-faq .faq.open')).toHaveCount(0);

  // A new start of the app, offline for the FAQ: the list comes from the device store.
  const failed: Request[] = [];
  await page.route(`${STACK.api}/api/faq`, (route) => {
    failed.push(route.request());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/appointments$/, FIRST_SCREEN);
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await openTile(page, 'FAQs', 'app-faq');
  // Proves that the app did ask again and was refused, so the titles checked next cannot come from
  // a fresh answer.
  await expect.poll(() => failed.length).toBeGreaterThan(0);
  await expect(entries.locator('.faq-title')).toHaveText(SEED_FAQS.map((faq) => faq.title));
});

test('the terms show their text and run none of their script, handler or script link', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, so an open one
  // would block the page. It is attached before the terms open to catch script that runs while
  // they render.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openAccount(page);
  await openTile(page, 'Terms', 'app-tnc');
  const terms = page.locator('app-tnc .terms');
  await expect(terms.locator('h3')).toHaveText('Terms & Conditions');
  await expect(terms).toContainText('Pictures that fail to load are left out.');
  await expect(terms.locator('li')).toHaveCount(4);

  // A count of 0 also holds on an empty screen; the text checks above make sure that the terms are
  // drawn first.
  await expect(terms.locator('script')).toHaveCount(0);
  await expect(terms.locator('[onerror]')).toHaveCount(0);
  const link = terms.locator('a', { hasText: 'Print these terms' });
  expect(await link.getAttribute('href')).not.toMatch(/^javascript:/i);

  const requests: string[] = [];
  page.on('request', (request) => {
    // The push feed is left out because its traffic is not a result of the click on the link.
    if (/^https?:/.test(request.url()) && !isPushFeed(request.url())) requests.push(request.url());
  });
  const at = page.url();
  await link.click();
  // The three checks below expect nothing to have happened, so they would pass too early without
  // giving the click time to act.
  await twoFrames(page);
  expect(page.url()).toBe(at);
  expect(requests).toEqual([]);
  expect(dialogs).toEqual([]);
});
