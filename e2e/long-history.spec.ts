import { expect, test, type Locator, type Page } from '@playwright/test';

import { heldAppointmentRows } from './support/appointment-row';
import { bookBusyDoctor } from './support/busy-doctor';
import { scrollToEnd, scrollToStart } from './support/scrolling';
import { signInDoctor } from './support/signed-in-doctor';

// A phone's screen.
test.use({ viewport: { width: 390, height: 844 } });

const list = (page: Page): Locator => page.locator('app-appointments');

/** The rows the list holds, drawn or not, and those drawn. */
async function rowCounts(page: Page): Promise<{ held: number; drawn: number }> {
  return {
    held: await heldAppointmentRows(page),
    drawn: await list(page).locator('app-appointment-row').count(),
  };
}

/** The runs of rows that hold rows and draw none of them. */
const undrawnBlocks = (page: Page) =>
  list(page)
    .locator('app-appointment-block:not([data-rows="0"]):not(:has(app-appointment-row))')
    .count();

/** Where a row stands on the screen, in pixels from the top. */
const topOf = (row: Locator) => row.evaluate((element) => element.getBoundingClientRect().top);

test('a long history keeps only the rows near the screen, and none on screen moves as pages land or rows go', async ({
  page,
}) => {
  const doctor = await bookBusyDoctor(400);
  await signInDoctor(page, doctor.phone);
  await page.goto('/');
  await expect(list(page).locator('app-appointment-block').first()).toBeAttached({
    timeout: 30_000,
  });

  // Page on until the list holds some 250 rows.
  await expect(async () => {
    await scrollToEnd(list(page));
    expect((await rowCounts(page)).held).toBeGreaterThanOrEqual(250);
  }).toPass({ timeout: 60_000 });
  const atEnd = await rowCounts(page);
  expect(atEnd.drawn).toBeGreaterThan(0);
  // The first run of each section stays drawn; runs far from the screen keep their rows apart.
  expect(await undrawnBlocks(page)).toBeGreaterThanOrEqual(2);
  expect(atEnd.held - atEnd.drawn).toBeGreaterThanOrEqual(80);

  // The last row on screen stays where it is while the next page lands below it: the page is
  // held until the row has been measured.
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/doctor/appointments?*', async (route) => {
    await held;
    await route.continue();
  });
  const heldBefore = (await rowCounts(page)).held;
  await scrollToEnd(list(page));
  const last = list(page).locator('app-appointment-row').last();
  const watched = list(page).locator(
    `app-appointment-row[data-appointment-id="${await last.getAttribute('data-appointment-id')}"]`,
  );
  await expect(watched).toBeInViewport();
  const before = await topOf(watched);
  release();
  await expect.poll(async () => (await rowCounts(page)).held).toBeGreaterThan(heldBefore);
  await page.waitForTimeout(500);
  expect(Math.abs((await topOf(watched)) - before)).toBeLessThan(1);
  await page.unroute('**/api/doctor/appointments?*');

  // Back at the start, the first rows of the list are drawn again, in the order they had.
  await scrollToStart(list(page));
  const firstBlock = list(page).locator('app-appointment-block').first();
  await firstBlock.scrollIntoViewIfNeeded();
  await expect(firstBlock.locator('app-appointment-row')).toHaveCount(
    Number(await firstBlock.getAttribute('data-rows')),
  );
  expect(await undrawnBlocks(page)).toBeGreaterThanOrEqual(2);
  // What a screen reader reads of a row drawn again is all there.
  await expect(firstBlock.locator('app-appointment-row button.chat').first()).toHaveAttribute(
    'aria-label',
    /.+/,
  );
});
