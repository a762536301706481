import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Route } from '@angular/router';

import {
  DEMO_DOCTOR_PHONE,
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_ID,
} from '../server/src/seed/demo-accounts';
import { routes } from '../src/app/app.routes';
import { Constants } from '../src/app/config/constants';
import { showAppointmentRow } from './support/appointment-row';
import {
  findAccessibilityViolations,
  findUndrawnIcons,
  findUntranslatedNames,
  holdToasts,
  lookAt,
  settle,
} from './support/looks';
import {
  prefillDeviceStore,
  signInAtServer,
  signedInEntries,
  type SignedInDoctor,
} from './support/signed-in-doctor';

/** Start-up chooses the first screen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 30_000 };

/** Screens that open only on a phone, with the reason. */
const PHONE_ONLY: Record<string, string> = {
  'video-call': 'it joins a call, which only the installed app can; in a browser it goes back',
};

/** Screens the tests below reach the way a doctor does, with what they need. */
const REACHED_BY_HAND = [
  'sign-in',
  'register',
  'verification',
  'tabs/appointments',
  'tabs/feedback',
  'tabs/account',
  'appointment-detail',
  'chat',
];

const ROUTE_FILES = resolve(__dirname, '../src/app/routes');

/** The screen paths of a route table and its children; lazily loaded route files are left out. */
function pathsOf(table: readonly Route[], prefix = ''): string[] {
  return table.flatMap((route) => {
    const path = [prefix, route.path].filter(Boolean).join('/');
    // A shell with children (the tabs) shows one of them, never itself.
    const screen = !route.redirectTo && !route.children && (route.loadComponent || route.component);
    const own = screen ? [path] : [];
    return [...own, ...pathsOf(route.children ?? [], path)];
  });
}

/**
 * Every screen path of the route table, the feature areas' route files included: those are
 * loaded with the app's first path of theirs, so they are read here file by file.
 */
function screenPaths(): string[] {
  const load = createRequire(__filename);
  const areas = readdirSync(ROUTE_FILES)
    .filter((file) => file.endsWith('.routes.ts'))
    .map((file) => (load(join(ROUTE_FILES, file)) as { default?: Route[] }).default)
    .filter((table): table is Route[] => Array.isArray(table));
  expect(areas).toHaveLength(routes.filter((route) => route.loadChildren).length);
  return [...pathsOf(routes), ...areas.flatMap((table) => pathsOf(table))];
}

const LANGUAGES = [
  { code: 'en', direction: 'ltr' },
  { code: 'ar', direction: 'rtl' },
] as const;

/** The screen in front: the last page of the innermost outlet that is not hidden. */
function frontScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Opens `url` as the app's own navigation would: the router hears the browser's history move
 * there, with `state` as the navigation state. Start-up has to be over, or its first-screen
 * decision would replace the screen.
 */
