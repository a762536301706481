import { Transaction } from '../../models/transaction';

/** How many weeks the chart shows, the current one last. */
export const EARNING_WEEKS = 8;

const DAY_MS = 24 * 60 * 60 * 1000;
const OUTGOING: readonly string[] = ['payout', 'withdraw'];

export interface EarningWeek {
  /** Monday 00:00 local time, epoch milliseconds. */
  start: number;
  total: number;
}

export interface EarningsAtGlance {
  thisWeek: number;
  thisMonth: number;
  /** The last eight weeks, oldest first. */
  weeks: EarningWeek[];
}

/** Monday 00:00 of the local week `instant` lies in. */
export function weekStart(instant: number): number {
  const day = new Date(instant);
  day.setHours(0, 0, 0, 0);
  const sinceMonday = (day.getDay() + 6) % 7;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - sinceMonday).valueOf();
}

/** Where the chart's oldest week begins: anything older is not needed. */
export function oldestNeeded(now: number): number {
  return weekStart(now) - (EARNING_WEEKS - 1) * 7 * DAY_MS;
}

/**
 * This week's and this month's earnings and those of the last eight weeks, from the transactions
 * loaded; payouts and refunds are not earnings, and a transaction without a known time counts
 * nowhere. Null when the eight weeks hold no earning at all.
 */
export function earningsAtGlance(
  transactions: readonly Transaction[],
  now: number,
): EarningsAtGlance | null {
  const first = oldestNeeded(now);
  const weeks: EarningWeek[] = Array.from({ length: EARNING_WEEKS }, (_, index) => ({
    start: new Date(first).setDate(new Date(first).getDate() + index * 7),
    total: 0,
  }));
  const today = new Date(now);
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).valueOf();
  let thisMonth = 0;
  let earned = false;
  for (const { type, amount, createdAt } of transactions) {
    if (OUTGOING.includes(type) || createdAt === undefined || createdAt > now) continue;
    if (!Number.isFinite(amount) || amount <= 0) continue;
    if (createdAt >= monthStart) thisMonth += amount;
    const week = weeks.filter((entry) => entry.start <= createdAt).at(-1);
    if (week) {
      week.total += amount;
      earned = true;
    }
  }
  if (!earned && thisMonth === 0) return null;
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    thisWeek: round(weeks.at(-1)!.total),
    thisMonth: round(thisMonth),
    weeks: weeks.map((week) => ({ ...week, total: round(week.total) })),
  };
}
