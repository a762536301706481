import { DEMO_DOCTOR_PROFILE_ID } from '../../server/src/seed/demo-accounts';
import { STACK } from './stack-addresses';

/** The seed's patient Sofia Rossi, who books what the tests change unless told otherwise. */
export const BOOKING_PATIENT_ID = 4;

/** A date and its start and end as the server stores them: local wall-clock time. */
export interface Slot {
  date: string;
  time_from: string;
  time_to: string;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The local day of `at`, as the server writes dates. */
export function localDate(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The local wall-clock time of `at`, to the second. */
const clock = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;

/** A visit is one day's times: one from `start` that would pass midnight ends at the day's last second. */
export function slotBetween(start: Date, end: Date): Slot {
  const sameDay = localDate(end) === localDate(start);
  return {
    date: localDate(start),
    time_from: clock(start),
    time_to: sameDay ? clock(end) : '23:59:59',
  };
}

/** A half-hour slot `minutes` from now, to the second; one that would pass midnight ends at its last minute. */
export function slotFromNow(minutes: number): Slot {
  const start = new Date(Date.now() + minutes * 60_000);
  const end = new Date(start.getTime() + 30 * 60_000);
  return {
    date: localDate(start),
    time_from: clock(start),
    time_to: end.getDate() === start.getDate() ? clock(end) : '23:59:00',
  };
}

/** Books a visit with the demo doctor as the patients' app would; it starts out pending. */
export async function bookAsPatient(
  slot: Slot,
  reason: string,
  patientId = BOOKING_PATIENT_ID,
  doctorProfileId = DEMO_DOCTOR_PROFILE_ID,
): Promise<number> {
  const answer = await fetch(`${STACK.api}/local/patient/appointments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      patient_id: patientId,
      doctor_profile_id: doctorProfileId,
      reason,
      ...slot,
    }),
  });
  if (!answer.ok) throw new Error(`Booking failed: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { id: number }).id;
}
