/**
 * The data fields a push notice to the doctor carries besides its title and body (the README
 * lists them). Push services hand them over as they came, so every field may be missing or of
 * another type: read them through `noticeTarget`.
 */
export interface NoticeData {
  /** "appointment" for a booking or a change of one, "chat" for a patient's message. */
  type?: NoticeType;
  /** The appointment the notice is about; for "chat", the appointment whose chat it is. */
  appointment_id?: number;
}

export type NoticeType = 'appointment' | 'chat';

/** Where a tapped notice leads. */
export type NoticeTarget =
  | { kind: 'appointment'; appointmentId: number }
  | { kind: 'chat'; appointmentId: number }
  | { kind: 'list' };

const WHOLE_NUMBER = /^[1-9][0-9]{0,9}$/;

/** The screen a notice names: its appointment, its chat, or the list when it names neither. */
export function noticeTarget(data: unknown): NoticeTarget {
  if (typeof data !== 'object' || data === null) {
    return { kind: 'list' };
  }
  const { type, appointment_id: id } = data as Record<string, unknown>;
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  if (!WHOLE_NUMBER.test(text) || (type !== 'appointment' && type !== 'chat')) {
    return { kind: 'list' };
  }
  return { kind: type, appointmentId: Number(text) };
}
