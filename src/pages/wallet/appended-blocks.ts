/** Rows per block: appending a page re-checks the last block only, so 2,000 rows are 50 blocks. */
export const ROWS_PER_BLOCK = 40;

/**
 * The blocks with `rows` added at the end. Every full block is kept as the very same array, so
 * the view passes it by; only the last, partly filled block is replaced.
 */
export function appendedBlocks<T>(
  blocks: readonly (readonly T[])[],
  rows: readonly T[],
  size = ROWS_PER_BLOCK,
): readonly (readonly T[])[] {
  if (rows.length === 0) {
    return blocks;
  }
  const next = [...blocks];
  const last = next.at(-1);
  let pending = [...rows];
  if (last && last.length < size) {
    next.pop();
    pending = [...last, ...pending];
  }
  for (let start = 0; start < pending.length; start += size) {
    next.push(pending.slice(start, start + size));
  }
  return next;
}
