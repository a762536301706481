/*
 * Checks when a reminder falls due and how a stored lead is read back. Times are offsets from one
 * fixed noon passed in as `now`, so the results do not depend on the real clock.
 */
import { Appointment } from './appointment';
import { AppointmentStatus } from './appointment-status';
import { DEFAULT_REMINDER_LEAD, ReminderLead, reminderLead, reminderTime } from './reminder-plan';

const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();
const MINUTE = 60_000;

function startingIn(minutes: number, status: AppointmentStatus = 'accepted'): Appointment {
  // The cast record has no date or time; `reminderTime` reads those when `momentAppointment` is
  // not a number.
  return { status, momentAppointment: NOW + minutes * MINUTE } as Appointment;
}

describe('reminderTime', () => {
  it.each<[string, Appointment, ReminderLead, number | null]>([
    ['15 minutes before an accepted one', startingIn(60), 15, NOW + 45 * MINUTE],
    ['an hour before one tomorrow', startingIn(24 * 60), 60, NOW + 23 * 60 * MINUTE],
    ['nothing with reminders off', startingIn(60), 0, null],
    ['nothing for a pending one', startingIn(60, 'pending'), 15, null],
    ['nothing for a rejected one', startingIn(60, 'rejected'), 15, null],
    ['nothing for a completed one', startingIn(60, 'complete'), 15, null],
    ['nothing once the moment has come', startingIn(15), 15, null],
    ['nothing for a past one', startingIn(-5), 5, null],
  ])('%s', (_case, appointment, lead, at) => {
    // A start 15 minutes ahead with lead 15 gives exactly NOW, and a moment must be later than
    // `now` to count.
    expect(reminderTime(appointment, lead, NOW)).toBe(at);
  });

  it('reads the start from the date and time when the record has no instant', () => {
    const appointment = { status: 'accepted', date: '2026-03-05', time_from: '13:30:00' };
    // 13:30 is 90 minutes after NOW; less the lead of 30, that leaves 60.
    expect(reminderTime(appointment as Appointment, 30, NOW)).toBe(NOW + 60 * MINUTE);
  });
});

describe('reminderLead', () => {
  it.each([
    [null, DEFAULT_REMINDER_LEAD],
    ['0', 0],
    ['5', 5],
    ['60', 60],
    [30, 30],
    ['45', DEFAULT_REMINDER_LEAD],
    ['fifteen', DEFAULT_REMINDER_LEAD],
  ])('reads %j as %d', (stored, lead) => {
    // Null must not reach `Number`, which would turn it into 0 and so switch reminders off.
    expect(reminderLead(stored)).toBe(lead);
  });
});
