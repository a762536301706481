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
  // Where each header's run of appointments starts and ends in `rows`.
  const runs: { header: AppointmentHeader; from: number; to: number }[] = [];
  rows.forEach((row, index) => {
    if (isAppointment(row)) {
      const run = runs.at(-1);
      if (run) {
        run.to = index + 1;
      }
    } else {
      runs.push({ header: row, from: index + 1, to: index + 1 });
    }
  });
  return runs.map(({ header, from, to }) => {
    const before = previous.find((section) => section.header.id === header.id)?.blocks ?? [];
    const blocks: (readonly Appointment[])[] = [];
    for (let start = from; start < to; start += ROWS_PER_BLOCK) {
      const end = Math.min(start + ROWS_PER_BLOCK, to);
      const earlier = before[blocks.length];
      blocks.push(
        earlier && holds(earlier, rows, start, end)
          ? earlier
          : (rows.slice(start, end) as Appointment[]),
      );
    }
    return { header, blocks };
  });
}

/** The block is rows `start` to `end` of the list, the very same records. */
function holds(
  block: readonly Appointment[],
  rows: readonly AppointmentListRow[],
  start: number,
  end: number,
): boolean {
  if (block.length !== end - start) {
    return false;
  }
  for (let index = start; index < end; index++) {
    if (block[index - start] !== rows[index]) {
      return false;
    }
  }
  return true;
}
