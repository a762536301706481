import { Appointment } from '../../models/appointment';
import { appointmentStart, startPassed } from '../../models/appointment-start';
import { isEnded } from '../../models/appointment-status';

/** Today and the six days after it. */
export const AGENDA_DAYS = 7;

/** One day of the agenda: its local midnight and its visits, soonest first. */
export interface AgendaDay {
  day: number;
  visits: readonly Appointment[];
}

/** What the agenda shows at one instant. */
export interface AgendaPlan {
  /** The accepted visit in progress, with its end; null when none is. */
  current: { appointment: Appointment; end: number } | null;
  /** Days with a visit ahead, soonest first; days without one are left out. */
  days: readonly AgendaDay[];
  /** The next instant the plan changes by itself (a visit starts or ends), or null. */
  changesAt: number | null;
}

/**
 * The doctor's day and week from `now` on, out of the held appointments: the accepted visit in
 * progress (the one that ends first when several overlap), then each visit that has not started
 * and has not ended, from today to the end of the seventh day, under its local day.
 */
export function agendaPlan(held: readonly Appointment[], now: number): AgendaPlan {
  const lastDay = localMidnight(now, AGENDA_DAYS);
  let current: AgendaPlan['current'] = null;
  const ahead: { appointment: Appointment; start: number }[] = [];
  for (const appointment of held) {
    if (isEnded(appointment)) continue;
    const start = startOf(appointment);
    if (!Number.isFinite(start)) continue;
    if (!startPassed(appointment, now)) {
      if (start < lastDay) ahead.push({ appointment, start });
      continue;
    }
    if (appointment.status !== 'accepted') continue;
    const end = endOf(appointment);
    if (now < end && (!current || end < current.end)) {
      current = { appointment, end };
    }
  }
  ahead.sort((one, other) => one.start - other.start || one.appointment.id - other.appointment.id);
  const days: { day: number; visits: Appointment[] }[] = [];
  for (const { appointment, start } of ahead) {
    const day = localMidnight(start, 0);
    const last = days.at(-1);
    if (last?.day === day) {
      last.visits.push(appointment);
    } else {
      days.push({ day, visits: [appointment] });
    }
  }
  // A visit starting leaves the days (and may become the visit in progress); at midnight
  // "Today" moves on.
  const changes = [current?.end, ahead[0] && ahead[0].start + 1, localMidnight(now, 1)].filter(
    (at): at is number => at !== undefined && at > now,
  );
  return { current, days, changesAt: changes.length > 0 ? Math.min(...changes) : null };
}

function startOf(appointment: Appointment): number {
  return appointment.momentAppointment ?? appointmentStart(appointment);
}

/** The end instant; a slot that ends at or before its start runs to the end of its day. */
function endOf(appointment: Appointment): number {
  const start = startOf(appointment);
  const end = appointmentStart({ date: appointment.date, time_from: appointment.time_to });
  return Number.isFinite(end) && end > start ? end : localMidnight(start, 1);
}

/** Local midnight `days` days after the day of `at`. */
export function localMidnight(at: number, days: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  day.setDate(day.getDate() + days);
  return day.getTime();
}
