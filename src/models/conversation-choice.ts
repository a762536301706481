import { Appointment } from './appointment';
import { hasStarted } from './appointment-start';
import { isEnded } from './appointment-status';
import { ChatReplyClosed } from './chat-navigation-state';

/** Which appointment a conversation with one patient opens about, and whether it takes replies. */
export interface ConversationChoice {
  /** Null when none of the patient's appointments is known. */
  about: Appointment | null;
  /** Null when the doctor may write: `about` is then accepted and has started. */
  replyClosed: ChatReplyClosed | null;
}

const startOf = (appointment: Appointment): number =>
  typeof appointment.momentAppointment === 'number' ? appointment.momentAppointment : NaN;

/**
 * The doctor may write where an appointment with the patient is accepted and has started (the
 * latest such); else the conversation is read about `preferred` (the one a notice or an unread
 * mark names) or the next visit, and says when that starts.
 */
export function chooseConversation(
  withPatient: readonly Appointment[],
  now: number,
  preferred: number | null = null,
): ConversationChoice {
  const open = withPatient
    .filter((appointment) => appointment.status === 'accepted' && hasStarted(appointment, now))
    .sort((one, other) => startOf(other) - startOf(one));
  const named = withPatient.find((appointment) => appointment.id === preferred) ?? null;
  if (open.length > 0) {
    return { about: open.find((one) => one === named) ?? open[0], replyClosed: null };
  }
  const ahead = withPatient
    .filter((appointment) => !isEnded(appointment) && !hasStarted(appointment, now))
    .sort(
      (one, other) =>
        Number(other.status === 'accepted') - Number(one.status === 'accepted') ||
        startOf(one) - startOf(other),
    );
  const next = ahead[0] ?? null;
  const latest = [...withPatient].sort((one, other) => startOf(other) - startOf(one))[0] ?? null;
  const about = named ?? next ?? latest;
  // The conversation's own visit, accepted: at its start the guards let the doctor write.
  const opens = next !== null && next === about && next.status === 'accepted';
  return {
    about,
    replyClosed: {
      nextVisit: next ? `${next.date_toshow ?? ''}, ${next.time_from_toshow ?? ''}` : null,
      ...(opens ? { opensAt: startOf(next) } : {}),
    },
  };
}
