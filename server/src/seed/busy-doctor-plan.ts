import { localDateText, localTimeText } from './local-date-time.ts';

/** One visit of a busy doctor's book, as stored. */
export interface PlannedVisit {
  user_id: number;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  reason?: string;
}

/** Visits run on the half hour, from the first slot of a day to the last. */
const FIRST_SLOT_HOUR = 8;
const SLOTS_PER_DAY = 24;
const SLOT_MINUTES = 30;
/** Of every 10 visits, 4 are ahead and 6 behind. */
const AHEAD_OF_TEN = 4;

// Out of 20, so that every status turns up in a book of 300.
const AHEAD_STATUSES = [
  ...Array<string>(7).fill('pending'),
  ...Array<string>(11).fill('accepted'),
  'cancelled',
  'rejected',
];
const BEHIND_STATUSES = [
  ...Array<string>(14).fill('complete'),
  'cancelled',
  'cancelled',
  'rejected',
  'rejected',
  'accepted',
  'pending',
];

const REASONS = [
  'Follow-up on blood pressure',
  'Chest pain when climbing stairs',
  'Palpitations in the evening',
  'Results of the blood test',
  '',
  'Dizziness in the morning',
  'Shortness of breath at night',
  'Check-up before surgery',
];

/**
 * A busy doctor's book of `count` visits in half-hour slots of working days, the nearest slots
 * before and after `now` first: four in ten ahead (most accepted, many pending), six behind
 * (most complete), with every status among them. The same count and instant give the same book.
 */
export function busyDoctorPlan(
  count: number,
  now: Date,
  patientIds: readonly number[],
): PlannedVisit[] {
  const ahead = Math.round((count * AHEAD_OF_TEN) / 10);
  const visits: PlannedVisit[] = [];
  const slots = slotsAround(now);
  for (let index = 0; index < count; index++) {
    const isAhead = index < ahead;
    const order = isAhead ? index : index - ahead;
    const start = isAhead ? slots.after(order) : slots.before(order);
    const statuses = isAhead ? AHEAD_STATUSES : BEHIND_STATUSES;
    const end = new Date(start.getTime() + SLOT_MINUTES * 60_000);
    const reason = REASONS[index % REASONS.length];
    visits.push({
      user_id: patientIds[index % patientIds.length] ?? 0,
      date: localDateText(start),
      time_from: localTimeText(start),
      time_to: localTimeText(end),
      status: statuses[order % statuses.length] ?? 'pending',
      ...(reason ? { reason } : {}),
    });
  }
  return visits;
}

/** The working slots after `now` (from the next one on) and before it (the latest first). */
function slotsAround(now: Date): { after(n: number): Date; before(n: number): Date } {
  const dayStart = new Date(now);
  dayStart.setHours(0, 0, 0, 0);
  const slotOf = (day: number, slot: number) => {
    const at = new Date(dayStart);
    at.setDate(at.getDate() + day);
    at.setHours(FIRST_SLOT_HOUR, slot * SLOT_MINUTES, 0, 0);
    return at;
  };
  // The first slot of today that starts after now (SLOTS_PER_DAY when none is left today).
  let firstAhead = 0;
  while (firstAhead < SLOTS_PER_DAY && slotOf(0, firstAhead) <= now) firstAhead++;
  const at = (position: number) =>
    slotOf(
      Math.floor(position / SLOTS_PER_DAY),
      ((position % SLOTS_PER_DAY) + SLOTS_PER_DAY) % SLOTS_PER_DAY,
    );
  return {
    after: (n) => at(firstAhead + n),
    before: (n) => at(firstAhead - 1 - n),
  };
}
