/*
 * Checks the sums, the empty results and the week boundaries of the earnings functions against a
 * fixed Wednesday, so that the expected weeks and months do not depend on the day the tests run.
 */
import { Transaction } from '../../models/transaction';
import { EARNING_WEEKS, earningsAtGlance, oldestNeeded, weekStart } from './earnings';

// Wednesday 13 January 2027, 10:00 local time.
const NOW = new Date(2027, 0, 13, 10).valueOf();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Keeps the time of day: two days before `NOW` is Monday 11 January at 10:00, ten hours into the
 * week.
 */
function made(type: string, amount: number, daysAgo: number): Transaction {
  return { type, amount, createdAt: NOW - daysAgo * DAY } as Transaction;
}

describe('earnings at a glance', () => {
  it('sums this week, this month and each of the last eight weeks, earnings only', () => {
    const glance = earningsAtGlance(
      [
        made('earning', 50, 0),
        made('earning', 25.5, 2), // Monday of this week
        made('earning', 10, 3), // last Sunday: last week, this month
        made('payout', 500, 1),
        made('withdraw', 40, 1),
        made('earning', 70, 13), // 31 December: last year's month
        made('earning', 99, 60), // older than the chart
      ],
      NOW,
    );

    expect(glance?.thisWeek).toBe(75.5);
    // 50 + 25.5 + 10: Sunday the 10th lies in January although its week is already the previous
    // one.
    expect(glance?.thisMonth).toBe(85.5);
    expect(glance?.weeks).toHaveLength(EARNING_WEEKS);
    // The 70 of 31 December falls in the week from 28 December, third from the end. The 99 dates
    // from mid-November, before the first week starts, so it lands in no bar.
    expect(glance?.weeks.map((week) => week.total)).toEqual([0, 0, 0, 0, 0, 70, 10, 75.5]);
    expect(glance?.weeks.at(-1)?.start).toBe(new Date(2027, 0, 11).valueOf());
  });

  it.each([
    ['no transactions', []],
    ['payouts only', [made('payout', 100, 1)]],
    [
      'earnings older than the chart or without a time',
      [made('earning', 5, 80), { type: 'earning', amount: 9 } as Transaction],
    ],
  ])('is nothing with %s', (_case, transactions) => {
    expect(earningsAtGlance(transactions, NOW)).toBeNull();
  });

  it('starts weeks on Monday and needs nothing older than seven weeks before this one', () => {
    expect(weekStart(new Date(2027, 0, 17, 23).valueOf())).toBe(new Date(2027, 0, 11).valueOf());
    // Monday 11 January less 49 days is 23 November; month 10 is November, as months count from 0.
    expect(oldestNeeded(NOW)).toBe(new Date(2026, 10, 23).valueOf());
  });
});
