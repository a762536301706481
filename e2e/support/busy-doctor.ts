import { freshNumber } from './new-doctor';
import { STACK } from './stack-addresses';

/** A visit as the server lists it. */
export interface ListedVisit {
  id: number;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
}

export interface BusyDoctor {
  phone: string;
  profileId: number;
}

/** A new doctor, ready to use, with `count` visits booked over past and future days. */
export async function bookBusyDoctor(count: number): Promise<BusyDoctor> {
  const phone = freshNumber().full;
  const answer = await fetch(`${STACK.api}/local/patient/busy-doctor`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count, doctor_phone: phone }),
  });
  if (!answer.ok) throw new Error(`Booking a busy doctor failed: ${answer.status}`);
  const { doctor_profile_id: profileId } = (await answer.json()) as { doctor_profile_id: number };
  return { phone, profileId };
}

/** Every visit of the doctor's list, in the server's order, read page after page. */
export async function serverVisits(token: string, profileId: number): Promise<ListedVisit[]> {
  const visits: ListedVisit[] = [];
  let next: string | null = `${STACK.api}/api/doctor/appointments?appointee=${profileId}`;
  while (next) {
    const answer: Response = await fetch(next, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const page = (await answer.json()) as { data: ListedVisit[]; links: { next: string | null } };
    visits.push(...page.data);
    next = page.links.next;
  }
  return visits;
}

/** The start of a listed visit, read as the app reads it: local wall-clock time. */
export const startOf = (visit: Pick<ListedVisit, 'date' | 'time_from'>): number =>
  new Date(`${visit.date}T${visit.time_from}`).getTime();

/** Requests waiting for an answer: pending, start still ahead. */
export function pendingAhead(visits: readonly ListedVisit[], now = Date.now()): number {
  return visits.filter((visit) => visit.status === 'pending' && startOf(visit) > now).length;
}

/** Sets an appointment's status as the doctor, at the server. */
export async function decideAsDoctor(token: string, id: number, status: string): Promise<void> {
  const answer = await fetch(`${STACK.api}/api/doctor/appointments/${id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ status }),
  });
  if (!answer.ok) throw new Error(`Setting ${id} to ${status} failed: ${answer.status}`);
}
