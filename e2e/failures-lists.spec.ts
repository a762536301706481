/*
 * Makes chosen reads of the reviews tab and the wallet fail and checks what the doctor sees. A
 * failed first load must give an error view whose retry loads the screen; a failed later page must
 * keep the rows, show one toast and load on the next scroll. Before each test a doctor is signed
 * in and toast recording starts. The tests then install their faults and request listeners before
 * opening the app, because both see only requests made afterwards. The wallet's rows are finally
 * compared with ids read straight from the server.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, DEMO_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { DEMO_REVIEWS } from '../server/src/seed/seed-activity';
import { scrollUntil } from './support/scrolling';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

const SOMETHING_WRONG = 'Something went wrong';
/** The first screen is chosen 2000 ms after the device is ready; allow for the dev build. */
const FIRST_SCREEN = { timeout: 30_000 };

const RATINGS = `/api/doctor/profile/ratings/${DEMO_DOCTOR_PROFILE_ID}`;
const SUMMARY = `/api/doctor/profile/ratings/summary/${DEMO_DOCTOR_PROFILE_ID}`;
const BALANCE = '/api/user/wallet/balance';
const TRANSACTIONS = '/api/user/wallet/transactions';

/** A server request: its path and, when it names one, its page. */
type Matcher = (path: string, page: string | null) => boolean;

/**
 * With null, this matches a request that has no page parameter, for which `searchParams.get` gives
 * null; otherwise the number is compared as text, so 2 matches `page=2`.
 */
const reviewsPage = (n: number | null) => (path: string, page: string | null) =>
  path === RATINGS && page === (n === null ? null : String(n));
const transactionsPage = (n: number | null) => (path: string, page: string | null) =>
  path === TRANSACTIONS && page === (n === null ? null : String(n));

/** Answers the first `times` requests that `matches` with a server fault; the rest go through. */
async function failRequests(page: Page, matches: Matcher, times = Infinity): Promise<() => void> {
  // Counts the faults given so far, separately for each call of `failRequests`.
  let failed = 0;
  const predicate = (url: URL) =>
    url.origin === STACK.api && matches(url.pathname, url.searchParams.get('page'));
  // The method is tested first, so requests other than GET pass without using up a fault. With
  // `times` 2 the counter reads 0 and 1 for the failed requests, and the third GET falls through.
  // The CORS header lets a page from another origin read the 500 instead of meeting a network
  // error.
  const handler = (route: Route) =>
    route.request().method() === 'GET' && failed++ < times
      ? route.fulfill({
          status: 500,
          headers: { 'Access-Control-Allow-Origin': '*' },
          json: { message: 'Down' },
        })
      : route.fallback();
  await page.route(predicate, handler);
  // `unroute` finds the route by identity, so it needs the very same predicate and handler
  // objects.
  return () => void page.unroute(predicate, handler);
}

/** The page numbers asked of `path`, in order (none for the first page of the wallet). */
function requestedPages(page: Page, path: string): (string | null)[] {
  // Returned while still empty and filled by the listener later, so callers must read it after the
  // requests they care about. Requests answered by `failRequests` are listed too.
  const pages: (string | null)[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === STACK.api && url.pathname === path && request.method() === 'GET') {
      pages.push(url.searchParams.get('page'));
    }
  });
  return pages;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible(FIRST_SCREEN);
}

async function openReviews(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('ion-tab-button:has(.zmdi-thumb-up-down)').click();
  return page.locator('app-feedback');
}

async function openWallet(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await page.locator('app-account .tile[data-tile="wallet"]').click();
  return page.locator('app-wallet');
}

/** The error view is up with its retry, and no loading overlay or alert stays over it. */
async function expectTold(page: Page, screen: Locator): Promise<void> {
  // The long timeout belongs here because this is the first wait after the tab is opened, and the
  // client repeats a failed read before giving up.
  await expect(screen.locator('.empty p')).toHaveText(SOMETHING_WRONG, FIRST_SCREEN);
  await expect(screen.locator('.empty ion-button.retry')).toBeVisible();
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
}

/**
 * Replaced before each test; `serverTransactionIds` takes its token from here.
 */
let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

/** The ids of the server's first `count` pages of transactions, in its order. */
async function serverTransactionIds(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let n = 1; n <= count; n++) {
    // Pages are fetched one after another, which keeps the ids in server order. The first page is
    // asked for as `page=1`, although the app sends no page number for it.
    const answer = await fetch(`${STACK.api}${TRANSACTIONS}?page=${n}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${session.token}` },
    });
    expect(answer.ok).toBe(true);
    const body = (await answer.json()) as { data: { id: number }[] };
    ids.push(...body.data.map((transaction) => transaction.id));
  }
  return ids;
}

