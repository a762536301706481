/*
 * Walks the whole app on one Playwright page and calls the caller's `stop` with a name each time a
 * screen or overlay has come into view. The walk is cut into parts that can run separately,
 * because each one opens the app itself. The first part signs up a newcomer picked by language,
 * colour scheme and width; the others start from the signed-in entries of the doctor handed in.
 * The last part takes the route table, removes what the other parts reach or a browser can't show,
 * and opens the rest by path, so a newly added route is toured without being listed here.
 */
import { expect, type Page } from '@playwright/test';

import {
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_ID,
} from '../../server/src/seed/demo-accounts';
import {
  dismissToasts,
  frontScreen,
  holdToasts,
  openApp,
  openRoute,
  restartApp,
} from './app-navigation';
import { showAppointmentRow } from './appointment-row';
import { settle } from './looks';
import { pngPicture } from './png-picture';
import { screenPaths } from './screen-paths';
import { signedInEntries, type SignedInDoctor } from './signed-in-doctor';
import { readVerificationCode } from './verification-code';

/** Called at each screen or overlay of the tour, named for it, once it shows. */
export type Stop = (name: string) => Promise<void>;

/** A part of the tour: one start of the app and the screens reached from there. */
export interface TourPart {
  title: string;
  /**
   * `stop` is awaited before the walk moves on, so the named screen stays in front until the
   * callback has finished. `language` opens the app and, in the first part, also helps to pick the
   * newcomer; that part ignores `doctor`.
   */
  walk(page: Page, language: string, doctor: SignedInDoctor, stop: Stop): Promise<void>;
}

/**
 * A doctor new to the server for each language and colour scheme, registered on the way
 * through sign-in: a run starts on a fresh stack, where these numbers are not taken yet.
 */
const NEWCOMERS: Readonly<Record<string, { typed: string; name: string }>> = {
  en: { typed: '5550100001', name: 'Dr. Nadia Okafor' },
  ar: { typed: '5550100002', name: 'د. ليلى حداد' },
  'en dark': { typed: '5550100003', name: 'Dr. Ines Morel' },
  'ar dark': { typed: '5550100004', name: 'د. سلمى ناصر' },
  // The walk with a phone's insets.
  es: { typed: '5550100005', name: 'Dra. Lucía Herrera' },
  'en small': { typed: '5550100015', name: 'Dr. Maximiliana Featherstonehaugh-Wolstenholme' },
  'ar small': { typed: '5550100016', name: 'د. عبد الرحمن بن عبد العزيز' },
  'en dark small': { typed: '5550100017', name: 'Dr. Theo Brandt' },
  'ar dark small': { typed: '5550100018', name: 'د. ريم خليل' },
};

/** Screens that open only on a phone, with the reason. */
export const PHONE_ONLY: Readonly<Record<string, string>> = {
  'video-call': 'it joins a call, which only the installed app can; in a browser it goes back',
};

/** Screens the tour reaches the way a doctor does, with what they need. */
const REACHED_BY_HAND = [
  'sign-in',
  'register',
  'verification',
  'tabs/appointments',
  'tabs/feedback',
  'tabs/account',
  'appointment-detail',
  'chat',
  'inbox',
  'send-to-bank',
  'add-hospital',
  'add-degre',
];

/** The screens the account tab's tiles open, in their order. */
const ACCOUNT_SCREENS = [
  'my-profile',
  'document-verification',
  'wallet',
  'contact-us',
  'tnc',
  'faq',
  'change-language',
];

/** Goes back with the back button of the screen in front, to the screen before it. */
async function goBack(page: Page): Promise<void> {
  // The tag name is read before the click and fixed in a locator of its own. Asking `frontScreen`
  // again afterwards could answer the screen returned to, and the wait below would then watch the
  // wrong element.
  const screen = page.locator(await frontScreen(page).evaluate((shown) => shown.tagName));
  await screen.locator('ion-back-button').click();
  // Passes whether the screen is hidden or taken out of the page altogether.
  await expect(screen).toBeHidden();
  // The page left stays a moment after it has gone from sight.
  await settle(page);
}

/**
 * Leaves the app on the appointments tab with at least one row drawn, so the doctor must have an
 * appointment. The token, user, profile and Firebase user are handed over with the opening call,
 * which is why no sign-in screen is passed here.
 */
