import { Appointment } from '../../models/appointment';
import { AppointmentHeader, AppointmentListRow, isAppointment } from './appointment-list-row';

/** Rows per block: a changed row re-checks its block only, and a list of 2,000 has ~50 blocks. */
export const ROWS_PER_BLOCK = 40;

/** One header with its appointments in blocks, as the list draws them. */
export interface ShownSection {
  header: AppointmentHeader;
  blocks: readonly (readonly Appointment[])[];
}

/**
 * The sectioned list cut at its headers, each section in blocks of rows. A block whose rows are
 * the same records as in `previous` is that very block again, so the view skips it: appending a
 * page touches only the blocks at the end of each section.
 */
export function shownSections(
  rows: readonly AppointmentListRow[],
  previous: readonly ShownSection[] = [],
): ShownSection[] {
  const cut: { header: AppointmentHeader; rows: Appointment[] }[] = [];
  for (const row of rows) {
    if (isAppointment(row)) {
      cut.at(-1)?.rows.push(row);
    } else {
      cut.push({ header: row, rows: [] });
    }
  }
  return cut.map(({ header, rows: sectionRows }) => {
    const before = previous.find((section) => section.header.id === header.id)?.blocks ?? [];
    const blocks: (readonly Appointment[])[] = [];
    for (let start = 0; start < sectionRows.length; start += ROWS_PER_BLOCK) {
      const block = sectionRows.slice(start, start + ROWS_PER_BLOCK);
      const earlier = before[blocks.length];
      blocks.push(earlier && sameRows(earlier, block) ? earlier : block);
    }
    return { header, blocks };
  });
}

function sameRows(a: readonly Appointment[], b: readonly Appointment[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}
