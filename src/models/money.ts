import { wrongShape } from './answer-shape';

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/** An amount of money with two decimals: missing or 0 becomes 0; any other non-number is wrong. */
export function money(value: unknown, what: string): number {
  if (value === undefined || value === null || value === 0) {
    return 0;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw wrongShape(`${what} is not a number`);
  }
  return roundTo(value, 2);
}
