import { join } from 'node:path';

import { test } from '@playwright/test';

import { DEMO_DOCTOR_PHONE } from '../../server/src/seed/demo-accounts';
import { settle } from '../../e2e/support/looks';
import { TOUR } from '../../e2e/support/screen-tour';
import { signInAtServer, type SignedInDoctor } from '../../e2e/support/signed-in-doctor';
import { SCREENSHOT_FOLDER } from './screenshot-folder';

/** Routes that show a tab's screen without the tab bar; the app opens them only as tabs. */
const TAB_SCREENS_ALONE = new Set(['appointments', 'feedback', 'account']);

let doctor: SignedInDoctor;

test.beforeAll(async () => {
  doctor = await signInAtServer(DEMO_DOCTOR_PHONE);
});

for (const language of ['en', 'ar']) {
  for (const part of TOUR) {
    test(`${language}: ${part.title}`, async ({ page }) => {
      await part.walk(page, language, doctor, async (name) => {
        if (TAB_SCREENS_ALONE.has(name)) return;
        // A doctor's finger leaves the screen; a mouse left over a tab would draw its hover.
        await page.mouse.move(0, 0);
        await settle(page);
        await page.screenshot({
          path: join(SCREENSHOT_FOLDER, language, `${name.replaceAll('/', '-')}.png`),
          animations: 'disabled',
          caret: 'hide',
        });
      });
    });
  }
}
