import { timingSafeEqual } from 'node:crypto';

/** Compares a given secret with the expected one in a time that does not tell how much matched. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
