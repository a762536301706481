import { AvailabilityRequest } from './availability-request';
import { clockOf, localIsoText, readDate } from './date-text';

/** One weekday slot of the weekly availability. Only hour and minute of the times matter. */
export interface Availability {
  /** "mon" … "sun". */
  days: string;
  /** ISO 8601 with the local offset, built today. */
  dateFromISO: string;
  dateToISO: string;
  /** Set when the doctor consults that day. */
  selected: boolean;
}

const DAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

// Every appointment's doctor is normalised with seven slots, so a page of appointments asks for
// the same few texts many times over; they only change with the day, told by its midnights (a
// comparison of numbers rather than a date text per slot).
const textsOfToday = { from: 0, until: 0, byTime: new Map<string, string>() };

/** Today at the "HH:mm[:ss]" time, seconds dropped, as ISO text with the local offset. */
function todayAt(time: string): string {
  const now = Date.now();
  if (now < textsOfToday.from || now >= textsOfToday.until) {
    const midnight = new Date(now);
    midnight.setHours(0, 0, 0, 0);
    textsOfToday.from = midnight.getTime();
    midnight.setDate(midnight.getDate() + 1);
    textsOfToday.until = midnight.getTime();
    textsOfToday.byTime.clear();
  }
  // Only a time that reads is kept, so a text found needs no reading again.
  let text = textsOfToday.byTime.get(time);
  if (text === undefined) {
    const [hour, minute] = time.split(':').map(Number);
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) {
      throw new Error(`Not a time of day: "${time}"`);
    }
    const today = new Date(now);
    today.setHours(hour, minute, 0, 0);
    text = localIsoText(today);
    textsOfToday.byTime.set(time, text);
  }
  return text;
}

/** Operations on slots; slots stay plain data so they survive the device store unchanged. */
export const Availability = {
  dayCodes: DAY_CODES,

  /** The slot position of a day code, Monday first; an unknown code falls on Monday. */
  dayIndex(days: string): number {
    const index = (DAY_CODES as readonly string[]).indexOf(days);
    return index === -1 ? 0 : index;
  },

  setTime(slot: Availability, from: string, to: string): Availability {
    slot.dateFromISO = todayAt(from);
    slot.dateToISO = todayAt(to);
    return slot;
  },

  /** A day's slot from 07:00 to 21:00, not selected. */
  create(days: string): Availability {
    return Availability.setTime(
      { days, dateFromISO: '', dateToISO: '', selected: false },
      '07:00:00',
      '21:00:00',
    );
  },

  /** Seven unselected slots, Monday to Sunday. */
  getDefault(): Availability[] {
    return DAY_CODES.map((days) => Availability.create(days));
  },

  getRequest(slot: Availability): AvailabilityRequest {
    return {
      days: slot.days,
      from: clockOf(readDate(slot.dateFromISO)),
      to: clockOf(readDate(slot.dateToISO)),
    };
  },
};
