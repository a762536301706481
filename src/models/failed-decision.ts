import { ApiFailure } from './api-failure';
import { Appointment } from './appointment';
import { AppointmentStatus } from './appointment-status';

/** A text to look up, with the key of a status to put in it where it has one. */
export interface DecisionText {
  key: string;
  /** Translation key of the status the text names, as `{{status}}`. */
  statusKey?: string;
}

/** Statuses with a sentence of their own when the doctor's decision meets them. */
const ALREADY: ReadonlySet<AppointmentStatus> = new Set([
  'accepted',
  'rejected',
  'complete',
  'cancelled',
]);

/**
 * The server turned the request down (a refusal such as "already accepted"); otherwise no
 * answer was read, so the change may or may not have been made.
 */
export function isRefusal(failure: ApiFailure): boolean {
  return typeof failure.status === 'number' && failure.status >= 400 && failure.status < 500;
}

/**
 * What the doctor is told when setting `target` on an appointment shown as `shown` failed, once
 * the appointment has been read again (`truth`, null when that failed too): a change that went
 * through although its answer was lost is a change made; a status reached by someone else is
 * named; an appointment still as shown was not changed. When it cannot be read, a refusal still
 * changed nothing, but a request without an answer may have: that is what the doctor hears.
 */
export function failedDecisionText(
  shown: AppointmentStatus,
  target: AppointmentStatus,
  failure: ApiFailure,
  truth: Pick<Appointment, 'status'> | null,
): DecisionText {
  if (truth === null) {
    // A refusal changed nothing; without an answer, the change may have been made.
    return { key: isRefusal(failure) ? 'ap_not_changed' : 'ap_outcome_unknown' };
  }
  if (truth.status === target) {
    return { key: isRefusal(failure) ? `ap_already_${target}` : `ap_updated_${target}` };
  }
  if (truth.status === shown) {
    return { key: 'ap_not_changed' };
  }
  return ALREADY.has(truth.status)
    ? { key: `ap_already_${truth.status}` }
    : { key: 'ap_changed_to', statusKey: `ap_status_${truth.status}` };
}
