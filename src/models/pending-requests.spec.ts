/*
 * Checks that only pending appointments whose start has not passed are counted, with the current
 * time passed in as a fixed NOW.
 */
import { Appointment } from './appointment';
import { AppointmentStatus } from './appointment-status';
import { countPendingRequests } from './pending-requests';

const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();

/**
 * Fills just the status and start time the count is tested on; the cast covers the remaining
 * members.
 */
function at(status: AppointmentStatus, minutesFromNow: number): Appointment {
  return { status, momentAppointment: NOW + minutesFromNow * 60_000 } as Appointment;
}

describe('countPendingRequests', () => {
  it('counts the pending appointments still ahead, and nothing else', () => {
    const rows = [
      at('pending', 60),
      at('pending', 24 * 60),
      // A request whose time has gone by waits for nobody.
      at('pending', -1),
      at('accepted', 60),
      at('rejected', 60),
      at('cancelled', 60),
    ];
    expect(countPendingRequests(rows, NOW)).toBe(2);
    expect(countPendingRequests([], NOW)).toBe(0);
  });

  it('stops counting a request once its start has gone by', () => {
    const soon = [at('pending', 5)];
    // The start itself still counts; one millisecond later the request drops out.
    expect(countPendingRequests(soon, NOW + 5 * 60_000)).toBe(1);
    expect(countPendingRequests(soon, NOW + 5 * 60_000 + 1)).toBe(0);
  });
});
