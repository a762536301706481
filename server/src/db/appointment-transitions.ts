/**
 * Decides whether an appointment may go from one status to another by looking up the current
 * status in a table of permitted targets.
 */
export const APPOINTMENT_STATUSES = [
  'pending',
  'accepted',
  'onway',
  'ongoing',
  'complete',
  'cancelled',
  'rejected',
] as const;
export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

/** The moves a doctor may make; everything else (final states included) is refused. */
const ALLOWED: Record<AppointmentStatus, readonly AppointmentStatus[]> = {
  pending: ['accepted', 'rejected'],
  accepted: ['complete'],
  onway: ['complete'],
  ongoing: ['complete'],
  complete: [],
  cancelled: [],
  rejected: [],
};

export function canMoveAppointment(from: string, to: string): boolean {
  // A status without an entry gets an empty list, so the move is refused.
  const allowed: readonly string[] = ALLOWED[from as AppointmentStatus] ?? [];
  return allowed.includes(to);
}
