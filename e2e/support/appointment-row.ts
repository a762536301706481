import type { Locator, Page } from '@playwright/test';

import { scrollUntilShown } from './scrolling';

/**
 * The row of appointment `id` on the appointment list that is showing, scrolled into view:
 * the list is scrolled down page by page until the row is there.
 */
export function showAppointmentRow(page: Page, id: number): Promise<Locator> {
  return scrollUntilShown(
    page.locator('app-appointments'),
    page.locator(`app-appointments app-appointment-row[data-appointment-id="${id}"]`),
  );
}

/**
 * How many rows the appointment list holds, drawn or not: it keeps only those near the screen
 * in the document, and each run of rows says how many it holds.
 */
export function heldAppointmentRows(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('app-appointments app-appointment-block')].reduce(
      (sum, block) => sum + Number(block.getAttribute('data-rows') ?? 0),
      0,
    ),
  );
}
