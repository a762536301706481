import { Appointment } from '../../models/appointment';

/** A section title in the list: id -1 upcoming, -2 past; `type` is its translation key. */
export interface AppointmentHeader {
  id: number;
  type: string;
}

/** What the list shows: appointments (positive ids) and at most two headers (negative ids). */
export type AppointmentListRow = Appointment | AppointmentHeader;

export function isAppointment(row: AppointmentListRow): row is Appointment {
  return row.id > 0;
}
