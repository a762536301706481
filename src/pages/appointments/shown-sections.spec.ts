/*
 * Tests how a sectioned list is cut into blocks and which blocks survive a second call. Each case
 * builds rows with `sectionAppointments`, and the reuse cases pass the earlier result back in as
 * `previous`. Identity (`toBe`) is what counts there, not equal content.
 */
import { sectionAppointments } from './appointment-sections';
import { ROWS_PER_BLOCK, shownSections } from './shown-sections';
import { NOW, WHEN, appointmentAt } from '../../testing/appointment-fixture';

const pastRows = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => appointmentAt(from + index, 'complete', WHEN.dayAgo));

describe('shownSections', () => {
  it('cuts the list at its headers and each section into blocks', () => {
    const rows = sectionAppointments(
      [appointmentAt(1, 'pending', WHEN.tomorrow), ...pastRows(2, ROWS_PER_BLOCK + 1)],
      NOW,
    );
    const sections = shownSections(rows);
    expect(sections.map((section) => section.header.type)).toEqual([
      'upcoming_appointments',
      'past_appointments',
    ]);
    expect(sections.map((section) => section.blocks.map((block) => block.length))).toEqual([
      [1],
      [ROWS_PER_BLOCK, 1],
    ]);
  });

  it('hands back the very blocks a new page left alone, so their rows are not drawn again', () => {
    const first = sectionAppointments(pastRows(1, ROWS_PER_BLOCK + 3), NOW);
    const before = shownSections(first);
    // The 43 past rows make blocks of 40 and 3. The two added at the end grow only the second, to
    // 5. Row 900 puts an upcoming section in front, so the past section must be matched by its
    // header id, not its position.
    const appended = sectionAppointments(
      [...first, appointmentAt(900, 'pending', WHEN.tomorrow), ...pastRows(100, 2)],
      NOW,
    );
    const after = shownSections(appended, before);
    const past = (sections: typeof before) => sections.find((section) => section.header.id === -2);
    expect(past(after)?.blocks[0]).toBe(past(before)?.blocks[0]);
    expect(past(after)?.blocks[1]).not.toBe(past(before)?.blocks[1]);
    expect(past(after)?.blocks[1]?.map((row) => row.id)).toEqual([
      ROWS_PER_BLOCK + 1,
      ROWS_PER_BLOCK + 2,
      ROWS_PER_BLOCK + 3,
      100,
      101,
    ]);
  });

  it('draws a block anew when one of its rows was replaced', () => {
    const rows = sectionAppointments(pastRows(1, 3), NOW);
    const before = shownSections(rows);
    const replaced = [...rows];
    // Index 0 is the header, so index 2 holds appointment 2. The block keeps its length, leaving
    // only the record comparison to notice the change.
    replaced[2] = appointmentAt(2, 'cancelled', WHEN.dayAgo);
    expect(shownSections(replaced, before)[0].blocks[0]).not.toBe(before[0].blocks[0]);
  });
});
