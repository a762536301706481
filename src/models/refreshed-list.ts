import { Appointment } from './appointment';

/**
 * The held appointments after the pages they came from came again: the fresh ones in the
 * server's order, then those the pages no longer hold (pushed to a later page by a new booking).
 * One that did not change keeps its record, so the view leaves it alone.
 */
export function refreshedList(
  rows: readonly Appointment[],
  fresh: readonly Appointment[],
): Appointment[] {
  const before = new Map<number, Appointment>();
  rows.forEach((row) => before.set(row.id, row));
  const seen = new Set<number>();
  const merged: Appointment[] = [];
  for (const appointment of fresh) {
    if (seen.has(appointment.id)) {
      continue;
    }
    seen.add(appointment.id);
    const old = before.get(appointment.id);
    merged.push(old && sameRecord(old, appointment) ? old : appointment);
  }
  for (const [id, row] of before) {
    if (!seen.has(id)) {
      merged.push(row);
    }
  }
  return merged;
}

function sameRecord(one: Appointment, other: Appointment): boolean {
  return JSON.stringify(one) === JSON.stringify(other);
}
