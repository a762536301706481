/** Money the server keeps: whole cents, so at most two decimals (up to float noise). */
export function hasWholeCents(amount: number): boolean {
  const cents = amount * 100;
  return Number.isFinite(cents) && Math.abs(cents - Math.round(cents)) < 1e-6;
}

/** The amount in whole cents, for comparing amounts without float noise. */
export function toCents(amount: number): number {
  return Math.round(amount * 100);
}
