import { Appointment } from './appointment';

/**
 * The held appointments with a page behind them. Pages shift between loads, so an appointment
 * may come again: the later copy takes the place of the earlier one instead of showing twice.
 */
export function appendPage(
  rows: readonly Appointment[],
  page: readonly Appointment[],
): Appointment[] {
  const merged = [...rows];
  const incoming = new Set(page.map((appointment) => appointment.id));
  const placeOf = new Map<number, number>();
  merged.forEach((row, index) => {
    if (incoming.has(row.id) && !placeOf.has(row.id)) {
      placeOf.set(row.id, index);
    }
  });
  for (const appointment of page) {
    const place = placeOf.get(appointment.id);
    if (place === undefined) {
      placeOf.set(appointment.id, merged.length);
      merged.push(appointment);
    } else {
      merged[place] = appointment;
    }
  }
  return merged;
}
