import { expect, type Locator, type Page } from '@playwright/test';

import { Constants } from '../../src/app/config/constants';
import { settle } from './looks';
import { prefillDeviceStore } from './signed-in-doctor';

/** Start-up chooses the first screen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 30_000 };

/** The screen in front: the last page of the innermost outlet that is not hidden. */
export function frontScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Opens the app in `language` with `entries` in the device store, and waits for start-up to
 * have chosen the first screen. Call on a fresh page.
 */
export async function openApp(
  page: Page,
  language: string,
  entries: Record<string, string> = {},
): Promise<void> {
  await prefillDeviceStore(page, { ...entries, [Constants.KEY_DEFAULT_LANGUAGE]: language });
  await restartApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
}

/** Loads the app again with what its device store holds now, up to its first screen. */
export async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#app-splash')).toHaveCount(0, FIRST_SCREEN);
}

/**
 * Opens `url` in place of the screen showing: the router hears the browser's history move
 * there, with `state` as the navigation state. Start-up has to be over, or its first-screen
 * decision would replace the screen. Ionic takes such a move as replacing its current page,
 * which it handles once; open the next route after `restartApp`.
 */
export async function openRoute(page: Page, url: string, state: object = {}): Promise<void> {
  await settle(page);
  const screens = page.locator('ion-app > ion-router-outlet > .ion-page');
  await screens.evaluateAll((shown) =>
    shown.forEach((screen) => screen.setAttribute('data-left', '')),
  );
  await page.evaluate(
    ({ url, state }) => {
      history.pushState(state, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state }));
    },
    { url, state },
  );
  await expect(page).toHaveURL((address) => address.pathname === new URL(url, address).pathname);
  // The router has taken the move once a new screen is there; the old one then goes.
  await expect(screens.and(page.locator(':not([data-left])'))).toHaveCount(1);
  await expect(screens.and(page.locator('[data-left]:not(.ion-page-hidden)'))).toHaveCount(0);
  await settle(page);
}

/**
 * Keeps every toast open until the test dismisses it, so that it can be looked at however
 * briefly the app shows it. Call before the first `page.goto`.
 */
export async function holdToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          // The controller sets the options before it adds the element and presents it after.
          if (node.nodeName === 'ION-TOAST') {
            (node as HTMLElement & { duration: number }).duration = 0;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Closes the toasts that `holdToasts` keeps open. */
export async function dismissToasts(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(
        toasts.map((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss()),
      ),
    );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}