// The tab needs both reads: when either one fails, neither the average nor a review may appear
// beside the error view.
for (const [what, matches] of [
  ['summary', (path: string) => path === SUMMARY],
  ['first page', reviewsPage(1)],
] as const) {
  test(`the reviews tab tells of a failed ${what}, and its retry loads the tab`, async ({
    page,
  }) => {
    // Without a `times` limit the fault lasts until `stopFailing`, so the client's own repeat
    // cannot rescue the first load.
    const stopFailing = await failRequests(page, matches);
    const screen = await openReviews(page);

    await expectTold(page, screen);
    await expect(screen.locator('[data-testid="average"]')).toHaveCount(0);
    await expect(screen.locator('.review')).toHaveCount(0);

    stopFailing();
    await screen.locator('.empty ion-button.retry').click();
    await expect(screen.locator('[data-testid="average"]')).not.toHaveText('0');
    await expect(screen.locator('.review').first()).toBeVisible();
    await expect(screen.locator('.bar-row')).toHaveCount(5);
    await expect(screen.locator('.empty')).toHaveCount(0);
  });
}

// `transactionsPage(null)` stands for the wallet's first page, which is requested without a page
// number.
for (const [what, matches] of [
  ['balance', (path: string) => path === BALANCE],
  ['first page', transactionsPage(null)],
] as const) {
  test(`the wallet tells of a failed ${what}, and its retry loads the wallet`, async ({ page }) => {
    const stopFailing = await failRequests(page, matches);
    const wallet = await openWallet(page);

    await expectTold(page, wallet);
    await expect(wallet.locator('[data-testid="balance"]')).toHaveCount(0);
    await expect(wallet.locator('app-transaction-row')).toHaveCount(0);

    stopFailing();
    await wallet.locator('.empty ion-button.retry').click();
    // The pattern asks for a digit straight after the dollar sign and space, so a missing amount
    // does not pass.
    await expect(wallet.locator('[data-testid="balance"]')).toHaveText(/^\$ \d/);
    await expect(wallet.locator('app-transaction-row').first()).toBeVisible();
    await expect(wallet.locator('.empty')).toHaveCount(0);
  });
}

test('the reviews tab keeps its rows when page 2 and its retry fail, tells, and the next scroll loads it', async ({
  page,
}) => {
  const pages = requestedPages(page, RATINGS);
  // The client sends a failed read once more by itself: both tries fail.
  await failRequests(page, reviewsPage(2), 2);
  const screen = await openReviews(page);
  await expect(screen.locator('.review').first()).toBeVisible();

  // The check gives up after a second while rows are missing, so that scrolling can go on instead
  // of waiting out the default timeout.
  await scrollUntil(screen, async () => {
    await expect(screen.locator('.review')).toHaveCount(DEMO_REVIEWS.length, { timeout: 1000 });
  });
  // Two requests failed, yet the doctor is told once.
  expect(await toasts(page)).toEqual([SOMETHING_WRONG]);
  // Page 1 loads, page 2 fails twice (the read and its repeat), and the third request for page 2
  // comes from the next scroll. Only the first four are compared, so requests after those do not
  // matter.
  expect(pages.slice(0, 4)).toEqual(['1', '2', '2', '2']);
  // Given a list, `toHaveText` checks number and order too, so a review doubled or lost by the
  // failure would show.
  await expect(screen.locator('.review .text')).toHaveText(DEMO_REVIEWS.map((r) => r.review));
});

test('the wallet keeps its rows when a later page and its retry fail, tells, and the next scroll loads it', async ({
  page,
}) => {
  const pages = requestedPages(page, TRANSACTIONS);
  await failRequests(page, transactionsPage(2), 2);
  const wallet = await openWallet(page);
  const rows = wallet.locator('app-transaction-row');
  await expect(rows.first()).toBeVisible();
  // The size of the first page, taken before scrolling, is what later growth is measured against.
  const firstPage = await rows.count();

  // Done once page 2 was asked for three times, two failures and one success, and the row count
  // has changed.
  await scrollUntil(wallet, async () => {
    expect(pages.filter((n) => n === '2')).toHaveLength(3);
    await expect(rows).not.toHaveCount(firstPage, { timeout: 1000 });
  });
  expect(await toasts(page)).toEqual([SOMETHING_WRONG]);
  const expected = await serverTransactionIds(2);
  const ids = await rows.evaluateAll((shown) =>
    shown.map((row) => Number(row.getAttribute('data-transaction-id'))),
  );
  // Scrolling may already have loaded a third page, so only as many rows as the two server pages
  // hold are compared.
  expect(ids.slice(0, expected.length)).toEqual(expected);
});