async function openRoute(page: Page, url: string, state: object = {}): Promise<void> {
  await settle(page);
  const arrived = (address: URL) => address.pathname === new URL(url, address).pathname;
  // A navigation the app itself still has under way takes the place of this one: ask again.
  await expect(async () => {
    if (!arrived(new URL(page.url()))) {
      await page.evaluate(
        ({ url, state }) => {
          history.pushState(state, '', url);
          dispatchEvent(new PopStateEvent('popstate', { state }));
        },
        { url, state },
      );
    }
    await expect(page).toHaveURL(arrived, { timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  await expect(frontScreen(page)).toBeVisible();
}

async function dismissToasts(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(
        toasts.map((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss()),
      ),
    );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function openStarted(page: Page, language: string, entries: Record<string, string> = {}) {
  await prefillDeviceStore(page, { ...entries, [Constants.KEY_DEFAULT_LANGUAGE]: language });
  await page.goto('/');
  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
}

let doctor: SignedInDoctor;

test.beforeAll(async () => {
  doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
});

test.beforeEach(async ({ page }) => {
  await holdToasts(page);
});

for (const { code, direction } of LANGUAGES) {
  test.describe(`in ${code}`, () => {
    async function openSignedIn(page: Page): Promise<void> {
      await openStarted(page, code, signedInEntries(doctor));
      await expect(page).toHaveURL(/\/tabs\/appointments$/);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible();
    }

    test('sign-in with its country picker and a toast, registration, verification', async ({
      page,
    }) => {
      // The new code may be asked for two minutes after the first: the clock is moved on.
      await page.clock.install();
      await openStarted(page, code);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      const signIn = page.locator('app-sign-in');
      await expect(signIn.locator('ion-button.continue')).toBeVisible();
      await lookAt(page, 'sign-in', code);

      await signIn.locator('ion-select.country').click();
      const picker = page.locator('ion-alert');
      await expect(picker.locator('button.alert-radio-button').first()).toBeVisible();
      await lookAt(page, 'the country picker', code);
      await picker.locator('button.alert-button').first().click();
      await expect(picker).toHaveCount(0);

      await signIn.locator('ion-button.continue').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await lookAt(page, 'a sign-in toast', code);
      await dismissToasts(page);

      await openRoute(page, '/register?code=1&phone=5551234567');
      await lookAt(page, 'registration', code);

      await openRoute(page, `/verification?phoneNumberFull=${encodeURIComponent('+15557654321')}`);
      const verification = page.locator('app-verification');
      await expect(verification.locator('.countdown')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
      await lookAt(page, 'verification with its "sent" toast', code);
      await dismissToasts(page);
      await page.clock.runFor('02:01');
      await expect(verification.locator('ion-button.resend-code')).toBeVisible();
      await lookAt(page, 'verification with the new-code button', code);
    });

    test('the three tabs, the row options, a confirmation and a toast', async ({ page }) => {
      await openSignedIn(page);
      await lookAt(page, 'the appointment list', code);

      const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
      await pending.locator('button.more').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('button').first()).toBeVisible();
      await lookAt(page, 'the row options', code);
      await sheet.locator('button.action-sheet-cancel').click();
      await expect(sheet).toHaveCount(0);

      await pending.locator('button.accept').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('button.alert-button')).toHaveCount(2);
      await lookAt(page, 'the accept confirmation', code);
      await alert.locator('button.alert-button').first().click();
      await expect(alert).toHaveCount(0);

      await pending.locator('button.chat').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await lookAt(page, 'the "not accepted yet" toast', code);
      await dismissToasts(page);

      for (const [index, tab] of [
        [1, 'feedback'],
        [2, 'account'],
      ] as const) {
        await page.locator('ion-tab-button').nth(index).click();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
        await expect(frontScreen(page)).toBeVisible();
        await lookAt(page, `the ${tab} tab`, code);
      }
    });

    test("an appointment's detail and its chat", async ({ page }) => {
      await openSignedIn(page);
      const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
      await pending.locator('button.picture').click();
      await expect(
        page.locator('app-appointment-detail [data-testid="appointment-number"]'),
      ).toHaveText(String(FUTURE_PENDING_APPOINTMENT_ID));
      await lookAt(page, 'the appointment detail', code);

      await page.goBack();
      const started = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
      await started.locator('button.chat').click();
      await expect(page.locator('app-chat .peer-name')).not.toBeEmpty();
      await lookAt(page, 'the chat', code);
    });

    test('every other screen of the route table', async ({ page }) => {
      const others = screenPaths().filter(
        (path) => !REACHED_BY_HAND.includes(path) && !(path in PHONE_ONLY),
      );
      expect(others.length).toBeGreaterThan(0);
      await openSignedIn(page);
      for (const path of others) {
        await openRoute(page, `/${path}`);
        await lookAt(page, path, code);
      }
    });
  });
}

/** Puts `markup` at the top of the sign-in screen. */
async function insert(page: Page, markup: string): Promise<void> {
  await page
    .locator('app-sign-in ion-content')
    .evaluate((content, html) => content.insertAdjacentHTML('afterbegin', html), markup);
}

test.describe('the checks find', () => {
  async function openSignIn(page: Page, language: string): Promise<void> {
    await openStarted(page, language);
    await expect(page.locator('app-sign-in i.zmdi-globe')).toBeVisible();
    await settle(page);
  }

  const UNDRAWN: { name: string; style?: string; markup?: string; problem: RegExp }[] = [
    {
      name: 'a component style that sets the font of an icon',
      style: 'app-sign-in i.zmdi-globe { font: inherit; }',
      problem: /zmdi-globe.*drawn in/,
    },
    {
      name: 'an icon class without the font class',
      markup: '<i class="zmdi-check probe"></i>',
      problem: /zmdi-check\.probe.*drawn in/,
    },
    {
      name: 'a private-use character the font has no glyph for',
      style: '.probe::before { content: "\\e000"; }',
      markup: '<i class="zmdi probe"></i>',
      problem: /zmdi\.probe.*has no glyph/,
    },
    {
      name: 'a letter instead of an icon character',
      style: '.probe::before { content: "x"; }',
      markup: '<i class="zmdi probe"></i>',
      problem: /zmdi\.probe.*private-use/,
    },
    {
      name: 'an ion-icon without its picture',
      markup: '<ion-icon class="probe" style="width: 24px; height: 24px"></ion-icon>',
      problem: /ion-icon\.probe.*no SVG/,
    },
  ];

  for (const { name, style, markup, problem } of UNDRAWN) {
    test(`an icon not drawn: ${name}`, async ({ page }) => {
      await openSignIn(page, 'en');
      expect(await findUndrawnIcons(page)).toEqual([]);
      if (style) await page.addStyleTag({ content: style });
      if (markup) await insert(page, markup);
      await settle(page);
      const problems = await findUndrawnIcons(page);
      expect(problems).toHaveLength(1);
      expect(`${problems[0]!.icon} ${problems[0]!.problem}`).toMatch(problem);
    });
  }

  const UNTRANSLATED = [
    {
      language: 'en',
      name: 'resend_otp',
      problem: 'button "resend_otp" is named by a translation key',
    },
    { language: 'en', name: 'back', problem: 'button "back" is named by a translation key' },
    { language: 'ar', name: 'Continue', problem: 'button "Continue" is named in English' },
    { language: 'ar', name: 'Call', problem: 'button "Call" is named in English' },
  ];

  for (const { language, name, problem } of UNTRANSLATED) {
    test(`a control named "${name}" in ${language}`, async ({ page }) => {
      await openSignIn(page, language);
      expect(await findUntranslatedNames(page, language)).toEqual([]);
      await insert(page, `<button type="button" aria-label="${name}">x</button>`);
      expect(await findUntranslatedNames(page, language)).toEqual([problem]);
    });
  }

  test('a serious accessibility violation', async ({ page }) => {
    await openSignIn(page, 'en');
    expect(await findAccessibilityViolations(page)).toEqual([]);
    await insert(page, '<button type="button" class="probe"></button>');
    const violations = await findAccessibilityViolations(page);
    expect(violations).toHaveLength(1);
    expect(violations[0]).toMatch(/^critical button-name .* at \.probe: /);
  });
});
