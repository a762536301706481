/*
 * Checks how a page of rows is spread over blocks, and which arrays keep their identity, since
 * that identity is what spares the view a new check.
 */
import { appendedBlocks } from './appended-blocks';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('appendedBlocks', () => {
  it('fills the last block first, then opens new ones of the block size', () => {
    // Rows 7 and 8 complete the block `[5, 6]`; the remaining 9 to 11 open a third one.
    const blocks = appendedBlocks([range(1, 4), range(5, 2)], range(7, 5), 4);
    expect(blocks).toEqual([range(1, 4), range(5, 4), range(9, 3)]);
  });

  it('keeps every full block as the same array and replaces only a partly filled one', () => {
    const full = range(1, 4);
    const partial = range(5, 2);
    const blocks = appendedBlocks([full, partial], [7, 8], 4);
    expect(blocks[0]).toBe(full);
    expect(blocks[1]).not.toBe(partial);
    expect(partial).toEqual([5, 6]);

    const next = appendedBlocks(blocks, [9], 4);
    expect(next[0]).toBe(full);
    // The second block now holds four rows, so it counts as full and is passed on untouched.
    expect(next[1]).toBe(blocks[1]);
    expect(next[2]).toEqual([9]);
  });

  it('answers the same blocks for an empty page, and blocks for a first page', () => {
    const blocks = [range(1, 2)];
    expect(appendedBlocks(blocks, [], 4)).toBe(blocks);
    expect(appendedBlocks([], range(1, 9), 4)).toEqual([range(1, 4), range(5, 4), [9]]);
  });
});
