import { defineConfig } from '@playwright/test';

import { CHROMIUM_LAUNCH } from './e2e/support/chromium-launch';

/**
 * `npm run screenshots`: phone-sized pictures of every screen in English and Arabic, taken
 * against a local stack of its own on a fresh data folder, into docs/screenshots/.
 */
export default defineConfig({
  testDir: 'scripts/screenshots',
  testMatch: 'take-screenshots.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  globalSetup: './scripts/screenshots/fresh-folder-and-stack.ts',
  use: {
    baseURL: 'http://127.0.0.1:8100',
    launchOptions: CHROMIUM_LAUNCH,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  },
});
