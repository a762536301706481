import { expect, type Locator } from '@playwright/test';

/** The methods of `ion-content` the tests scroll with. */
interface ScrollableContent {
  scrollToTop(duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}

/** How long a list may take to page far enough. */
const PAGING = { timeout: 30_000 };

/** Scrolls `screen`'s content to its start at once. */
export async function scrollToStart(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate((element) => (element as unknown as ScrollableContent).scrollToTop(0));
}

/** Scrolls `screen`'s content to its end at once. */
export async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .first()
    .evaluate((element) => (element as unknown as ScrollableContent).scrollToBottom(0));
}

/**
 * Scrolls `screen` to its end again and again (from the top, so that the bottom-of-list
 * loader hears each one) until `done` holds.
 */
export async function scrollUntil(screen: Locator, done: () => Promise<void>): Promise<void> {
  const content = screen.locator('ion-content').first();
  await expect(async () => {
    await content.evaluate(async (element) => {
      const scrollable = element as unknown as ScrollableContent;
      await scrollable.scrollToTop(0);
      await scrollable.scrollToBottom(0);
    });
    await done();
  }).toPass(PAGING);
}

/**
 * Scrolls `screen` down page by page until `row` is there, then brings it into view; answers
 * the row. A row already there is only brought into view.
 */
export async function scrollUntilShown(screen: Locator, row: Locator): Promise<Locator> {
  await expect(screen.locator('ion-content').first()).toBeVisible(PAGING);
  await expect(async () => {
    if ((await row.count()) === 0) await scrollToEnd(screen);
    await expect(row).toBeAttached({ timeout: 1000 });
  }).toPass(PAGING);
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  return row;
}
