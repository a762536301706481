import type { LaunchOptions } from '@playwright/test';

// Shared with the benchmarks, which launch the same Chromium.
import CHROMIUM_FLAGS from './chromium-flags.json';

/** Debian's Chromium, headless and kept on loopback; a browser is never downloaded. */
export const CHROMIUM_LAUNCH: LaunchOptions = {
  executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
  args: ['--headless', ...CHROMIUM_FLAGS],
};
