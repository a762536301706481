import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, FUTURE_PENDING_APPOINTMENT_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from './support/appointment-row';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor } from './support/signed-in-doctor';
import { serveStatically, type StaticHost } from './support/static-host';

const NEEDS_SERVER = 'You are offline. This needs the server: try again once you are back online.';

/**
 * Waits until the page has fetched nothing more for a while (but the local notices, read every
 * few seconds): the list's pages, and what the app loads in the background once its first
 * screen is up, have arrived.
 */
async function untilNothingMoreLoads(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((entry) => !entry.name.includes('/local/push-notifications')).length,
        );
        const still = count === last;
        last = count;
        return still;
      },
      { intervals: [2500], timeout: 30_000 },
    )
    .toBe(true);
}

test('with the network cut after the first screen, accept is refused with its reason at once', async ({
  page,
  context,
}) => {
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await recordToasts(page);
  await page.goto('/');
  const pending = await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);
  await untilNothingMoreLoads(page);
  // No toast, alert or loading has been shown yet: their code must already be there.
  expect(await toasts(page)).toEqual([]);

  await context.setOffline(true);
  // What the device says as its network goes. Chromium on a machine with loopback alone counts
  // itself offline from the start, so the cut above changes nothing it would announce.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await pending.locator('button.accept').click();
  await expect.poll(() => toasts(page), { timeout: 2000 }).toEqual([NEEDS_SERVER]);
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test.describe('the production web build, served as a web host serves it', () => {
  let folder: string;
  let host: StaticHost;

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    folder = mkdtempSync(join(tmpdir(), 'web-offline-'));
    // The production build's options, with the local stack's addresses to sign in to.
    execFileSync(
      process.execPath,
      [
        resolve('node_modules/@angular/cli/bin/ng.js'),
        'build',
        '--configuration',
        'web-offline',
        '--output-path',
        folder,
      ],
      { env: { ...process.env, NG_CLI_ANALYTICS: 'false' }, stdio: 'pipe' },
    );
    host = await serveStatically(join(folder, 'browser'));
  });

  test.afterAll(async () => {
    await host?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('after one visit and with the network cut, a reload opens the list and a screen never opened before', async ({
    page,
    context,
  }) => {
    const manifest = JSON.parse(readFileSync(join(folder, 'browser', 'ngsw.json'), 'utf8')) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const prefetched = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    expect(prefetched.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(20);

    await signInDoctor(page, DEMO_DOCTOR_PHONE);
    await page.goto(`${host.origin}/`);
    await showAppointmentRow(page, FUTURE_PENDING_APPOINTMENT_ID);

    // The worker keeps the whole app on this first visit.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            let kept = 0;
            for (const name of await caches.keys()) {
              if (/:assets:[^:]+:cache$/.test(name)) {
                kept += (await (await caches.open(name)).keys()).length;
              }
            }
            return kept;
          }),
        { timeout: 60_000 },
      )
      .toBeGreaterThanOrEqual(prefetched.length);

    await host.stop();
    await context.setOffline(true);
    await page.reload();

    const list = page.locator('app-appointments');
    await expect(list.locator('app-appointment-row').first()).toBeVisible({ timeout: 30_000 });
    await expect(list.locator('app-offline-banner')).toBeVisible();

    // Never opened on the visit: its code comes from the worker's copy.
    await page.locator('ion-tab-button').nth(2).click();
    await expect(page.locator('app-account button.tile').first()).toBeVisible();
    await page.locator('app-account button.tile[data-tile="language"]').click();
    await expect(page.locator('app-change-language ion-radio').first()).toBeVisible();
  });
});
