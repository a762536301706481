import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_LAUNCH } from './e2e/support/chromium-launch';

/** The demonstration build, served beside the stack's app for the sign-in tests. */
const demoAppPort = Number(process.env['DEMO_APP_PORT'] || 8101);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One stack serves every test, and tests change its data.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  webServer: {
    command: `node node_modules/@angular/cli/bin/ng.js serve --configuration demo --host 127.0.0.1 --port ${demoAppPort} --watch=false --live-reload=false`,
    url: `http://127.0.0.1:${demoAppPort}`,
    reuseExistingServer: false,
    timeout: 300_000,
    // Its own build cache: two dev servers sharing one mix up each other's prebundled packages.
    env: { NG_CLI_ANALYTICS: 'false', CI: 'true' },
  },
  use: {
    baseURL: 'http://127.0.0.1:8100',
    trace: 'retain-on-failure',
    launchOptions: CHROMIUM_LAUNCH,
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'] } }],
});
