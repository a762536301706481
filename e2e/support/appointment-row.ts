import { expect, type Locator, type Page } from '@playwright/test';

interface ScrollableContent {
  scrollToBottom(duration: number): Promise<void>;
}

/**
 * The row of appointment `id` on the appointment list that is showing, scrolled into view:
 * the list is scrolled down page by page until the row is there.
 */
export async function showAppointmentRow(page: Page, id: number): Promise<Locator> {
  const row = page.locator(`app-appointments app-appointment-row[data-appointment-id="${id}"]`);
  const content = page.locator('app-appointments ion-content');
  await expect(content).toBeVisible({ timeout: 30_000 });
  await expect(async () => {
    if ((await row.count()) === 0) {
      await content.evaluate((element) =>
        (element as unknown as ScrollableContent).scrollToBottom(0),
      );
    }
    await expect(row).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await row.scrollIntoViewIfNeeded();
  return row;
}
