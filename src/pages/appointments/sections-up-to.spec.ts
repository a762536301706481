/*
 * Checks how a list of sections, each made of blocks of rows, is cut to its first so many
 * appointments. It looks both at what is left and at whether uncut parts remain the same objects.
 */
import { appointmentAt, WHEN } from '../../testing/appointment-fixture';
import { ShownSection } from './shown-sections';
import { sectionsUpTo } from './sections-up-to';

describe('sectionsUpTo', () => {
  const rows = (...ids: number[]) => ids.map((id) => appointmentAt(id, 'accepted', WHEN.tomorrow));
  // Two sections: blocks [1, 2, 3] [4, 5] above, [6] [7, 8] below.
  const sections: ShownSection[] = [
    { header: { id: -1, type: 'upcoming' }, blocks: [rows(1, 2, 3), rows(4, 5)] },
    { header: { id: -2, type: 'past' }, blocks: [rows(6), rows(7, 8)] },
  ];
  // Reduces a result to header types and row ids, so that the expected values stay readable.
  const ids = (cut: readonly ShownSection[]) =>
    cut.map((section) => [
      section.header.type,
      section.blocks.map((block) => block.map(({ id }) => id)),
    ]);

  // The count runs on across blocks and sections: for 4, the first block uses 3 and the second
  // gives only its first row; for 6, the upcoming section uses 5 and leaves one for the past.
  it.each([
    [0, []],
    [2, [['upcoming', [[1, 2]]]]],
    [3, [['upcoming', [[1, 2, 3]]]]],
    [4, [['upcoming', [[1, 2, 3], [4]]]]],
    [
      5,
      [
        [
          'upcoming',
          [
            [1, 2, 3],
            [4, 5],
          ],
        ],
      ],
    ],
    [
      6,
      [
        [
          'upcoming',
          [
            [1, 2, 3],
            [4, 5],
          ],
        ],
        ['past', [[6]]],
      ],
    ],
    [
      7,
      [
        [
          'upcoming',
          [
            [1, 2, 3],
            [4, 5],
          ],
        ],
        ['past', [[6], [7]]],
      ],
    ],
  ])('keeps the first %i appointments, top to bottom, and no header without one', (count, kept) => {
    expect(ids(sectionsUpTo(sections, count))).toEqual(kept);
  });

  // toBe compares identity, so an equal copy would fail. At 7 only the block [7, 8] is cut; the
  // first section and the block [6] must come through as they were.
  it('gives the very sections and blocks it holds whole, so that the view keeps them', () => {
    expect(sectionsUpTo(sections, 8)).toBe(sections);
    expect(sectionsUpTo(sections, Infinity)).toBe(sections);
    const cut = sectionsUpTo(sections, 7);
    expect(cut[0]).toBe(sections[0]);
    expect(cut[1]!.blocks[0]).toBe(sections[1]!.blocks[0]);
  });
});
