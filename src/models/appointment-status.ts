import { Appointment } from './appointment';

export const APPOINTMENT_STATUSES = [
  'pending',
  'accepted',
  'onway',
  'ongoing',
  'complete',
  'cancelled',
  'rejected',
] as const;

/** Where an appointment stands; the server may add others, which count as not ended. */
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

const ENDED_STATUSES: ReadonlySet<string> = new Set<AppointmentStatus>([
  'complete',
  'cancelled',
  'rejected',
]);

/** A final status: the appointment offers no more actions and is listed as past. */
export function isEnded(appointment: Pick<Appointment, 'status'>): boolean {
  return ENDED_STATUSES.has(appointment.status);
}
