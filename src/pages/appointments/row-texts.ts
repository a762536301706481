import { APPOINTMENT_STATUSES, AppointmentStatus } from '../../models/appointment-status';

/** The words a row shows, looked up once per language rather than once per row. */
export interface RowTexts {
  accept: string;
  reject: string;
  call: string;
  chat: string;
  options: string;
  /** Beside a start the clock skips that day, shown as the instant it stands for. */
  clockChange: string;
  /** Status chip texts by status; a status without one shows its key. */
  statuses: Readonly<Record<string, string>>;
}

/** Every catalogue key a row needs. */
export const ROW_TEXT_KEYS: readonly string[] = [
  'accept',
  'reject',
  'call',
  'chat',
  'options',
  'time_clock_change',
  ...APPOINTMENT_STATUSES.map((status) => `ap_status_${status}`),
];

/** Untranslated until the catalogue answers: every text is its own key. */
export function rowTexts(translated: Readonly<Record<string, string>> = {}): RowTexts {
  const text = (key: string): string => translated[key] ?? key;
  return {
    accept: text('accept'),
    reject: text('reject'),
    call: text('call'),
    chat: text('chat'),
    options: text('options'),
    clockChange: text('time_clock_change'),
    statuses: Object.fromEntries(
      APPOINTMENT_STATUSES.map((status) => [status, text(`ap_status_${status}`)]),
    ),
  };
}

export function statusText(texts: RowTexts, status: AppointmentStatus): string {
  return texts.statuses[status] ?? `ap_status_${status}`;
}
