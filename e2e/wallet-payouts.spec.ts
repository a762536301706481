/*
 * Drives the wallet and the bank transfer screen in a browser against the local stack, for payouts
 * and balance reads that go wrong and for a wallet that is empty or changes hands. Each test signs
 * a doctor in, acts through the screens and compares what they show with figures read from the
 * server under that doctor's token, so no starting balance is written down. Faults go on only
 * after the balance has been shown, because an earlier one would hit the reads that open the
 * wallet.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, SECOND_DOCTOR_PHONE } from '../server/src/seed/demo-accounts';
import { clearFaults, setFault } from './support/faults';
import { confirmNumber } from './support/new-doctor';
import { recordToasts, toasts } from './support/shown-toasts';
import { arrivedCode, enterCode, signInWith } from './support/sign-in-screen';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';
import { countVerificationCodes } from './support/verification-code';
import {
  BALANCE_PATH,
  BANK,
  PAYOUT_PATH,
  cents,
  dollars,
  field,
  fillForm,
  openBankTransfer,
  openWallet,
  payoutRequests,
  serverBalance,
  serverTransactions,
} from './support/wallet-screens';

// Faults are not tied to a page, so closing the page does not lift them. The stalled payout route
// is set without a count, and a failed test may leave a counted fault unspent; either could hit
// the next test.
test.afterEach(async () => {
  await clearFaults();
});

/** Pays the whole balance out at the server, as the doctor may have done from another phone. */
async function payEverythingOut(token: string): Promise<void> {
  const balance = await serverBalance(token);
  // A wallet already at 0 needs no payout, so the helper can run again on the same data.
  if (balance === 0) return;
  const answer = await fetch(`${STACK.api}${PAYOUT_PATH}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ ...BANK, amount: balance }),
  });
  expect(answer.status).toBe(201);
}

/**
 * Results keep the order of the names, whichever input answers first. Each value is read once
 * without retrying, so callers must wait until the screen has settled.
 */
async function fieldsShown(page: Page): Promise<string[]> {
  const screen = page.locator('app-send-to-bank');
  return Promise.all(
    ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code', 'amount'].map((name) =>
      field(screen, name).inputValue(),
    ),
  );
}

test('a wallet paid out to 0 still shows its whole history', async ({ page }) => {
  const doctor = await signInDoctor(page, SECOND_DOCTOR_PHONE);
  await payEverythingOut(doctor.token);
  // Read after the payout, so that the expected count includes it.
  const history = await serverTransactions(doctor.token);
  expect(history.length).toBeGreaterThan(0);

  const wallet = await openWallet(page);
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText('$ 0');
  // Nothing is scrolled here, so the count holds only while the history fits in what the wallet
  // loads on opening.
  await expect(wallet.locator('app-transaction-row')).toHaveCount(history.length);
  await expect(wallet.locator('app-transaction-row').first().locator('.title')).toHaveText(
    'Sent to bank',
  );
  // An absence check passes at once on a screen still loading; the rows counted above make it
  // meaningful.
  await expect(wallet.getByText('No transactions to show')).toHaveCount(0);
});

test('the bank transfer with an unknown balance offers a retry and never calls an amount too large', async ({
  page,
}) => {
  const doctor = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await recordToasts(page);
  const balance = await serverBalance(doctor.token);
  const payouts = payoutRequests(page);
  const wallet = await openWallet(page);
  // The wallet's own read is over before the fault goes on.
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText(
    dollars(balance, { spaced: true }),
  );
  // The read and its one retry.
  await setFault({ route: `GET ${BALANCE_PATH}`, kind: 'fail', times: 2 });
  // Clicked directly, because openBankTransfer waits for a balance that cannot arrive while the
  // fault is on.
  await wallet.locator('ion-button.send').click();
  const screen = page.locator('app-send-to-bank');
  await expect(screen.locator('.banner [role="alert"]')).toHaveText('Something went wrong');
  await expect(screen.locator('[data-testid="balance"]')).toHaveCount(0);

  await fillForm(screen, { ...BANK, amount: '1' });
  await screen.locator('ion-footer ion-button.send').click();
  await expect(page.locator('ion-toast')).toContainText('The balance could not be loaded');
  // The recorded toasts are searched too, since a wrong one could have come and gone before the
  // visible one.
  expect(await toasts(page)).not.toContain('Enter valid amount, less than available balance');
  expect(payouts).toEqual([]);

  // Both failures are spent by now, so this read gets through and the amount replaces the alert.
  await screen.locator('.banner ion-button.retry', { hasText: 'Try again' }).click();
  await expect(screen.locator('[data-testid="balance"]')).toHaveText(dollars(balance));
  await expect(screen.locator('.banner [role="alert"]')).toHaveCount(0);
});

test('a payout whose answer never comes is checked in the wallet and told as not made, once', async ({
  page,
}) => {
  const doctor = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  const balance = await serverBalance(doctor.token);
  const before = await serverTransactions(doctor.token);
  const payouts = payoutRequests(page);
  const wallet = await openWallet(page);
  const screen = await openBankTransfer(page, wallet, balance);
  // The fault covers the POST alone; the balance read that follows the time limit is still
  // answered.
  await setFault({ route: `POST ${PAYOUT_PATH}`, kind: 'stall' });
  await fillForm(screen, { ...BANK, amount: '5' });
  await screen.locator('ion-footer ion-button.send').click();

  // After the request's time limit the wallet is read again and the doctor told what it says.
  await expect(
    page.locator('ion-toast', {
      hasText: 'No answer came in time and the payout was not made. Your balance is unchanged.',
    }),
  ).toBeVisible({ timeout: 40_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(screen.locator('[data-testid="balance"]')).toHaveText(dollars(balance));
  // A single entry shows that the app did not send the payout again by itself, which could book it
  // twice.
  expect(payouts).toEqual(['POST']);
  expect(await serverBalance(doctor.token)).toBe(balance);
  expect((await serverTransactions(doctor.token)).length).toBe(before.length);
});

test('a payout booked whose answer is lost is told as made, and the wallet shows it', async ({
  page,
}) => {
  const doctor = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  const balance = await serverBalance(doctor.token);
  const payouts = payoutRequests(page);
  const wallet = await openWallet(page);
  const screen = await openBankTransfer(page, wallet, balance);
  // Only the first POST loses its answer. A repeat would be answered normally and show up as a
  // second entry in payouts.
  await setFault({ route: `POST ${PAYOUT_PATH}`, kind: 'lost', times: 1 });
  await fillForm(screen, { ...BANK, amount: '2' });
  await screen.locator('ion-footer ion-button.send').click();

  await expect(
    page.locator('ion-toast', { hasText: 'No answer came in time, but the payout went through.' }),
  ).toBeVisible({ timeout: 40_000 });
  await expect(page.locator('app-send-to-bank')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Subtracting whole cents and dividing once gives the exact figure that toBe needs below: 0.3 -
  // 0.1 is 0.19999999999999998, while (30 - 10) / 100 is 0.2.
  const after = (cents(balance) - cents(2)) / 100;
  await expect(wallet.locator('[data-testid="balance"]')).toHaveText(
    dollars(after, { spaced: true }),
  );
  const latest = wallet.locator('app-transaction-row').first();
  await expect(latest.locator('.title')).toHaveText('Sent to bank');
  await expect(latest.locator('.amount')).toHaveText(dollars(2, { outgoing: true }));
  expect(payouts).toEqual(['POST']);
  expect(await serverBalance(doctor.token)).toBe(after);
});

test('a second doctor signing in on the same browser sees none of the first one’s bank account', async ({
  page,
}) => {
  const first = await signInDoctor(page, DEMO_DOCTOR_PHONE);
  let wallet = await openWallet(page);
  let screen = await openBankTransfer(page, wallet, await serverBalance(first.token));
  await fillForm(screen, { ...BANK, amount: '1' });
  await screen.locator('ion-footer ion-button.send').click();
  // The closed screen marks the payout as done, which leaves the app with an account it could
  // remember.
  await expect(page.locator('app-send-to-bank')).toHaveCount(0);

  // The first doctor signs out; the second signs in on the same browser, through the screens.
  await page.locator('ion-back-button').last().click();
  await page.locator('app-account .tile', { hasText: 'Logout' }).click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  // Counted before the new sign-in asks for a code, so that codes issued earlier can be told from
  // the one to wait for.
  const known = await countVerificationCodes(SECOND_DOCTOR_PHONE);
  await signInWith(page, SECOND_DOCTOR_PHONE.replace('+1', ''));
  await confirmNumber(page, SECOND_DOCTOR_PHONE);
  await enterCode(page, await arrivedCode(page, SECOND_DOCTOR_PHONE, known));
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 30_000 });

  // This loads the app afresh, so nothing the first doctor's page held in memory can fill in the
  // form; only data kept outside it could.
  wallet = await openWallet(page);
  await wallet.locator('ion-button.send').click();
  screen = page.locator('app-send-to-bank');
  // The fields are read once, and before the screen has loaded they could be empty merely because
  // nothing was filled in yet.
  await expect(screen.locator('[data-testid="balance"]')).toBeVisible();
  expect(await fieldsShown(page)).toEqual(['', '', '', '', '']);
});
