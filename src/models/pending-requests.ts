import { Appointment } from './appointment';
import { startPassed } from './appointment-start';

/**
 * How many booking requests wait for the doctor's accept or reject: pending appointments whose
 * start has not gone by (a request for a time already past waits for nobody).
 */
export function countPendingRequests(appointments: readonly Appointment[], now: number): number {
  return appointments.filter(
    (appointment) => appointment.status === 'pending' && !startPassed(appointment, now),
  ).length;
}
