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
 * Scrolls `screen` down until `row` is there, then brings it into view; answers the row. A long
 * list keeps only the rows near the screen, so it goes down two screens at a time (less than
 * the rows kept either side), and at the end of what is loaded the bottom-of-list loader reads
 * on. A row already there is only brought into view.
 */
export async function scrollUntilShown(screen: Locator, row: Locator): Promise<Locator> {
  const content = screen.locator('ion-content').first();
  await expect(content).toBeVisible(PAGING);
  const deadline = Date.now() + PAGING.timeout;
  while ((await row.count()) === 0 && Date.now() < deadline) {
    await content.evaluate(async (element) => {
      const scroller = await (
        element as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollBy(0, scroller.clientHeight * 2);
      // The rows that come near are drawn in the frames after.
      for (let frame = 0; frame < 3; frame += 1) {
        await new Promise((done) => requestAnimationFrame(done));
      }
    });
  }
  await expect(row).toBeAttached({ timeout: 1000 });
  await row.scrollIntoViewIfNeeded();
  await expect(row).toBeVisible();
  return row;
}
