import { expect, type Locator, type Page } from '@playwright/test';

import { STACK } from './stack-addresses';

/** A bank account as a doctor types it on the bank transfer screen. */
export const BANK = {
  bank_name: 'First National Bank',
  bank_account_name: 'Amelia Hart',
  bank_account_number: '0012345678',
  bank_code: 'FNB-001',
};

export const BALANCE_PATH = '/api/user/wallet/balance';
export const PAYOUT_PATH = '/api/user/wallet/payout';

/** A signed-in read of the server, beside the app. */
export async function serverGet<T>(url: string, token: string): Promise<T> {
  const answer = await fetch(url, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

export async function serverBalance(token: string): Promise<number> {
  return (await serverGet<{ balance: number }>(`${STACK.api}${BALANCE_PATH}`, token)).balance;
}

export interface ServerTransaction {
  id: number;
  type: string;
  amount: number;
  meta: { description: string; source_amount?: number; source_payment_type?: string };
}

/** Every transaction of the signed-in doctor, in the server's order, read page by page. */
export async function serverTransactions(token: string): Promise<ServerTransaction[]> {
  const all: ServerTransaction[] = [];
  let next: string | null = `${STACK.api}/api/user/wallet/transactions`;
  while (next) {
    const page: { data: ServerTransaction[]; links: { next: string | null } } = await serverGet(
      next,
      token,
    );
    all.push(...page.data);
    next = page.links.next;
  }
  return all;
}

/** Money as the server keeps it: whole cents. */
export function cents(amount: number): number {
  return Math.round(amount * 100);
}

/**
 * Money as the app writes it in English: the dollar sign (then a blank in the wallet's banner),
 * two decimals when there are cents, a minus before money going out.
 */
export function dollars(amount: number, { spaced = false, outgoing = false } = {}): string {
  const number = new Intl.NumberFormat('en', {
    minimumFractionDigits: cents(amount) % 100 === 0 ? 0 : 2,
    maximumFractionDigits: 2,
  }).format(amount);
  return `${outgoing ? '-' : ''}$${spaced ? ' ' : ''}${number}`;
}

/** Opens the app signed in; the first screen is the tab shell. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 30_000 });
}

/** Opens the wallet from the account tab, as the doctor does. */
export async function openWallet(page: Page): Promise<Locator> {
  await openApp(page);
  await page.locator('ion-tab-button:has(.zmdi-account)').click();
  await page.locator('app-account .tile[data-tile="wallet"]').click();
  const wallet = page.locator('app-wallet');
  await expect(wallet.locator('[data-testid="balance"]')).toBeVisible();
  return wallet;
}

/** From the wallet to the bank transfer screen, once its balance has arrived. */
export async function openBankTransfer(
  page: Page,
  wallet: Locator,
  balance: number,
): Promise<Locator> {
  await wallet.locator('ion-button.send').click();
  const screen = page.locator('app-send-to-bank');
  await expect(screen.locator('[data-testid="balance"]')).toHaveText(dollars(balance));
  return screen;
}

export function field(screen: Locator, name: string): Locator {
  return screen.locator(`ion-input[data-field="${name}"] input`);
}

export async function fillForm(screen: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await field(screen, name).fill(value);
  }
}

/** The methods of every payout request the page sends, in order. */
export function payoutRequests(page: Page): string[] {
  const payouts: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === PAYOUT_PATH) payouts.push(request.method());
  });
  return payouts;
}
