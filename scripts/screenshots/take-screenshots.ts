import { join } from 'node:path';

import { test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../../server/src/seed/demo-accounts';
import { settle } from '../../e2e/support/looks';
import { TOUR, type TourPart } from '../../e2e/support/screen-tour';
import { signInAtServer, type SignedInDoctor } from '../../e2e/support/signed-in-doctor';
import { SCREENSHOT_FOLDER } from './screenshot-folder';

/** Routes that show a tab's screen without the tab bar; the app opens them only as tabs. */
const TAB_SCREENS_ALONE = new Set(['appointments', 'feedback', 'account']);

/** The screens also pictured in the dark theme, into a folder `dark` of each language. */
const IN_DARK = new Set([
  'tabs/appointments',
  'inbox',
  'chat',
  'wallet',
  'tabs/account',
  'my-profile',
]);

let doctor: SignedInDoctor;

test.beforeAll(async () => {
  doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
});

async function picture(page: Page, path: string): Promise<void> {
  // A doctor's finger leaves the screen; a mouse left over a tab would draw its hover.
  await page.mouse.move(0, 0);
  await settle(page);
  // A sheet stands where its finished animation holds it: with animations disabled it would
  // be drawn off the screen. Everything else has come to rest in settle().
  const sheet = (await page.locator('ion-modal.modal-sheet').count()) > 0;
  await page.screenshot({ path, animations: sheet ? 'allow' : 'disabled', caret: 'hide' });
}

function walkTaking(part: TourPart, language: string, folder: string, only?: Set<string>) {
  return async ({ page }: { page: Page }) => {
    await part.walk(page, language, doctor, async (name) => {
      // Settled even when not pictured: the walk goes on as after a picture (an alert takes
      // Escape only once it has come up).
      if (TAB_SCREENS_ALONE.has(name) || (only && !only.has(name))) return settle(page);
      await picture(page, join(folder, `${name.replaceAll('/', '-')}.png`));
    });
  };
}

for (const language of ['en', 'ar']) {
  for (const part of TOUR) {
    test(
      `${language}: ${part.title}`,
      walkTaking(part, language, join(SCREENSHOT_FOLDER, language)),
    );
  }
}

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });
  for (const language of ['en', 'ar']) {
    for (const part of TOUR) {
      test(
        `${language}, dark: ${part.title}`,
        walkTaking(part, language, join(SCREENSHOT_FOLDER, language, 'dark'), IN_DARK),
      );
    }
  }
});
