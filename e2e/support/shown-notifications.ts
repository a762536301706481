import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shownNotifications: { title: string; body: string }[];
  }
}

/**
 * The browser's notification centre, which headless Chromium has none of: notifications are
 * allowed, and each one shown is kept for the test to read. Call before the first `page.goto`.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownNotifications = [];
    class Shown {
      static readonly permission = 'granted';
      static requestPermission(): Promise<string> {
        return Promise.resolve('granted');
      }
      constructor(title: string, options?: { body?: string }) {
        window.shownNotifications.push({ title, body: options?.body ?? '' });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Shown, configurable: true });
  });
}

/** The bodies of the notifications shown since the page loaded, in order. */
export function shownNotificationBodies(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shownNotifications.map(({ body }) => body));
}