async function openSignedIn(page: Page, language: string, doctor: SignedInDoctor): Promise<void> {
  await holdToasts(page);
  await openApp(page, language, signedInEntries(doctor));
  await expect(page).toHaveURL(/\/tabs\/appointments$/);
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible();
}

/** The profile editor, its picture question, its time picker and the two pickers it opens. */
async function walkProfileEditor(page: Page, stop: Stop): Promise<void> {
  const editor = page.locator('app-my-profile');
  // The form is filled a moment after the screen opens.
  await expect(editor.locator('ion-input.name input')).not.toHaveValue('');
  await stop('my-profile');

  // The question is closed with Escape, choosing neither source, and the walk waits until it has
  // gone so that it can't show in the next stop.
  await editor.locator('button.change-picture').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('button.alert-button')).toHaveCount(2);
  await stop('my-profile-camera-or-gallery');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);

  // Disabled time buttons are passed over, since a click on one would wait until it timed out. At
  // least one day must therefore have its hours enabled.
  const from = editor.locator('.day button.time.from:not([disabled])').first();
  await from.scrollIntoViewIfNeeded();
  await from.click();
  const timePicker = page.locator('ion-modal.time-picker ion-datetime');
  await expect(timePicker).toBeVisible();
  await stop('my-profile-time-picker');
  await page.keyboard.press('Escape');
  await expect(timePicker).toHaveCount(0);

  await editor.locator('button.hospitals').click();
  // The pattern has no `$` at its end, so parameters after the path are accepted too.
  await expect(page).toHaveURL(/\/add-hospital/);
  await expect(page.locator('app-add-hospital ion-item.row').first()).toBeVisible();
  await stop('add-hospital');
  await goBack(page);

  await editor.locator('section[data-scope] button.card-action').first().click();
  await expect(page).toHaveURL(/\/add-degre/);
  await expect(page.locator('app-add-degre ion-item.row').first()).toBeVisible();
  await stop('add-degre');
  // Ends on the profile editor, not on the account tab: the caller goes back once more itself.
  await goBack(page);
  await expect(page).toHaveURL(/\/my-profile$/);
}

