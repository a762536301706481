/*
 * Exercises the wallet over HTTP: its balance, its paged transactions and its payouts. A server is
 * started and the demo doctor signed in before each test, so the exact figures can rest on an
 * opening balance of 362.5. The request helpers read the current `app` and `token`, and the
 * refusal tests ask for the balance again afterwards to show that no money moved.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DEMO_DOCTOR_PHONE, SECOND_DOCTOR_PHONE } from '../src/seed/demo-accounts.ts';
import { bearer, PUBLIC_ORIGIN, startTestServer, type TestServer } from './support/test-server.ts';

interface TransactionAnswer {
  id: number;
  type: string;
  /**
   * Not signed by direction: `type` tells whether the amount adds (`earning`) or takes away
   * (`payout`, `withdraw`).
   */
  amount: number;
  created_at: string;
  updated_at: string;
  meta: { description: string; source_amount?: number; source_payment_type?: string };
}

/**
 * A complete set of details; the refusal tests spread it and spoil one field at a time.
 */
const BANK = {
  bank_name: 'First National Bank',
  bank_account_name: 'Amelia Hart',
  bank_account_number: '0012345678',
  bank_code: 'FNB-001',
};

describe('the wallet', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterEach(() => app.close());

  // The default is evaluated at each call, so it picks up the token of the running test.
  const balance = async (as = token): Promise<number> =>
    (await app.inject({ url: '/api/user/wallet/balance', headers: bearer(as) })).json().balance;
  // Without a page the query is left off altogether, which tests the server's own default.
  const transactions = async (page?: number) =>
    (
      await app.inject({
        url: `/api/user/wallet/transactions${page ? `?page=${page}` : ''}`,
        headers: bearer(token),
      })
    ).json() as { data: TransactionAnswer[]; links: { next: string | null } };
  // `amount` is `unknown` so that tests can send text as well as numbers.
  const payout = (amount: unknown, bank: object = BANK) =>
    app.inject({
      method: 'POST',
      url: '/api/user/wallet/payout',
      headers: bearer(token),
      payload: { ...bank, amount },
    });

  it('answers the balance as a number above zero', async () => {
    expect(await balance()).toBe(362.5);
  });

  it('pages the transactions with an absolute next link, null on the last page', async () => {
    const first = await transactions();
    expect(first.data).toHaveLength(10);
    expect(first.links.next).toBe(`${PUBLIC_ORIGIN}/api/user/wallet/transactions?page=2`);
    const second = await transactions(2);
    expect(second.data.length).toBeGreaterThan(0);
    expect(second.links.next).toBeNull();
    // A page past the end is an empty list, not an error. It also shows that the first two pages
    // hold the whole history, which the sums below depend on.
    expect((await transactions(3)).data).toEqual([]);

    const all = [...first.data, ...second.data];
    expect(new Set(all.map((t) => t.type))).toEqual(new Set(['earning', 'payout', 'withdraw']));
    expect(all.some((t) => t.meta.source_payment_type !== undefined)).toBe(true);
    expect(all.some((t) => t.meta.source_payment_type === undefined)).toBe(true);
    const withSource = all.find((t) => t.meta.source_payment_type);
    expect(withSource?.meta.source_amount).toEqual(expect.any(Number));
    // The stamps are compared as text, so their format must sort in time order. The copy matters
    // because `sort` works in place and would otherwise reorder `stamps` itself.
    const stamps = all.map((t) => t.created_at);
    expect(stamps).toEqual([...stamps].sort().reverse());
    // A missing date becomes an empty string, which parses to NaN and fails the check.
    expect(Number.isNaN(Date.parse(all[0]?.updated_at ?? ''))).toBe(false);
    // The history must explain the balance: earnings minus everything else. Adding decimals in
    // floating point can leave tiny errors, hence `toBeCloseTo`.
    const incoming = all.filter((t) => t.type === 'earning').reduce((sum, t) => sum + t.amount, 0);
    const outgoing = all.filter((t) => t.type !== 'earning').reduce((sum, t) => sum + t.amount, 0);
    expect(incoming - outgoing).toBeCloseTo(await balance(), 6);
  });

  it('pays out: the balance drops and a payout transaction heads the list', async () => {
    const answer = await payout(100.25);
    expect(answer.statusCode).toBe(201);
    // 362.5 - 100.25 = 262.25; all three are exact in binary, so strict equality holds.
    expect(answer.json().balance).toBe(262.25);
    expect(await balance()).toBe(262.25);
    const [latest] = (await transactions()).data;
    expect(latest).toMatchObject({ type: 'payout', amount: 100.25 });
    // Reading the table shows that the bank details were stored, and that one request left exactly
    // one row.
    const stored = app.store.db
      .prepare('SELECT bank_name, bank_account_number, bank_code FROM payouts')
      .all();
    expect(stored).toEqual([
      {
        bank_name: BANK.bank_name,
        bank_account_number: BANK.bank_account_number,
        bank_code: BANK.bank_code,
      },
    ]);
  });

  it('pays out the whole balance, then nothing more', async () => {
    // An amount equal to the balance is still allowed; with 0 left, even one cent is too much.
    expect((await payout(362.5)).statusCode).toBe(201);
    expect(await balance()).toBe(0);
    expect((await payout(0.01)).statusCode).toBe(422);
  });

  it('keeps each wallet to its owner', async () => {
    const other = await server.signIn(SECOND_DOCTOR_PHONE);
    const before = await balance(other);
    await payout(50);
    expect(await balance(other)).toBe(before);
    const theirs = (
      await app.inject({ url: '/api/user/wallet/transactions', headers: bearer(other) })
    ).json();
    expect(theirs.data.every((t: TransactionAnswer) => t.type === 'earning')).toBe(true);
  });

  // 362.51 is one cent over the balance. 1e-320 is still greater than zero as a double, so a check
  // for a positive amount alone would let it through.
  it.each([
    ['more than the balance', 362.51, 'amount'],
    ['zero', 0, 'amount'],
    ['a negative amount', -5, 'amount'],
    ['an amount as text', '10', 'amount'],
    ['fractions of a cent', 1.005, 'amount'],
    ['an amount below a cent', 1e-320, 'amount'],
    ['half a cent', 0.005, 'amount'],
  ])('refuses %s with 422 and leaves the balance', async (_case, amount, field) => {
    const answer = await payout(amount);
    expect(answer.statusCode).toBe(422);
    // The array form makes the matcher take the name as one key rather than as a path.
    expect(answer.json().errors).toHaveProperty([field]);
    expect(await balance()).toBe(362.5);
    expect((await transactions()).data).toHaveLength(10);
  });

  // Four fields with two kinds of blanks each give eight cases.
  it.each(
    ['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code'].flatMap((field) => [
      [field, ' '],
      [field, '\t \n'],
    ]),
  )('refuses a payout whose %s holds only blanks', async (field, blanks) => {
    const answer = await payout(10, { ...BANK, [field]: blanks });
    expect(answer.statusCode).toBe(422);
    expect(answer.json().errors).toHaveProperty([field]);
    expect(await balance()).toBe(362.5);
  });

  it.each(['bank_name', 'bank_account_name', 'bank_account_number', 'bank_code'])(
    'refuses a payout without %s',
    async (field) => {
      // JSON leaves out properties that are undefined, so the field is truly absent from the body.
      const answer = await payout(10, { ...BANK, [field]: undefined });
      expect(answer.statusCode).toBe(422);
      // `toEqual` also demands that no other field is reported.
      expect(answer.json().errors).toEqual({ [field]: [expect.stringContaining('required')] });
      expect(await balance()).toBe(362.5);
    },
  );
});
