import dayjs from 'dayjs';

import { Availability } from '../../models/availability';

/** Which end of a slot a time picker edits. */
export type SlotEnd = 'from' | 'to';

/** A slot time as the pickers show it: "HH:mm", 24-hour whatever the app's time mode. */
export function clockText(iso: string | null | undefined): string {
  const time = iso ? dayjs(iso) : null;
  return time?.isValid() ? time.format('HH:mm') : '12:00';
}

/**
 * The "HH:mm" a time picker answered: a date-time ("2026-03-05T09:05:00") or a bare time
 * ("09:05"); null for anything else.
 */
export function pickedClock(value: unknown): string | null {
  const match = typeof value === 'string' ? /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value) : null;
  return match ? `${match[1]}:${match[2]}` : null;
}

/** The slot with one end moved to `clock`, the other end kept. */
export function withSlotTime(slot: Availability, end: SlotEnd, clock: string): Availability {
  const from = end === 'from' ? clock : clockText(slot.dateFromISO);
  const to = end === 'to' ? clock : clockText(slot.dateToISO);
  return Availability.setTime({ ...slot }, from, to);
}
