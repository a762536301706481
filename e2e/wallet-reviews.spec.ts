/*
 * Checks the reviews tab and the wallet of the demo doctor against the seed's reviews and the
 * server's own answers. A hook signs the doctor in before each test and leaves the session in a
 * shared variable, whose token the tests use to read balances and transactions beside the app.
 * Request listeners are attached before the app opens, so that the first page loaded is counted
 * too. Sums of money are worked out in whole cents and turned back into dollars only for typing or
 * comparing.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, DEMO_DOCTOR_PROFILE_ID } from '../server/src/seed/demo-accounts';
import { DEMO_REVIEWS } from '../server/src/seed/seed-activity';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { scrollToEnd, scrollUntil } from './support/scrolling';
import { STACK } from './support/stack-addresses';
import {
  BANK,
  cents,
  dollars,
  field,
  fillForm,
  openApp,
  openBankTransfer,
  openWallet,
  payoutRequests,
  serverBalance,
  serverTransactions,
  type ServerTransaction,
} from './support/wallet-screens';

/**
 * Replaced before each test. Sharing it works because one worker runs the tests of a file one at a
 * time.
 */
let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

/** The page numbers of the requests `page` makes whose path is `path`, in order. */
function requestedPages(page: Page, path: string): number[] {
  // The array is returned empty and grows as requests go out, so callers read it late. A request
  // without a page parameter counts as page 1; other origins and methods are left out.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === STACK.api && url.pathname === path && request.method() === 'GET') {
      pages.push(Number(url.searchParams.get('page') ?? 1));
    }
  });
  return pages;
}

test('the reviews tab shows the seed average and bars, and pages to the first empty page', async ({
  page,
}) => {
  const ratings = DEMO_REVIEWS.map((review) => review.rating);
  const average = ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
  // A rating goes to the nearest whole star, halves upwards: 4.5 gives floor(5.0) = 5, and 4.4
  // gives floor(4.9) = 4.
  const countOf = (stars: number) =>
    ratings.filter((rating) => Math.min(5, Math.floor(rating + 0.5)) === stars).length;
  const pages = requestedPages(page, `/api/doctor/profile/ratings/${DEMO_DOCTOR_PROFILE_ID}`);

  await openApp(page);
  await page.locator('ion-tab-button:has(.zmdi-thumb-up-down)').click();
  const screen = page.locator('app-feedback');

  await expect(screen.locator('[data-testid="average"]')).toHaveText(average.toFixed(2));
  await expect(screen.locator('.doctor-name')).toHaveText(String(session.profile['name']));
  const bars = screen.locator('.bar-row');
  await expect(bars).toHaveCount(5);
  expect(
    await bars.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-stars'))),
  ).toEqual(['5', '4', '3', '2', '1']);
  await expect(screen.locator('.bar-total')).toHaveText(
    [5, 4, 3, 2, 1].map((stars) => String(countOf(stars))),
  );
  const fiveStarWidth = await screen
    .locator('.bar-row[data-stars="5"] .bar-fill')
    .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.clientWidth);
  // The bar is a share of all reviews, not of the longest bar: 6 out of 8 would fill 0.75 of the
  // track. The precision of 2 allows a difference below 0.005.
  expect(fiveStarWidth).toBeCloseTo(countOf(5) / ratings.length, 2);

  const reviews = screen.locator('.review');
  // Both conditions are needed: the full count can be reached before the empty third page has been
  // asked for.
  await scrollUntil(screen, async () => {
    await expect(reviews).toHaveCount(DEMO_REVIEWS.length, { timeout: 1000 });
    expect(pages).toContain(3);
  });
  await expect(screen.locator('.review .text')).toHaveText(DEMO_REVIEWS.map((r) => r.review));
  const litStars = await reviews.evaluateAll((rows) =>
    rows.map((row) => row.querySelectorAll('.zmdi-star.lit').length),
  );
  // Lit stars round down while the bars round to the nearest, so a 4.5 lights four stars yet
  // counts in the five-star bar.
  expect(litStars).toEqual(ratings.map((rating) => Math.floor(rating)));

  // Past the empty page, scrolling to the end asks for nothing more.
  await scrollToEnd(screen);
  // A request that must not happen cannot be awaited, so a fixed pause gives an unwanted fourth
  // one time to show.
  await page.waitForTimeout(500);
  expect(pages).toEqual([1, 2, 3]);
});