/** Every screen of the app and the overlays a doctor reaches from them, in parts. */
export const TOUR: readonly TourPart[] = [
  {
    title: 'a new doctor: sign-in with its overlays, registration, verification, documents, crop',
    async walk(page, language, _doctor, stop) {
      // The key is built in the order language, dark, small, with empty parts dropped: Arabic,
      // dark and 360 pixels wide gives "ar dark small", English, light and 1280 wide gives "en". A
      // page without a fixed viewport counts as 1280, so not small.
      const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
      const small = (page.viewportSize()?.width ?? 1280) <= 360;
      const run = [language, dark ? 'dark' : '', small ? 'small' : ''].filter(Boolean).join(' ');
      // A combination without an entry falls back to the "en" newcomer and so shares that number.
      // On one stack only the first of two such runs would find it unregistered, so a new
      // combination needs its own entry.
      const newcomer = NEWCOMERS[run] ?? NEWCOMERS['en']!;
      // The new code may be asked for two minutes after the first: the clock is moved on.
      await page.clock.install();
      await holdToasts(page);
      await openApp(page, language);
      const signIn = page.locator('app-sign-in');
      await expect(signIn.locator('ion-button.continue')).toBeVisible();
      await stop('sign-in');

      // No country chosen yet.
      await signIn.locator('ion-button.continue').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await stop('sign-in-toast');
      await dismissToasts(page);

      await signIn.locator('button.country').click();
      // A locator is looked up anew at each use, so this one also serves the later alerts of the
      // walk, once the one before has gone.
      const alert = page.locator('ion-alert');
      await expect(alert.locator('button.alert-radio-button').first()).toBeVisible();
      await stop('sign-in-country-picker');
      await alert
        .locator('button.alert-radio-button', { hasText: 'United States of America' })
        .click();
      await alert.locator('button.alert-button').last().click();
      await expect(alert).toHaveCount(0);

      await signIn.locator('ion-input.phone input').fill(newcomer.typed);
      await signIn.locator('ion-button.continue').click();
      // The number stands between the Unicode characters that open and close a left-to-right
      // isolate, which keep the plus sign in front within Arabic text. For 5550100001 the title
      // holds +15550100001 between the two.
      await expect(alert.locator('.alert-title')).toHaveText(`\u2066+1${newcomer.typed}\u2069`);
      await stop('sign-in-confirm-number');
      await alert.locator('button.alert-button').last().click();

      const register = page.locator('app-register');
      await expect(register.locator('ion-input.phone input')).toHaveValue(newcomer.typed);
      await stop('register');
      await register.locator('ion-input.name input').fill(newcomer.name);
      // Built from the typed number, so each newcomer has an address of their own.
      await register.locator('ion-input.email input').fill(`doctor.${newcomer.typed}@example.com`);
      await register.locator('ion-button.continue').click();
      await alert.locator('button.alert-button').last().click();

      const verification = page.locator('app-verification');
      await expect(verification.locator('.countdown')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
      await stop('verification-code-sent');
      await dismissToasts(page);
      // Moves the page's clock by 121 seconds, one past the two minutes, and fires the timers due
      // on the way. This works only because the clock was installed before the app was opened.
      await page.clock.runFor('02:01');
      await expect(verification.locator('ion-button.resend-code')).toBeVisible();
      await stop('verification-new-code');

      // The button for a new code was only shown, never pressed, so the code sent on arrival is
      // the one to enter.
      await verification
        .locator('ion-input.code input')
        .fill(await readVerificationCode(`+1${newcomer.typed}`));
      await verification.locator('ion-button.verify').click();
      await expect(page).toHaveURL(/\/document-verification$/);
      const documents = page.locator('app-document-verification');
      await expect(documents.locator('button.document').first()).toBeVisible();
      await dismissToasts(page);
      await stop('document-verification-fresh');

      await documents.locator('button.document').first().click();
      await expect(alert.locator('button.alert-button')).toHaveCount(2);
      await stop('document-camera-or-gallery');
      // Taking the chooser over keeps a headless browser from cancelling it at once.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the chooser is already running here. Awaited before this click it would never
      // end, and started after it, it could miss the event.
      await alert.locator('button.alert-button').last().click();
      // The picture is made in memory: 400 rows in stripes of 40 give ten stripes, alternating
      // between 60, 120, 200 and the darker 36, 72, 120.
      await (
        await chooser
      ).setFiles({
        name: 'licence.png',
        mimeType: 'image/png',
        buffer: pngPicture(600, 400, [60, 120, 200]),
      });
      const crop = page.locator('app-crop-image');
      await expect(crop.locator('.ngx-ic-cropper')).toBeVisible();
      await stop('document-crop');
      await crop.locator('ion-button.cancel').click();
      await expect(crop).toHaveCount(0);
    },
  },
  {
    title: 'the three tabs, the row options, a confirmation and a toast',
    async walk(page, language, doctor, stop) {
      await openSignedIn(page, language, doctor);
      await stop('tabs/appointments');

      const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
      await pending.locator('button.more').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('button').first()).toBeVisible();
      await stop('appointment-options');
      await sheet.locator('button.action-sheet-cancel').click();
      await expect(sheet).toHaveCount(0);

      await pending.locator('button.accept').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('button.alert-button')).toHaveCount(2);
      await stop('appointment-accept-confirmation');
      // The first button declines. The appointment has to stay pending, because the chat button
      // below is expected to answer with the "not accepted" toast and a later part looks up the
      // same appointment.
      await alert.locator('button.alert-button').first().click();
      await expect(alert).toHaveCount(0);

      await pending.locator('button.chat').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await stop('appointment-not-accepted-toast');
      await dismissToasts(page);

      // Tab 0, the appointments, is already in front and had its stop above, so the walk starts at
      // index 1.
      for (const [index, tab] of [
        [1, 'feedback'],
        [2, 'account'],
      ] as const) {
        await page.locator('ion-tab-button').nth(index).click();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
        await expect(frontScreen(page)).toBeVisible();
        await stop(`tabs/${tab}`);
      }

      await page.locator('app-account button.tile[data-tile="reminders"]').click();
      await expect(alert.locator('button.alert-radio-button')).toHaveCount(5);
      await stop('account-reminders-choice');
      await alert.locator('button.alert-button').first().click();
      await expect(alert).toHaveCount(0);

      await page.locator('app-account button.tile[data-tile="logout"]').click();
      await expect(alert.locator('button.alert-button')).toHaveCount(2);
      await stop('account-logout-confirmation');
      // Only the question is wanted, so it is answered with the first button and not confirmed.
      await alert.locator('button.alert-button').first().click();
      await expect(alert).toHaveCount(0);
    },
  },
  {
    title: "the account tab's screens, as its tiles open them",
    async walk(page, language, doctor, stop) {
      await openSignedIn(page, language, doctor);
      await page.locator('ion-tab-button').nth(2).click();
      // Logout and the reminders open a question, not a screen.
      const tiles = page.locator(
        'app-account button.tile:not([data-tile="logout"]):not([data-tile="reminders"])',
      );
      // Tiles are matched to paths by position alone. A tile added without an entry in
      // `ACCOUNT_SCREENS` fails here with a clear count instead of shifting every later match.
      await expect(tiles).toHaveCount(ACCOUNT_SCREENS.length);
      for (const [index, path] of ACCOUNT_SCREENS.entries()) {
        await tiles.nth(index).click();
        await expect(page).toHaveURL(new RegExp(`/${path}$`));
        await expect(frontScreen(page)).toBeVisible();
        // The profile editor makes its own stops, "my-profile" among them, so the plain stop is
        // left to the other screens.
        if (path === 'my-profile') {
          await walkProfileEditor(page, stop);
        } else {
          await stop(path);
        }
        // The transfer screen opens from the wallet and not from a tile. It takes one step back to
        // the wallet here, and the step shared by all tiles then leads to the account tab.
        if (path === 'wallet') {
          await frontScreen(page).locator('ion-button.send').click();
          await expect(page).toHaveURL(/\/send-to-bank$/);
          await stop('send-to-bank');
          await goBack(page);
        }
        await goBack(page);
        await expect(page).toHaveURL(/\/tabs\/account$/);
      }
    },
  },
  {
    title: "an appointment's detail, an attached record, the chat and the inbox",
    async walk(page, language, doctor, stop) {
      await openSignedIn(page, language, doctor);
      const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
      await pending.locator('button.picture').click();
      await expect(
        page.locator('app-appointment-detail [data-testid="appointment-number"]'),
      ).toHaveText(String(FUTURE_PENDING_APPOINTMENT_ID));
      await stop('appointment-detail');
      await page.goBack();

      const started = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
      await started.locator('button.picture').click();
      const detail = page.locator('app-appointment-detail');
      await expect(detail.locator('[data-testid="appointment-number"]')).toHaveText(
        String(STARTED_APPOINTMENT_ID),
      );
      await stop('appointment-detail-started');
      await detail.locator('button.record').first().click();
      const viewer = page.locator('app-image-viewer');
      await expect(viewer.locator('img')).toBeVisible();
      await stop('appointment-record');
      await viewer.locator('ion-button').click();
      await expect(viewer).toHaveCount(0);
      await page.goBack();

      // Called to bring the row into view again after the return to the list. Its answer isn't
      // needed, as `started` finds the row afresh when used.
      await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
      await started.locator('button.chat').click();
      // Waits for the name to be filled in, not just for the chat screen to open.
      await expect(page.locator('app-chat .peer-name')).not.toBeEmpty();
      // "Just a moment", shown on the way; it would cover the composer.
      await expect(page.locator('ion-toast')).toBeVisible();
      await dismissToasts(page);
      await stop('chat');

      await goBack(page);
      await page.locator('app-appointments app-inbox-button ion-button').click();
      await expect(page.locator('app-inbox .conversation').first()).toBeVisible();
      await stop('inbox');
    },
  },
  {
    title: 'every other screen of the route table',
    async walk(page, language, doctor, stop) {
      // A screen that can't be opened by its bare path belongs in `REACHED_BY_HAND`, together with
      // a stop in one of the parts above; otherwise it is opened directly here.
      const others = screenPaths().filter(
        (path) =>
          !REACHED_BY_HAND.includes(path) &&
          !ACCOUNT_SCREENS.includes(path) &&
          !(path in PHONE_ONLY),
      );
      // With nothing left over, the loop below would pass without visiting a single screen.
      expect(others.length).toBeGreaterThan(0);
      await openSignedIn(page, language, doctor);
      for (const [index, path] of others.entries()) {
        // The first screen uses the start just made; each later one gets a restart, so every path
        // is opened from the appointments tab and not from the screen before it. Three paths mean
        // two restarts.
        if (index > 0) {
          await restartApp(page);
          await expect(page).toHaveURL(/\/tabs\/appointments$/);
        }
        // Paths from the route table carry no leading slash, so it is added here, while the stop
        // keeps the bare path as its name.
        await openRoute(page, `/${path}`);
        await stop(path);
      }
    },
  },
];
