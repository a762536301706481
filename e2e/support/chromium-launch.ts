import type { LaunchOptions } from '@playwright/test';

/** Debian's Chromium, headless and kept on loopback; a browser is never downloaded. */
export const CHROMIUM_LAUNCH: LaunchOptions = {
  executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
};