test('the wallet shows the balance with its currency sign and pages through every transaction', async ({
  page,
}) => {
  const transactions = await serverTransactions(session.token);
  const balance = await serverBalance(session.token);
  // The balance is what came in less what went out, as the seed's history adds up.
  const net = transactions.reduce(
    (sum, t) => sum + (t.type === 'earning' ? cents(t.amount) : -cents(t.amount)),
    0,
  );
  // Every type other than earning counts as money going out. Earnings of 100 and 20.5 with a
  // payout of 12.5 give 10000 + 2050 - 1250 = 10800, the cents of a balance of 108.
  expect(net).toBe(cents(balance));
  const pages = requestedPages(page, '/api/user/wallet/transactions');

  const wallet = await openWallet(page);
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText(
    dollars(balance, { spaced: true }),
  );
  const rows = wallet.locator('app-transaction-row');
  await scrollUntil(wallet, async () => {
    await expect(rows).toHaveCount(transactions.length, { timeout: 1000 });
  });
  // Comparing ids in order also catches a row repeated or swapped between two pages, which the
  // count alone would miss.
  expect(
    await rows.evaluateAll((shown) => shown.map((row) => Number(row.dataset['transactionId']))),
  ).toEqual(transactions.map((t) => t.id));
  // A history that fits on one page would leave the paging untested, so the test fails then.
  expect(pages.length).toBeGreaterThan(1);

  const rowOf = (t: ServerTransaction) => wallet.locator(`[data-transaction-id="${t.id}"]`);
  // The history must hold a payout, a withdraw and an earning with a source payment type; without
  // one of them the lookup gives undefined and the test breaks.
  const payout = transactions.find((t) => t.type === 'payout')!;
  await expect(rowOf(payout).locator('.title')).toHaveText('Sent to bank');
  await expect(rowOf(payout).locator('.kind')).toHaveText('Payout');
  await expect(rowOf(payout).locator('.amount')).toHaveText(
    dollars(payout.amount, { outgoing: true }),
  );
  // A withdraw carries its own description as title, but shares the kind 'Payout'.
  const withdraw = transactions.find((t) => t.type === 'withdraw')!;
  await expect(rowOf(withdraw).locator('.title')).toHaveText(withdraw.meta.description);
  await expect(rowOf(withdraw).locator('.kind')).toHaveText('Payout');
  const sourced = transactions.find((t) => t.meta.source_payment_type)!;
  await expect(rowOf(sourced).locator('.source-amount')).toHaveText(
    dollars(sourced.meta.source_amount!),
  );
  await expect(rowOf(sourced).locator('.source-type')).toHaveText(
    { card: 'Card', wallet: 'Wallet', cash: 'Cash' }[sourced.meta.source_payment_type!]!,
  );
  await expect(rowOf(sourced).locator('.kind')).toHaveText('Earning');
});

test('a payout up to the balance lowers it on return, and the next opening remembers the account only', async ({
  page,
}) => {
  const before = await serverBalance(session.token);
  // An amount with cents tests both forms: it is typed as 12.5 and shown as -$12.50.
  const amount = 12.5;
  const after = (cents(before) - cents(amount)) / 100;
  // Stops here if the balance is below 12.5, since the app would refuse the payout.
  expect(after).toBeGreaterThanOrEqual(0);

  let wallet = await openWallet(page);
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText(
    dollars(before, { spaced: true }),
  );
  let screen = await openBankTransfer(page, wallet, before);
  await fillForm(screen, { ...BANK, amount: String(amount) });
  await screen.locator('ion-footer ion-button.send').click();

  // The wallet was not opened again, so the lower balance must appear by itself on return.
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText(
    dollars(after, { spaced: true }),
  );
  await expect(page.locator('app-send-to-bank')).toHaveCount(0);
  const latest = wallet.locator('app-transaction-row').first();
  await expect(latest.locator('.title')).toHaveText('Sent to bank');
  await expect(latest.locator('.amount')).toHaveText(dollars(amount, { outgoing: true }));
  expect(await serverBalance(session.token)).toBe(after);

  // A restart of the app, then the bank screen again.
  await page.reload();
  wallet = await openWallet(page);
  screen = await openBankTransfer(page, wallet, after);
  await expect(field(screen, 'bank_name')).toHaveValue(BANK.bank_name);
  await expect(field(screen, 'bank_account_name')).toHaveValue(BANK.bank_account_name);
  await expect(field(screen, 'bank_account_number')).toHaveValue(BANK.bank_account_number);
  // The code was filled in with the rest, yet must come back empty like the amount; bank, holder
  // and number are what is remembered.
  await expect(field(screen, 'bank_code')).toHaveValue('');
  await expect(field(screen, 'amount')).toHaveValue('');
});

test('a payout a cent above the balance shows its toast and sends nothing', async ({ page }) => {
  const balance = await serverBalance(session.token);
  const payouts = payoutRequests(page);

  const wallet = await openWallet(page);
  const screen = await openBankTransfer(page, wallet, balance);
  // One cent too many, added in whole cents: a balance of 87.5 gives (8750 + 1) / 100 = 87.51,
  // without the stray digits that adding 0.01 to a fraction can bring.
  await fillForm(screen, { ...BANK, amount: String((cents(balance) + 1) / 100) });
  await screen.locator('ion-footer ion-button.send').click();

  await expect(
    page.locator('ion-toast', { hasText: 'Enter valid amount, less than available balance' }),
  ).toBeVisible();
  await expect(screen).toBeVisible();
  // Checked after the toast, which shows that the click has been handled; before it, an empty list
  // would prove nothing.
  expect(payouts).toEqual([]);
  expect(await serverBalance(session.token)).toBe(balance);
});
