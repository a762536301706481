import type { Page } from '@playwright/test';

declare global {
  interface Window {
    shownToasts: string[];
  }
}

/** Keeps the text of every toast the app shows, in order, however briefly it stays. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node.nodeName === 'ION-TOAST') {
            window.shownToasts.push(String((node as HTMLElement & { message?: string }).message));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.shownToasts);
}
