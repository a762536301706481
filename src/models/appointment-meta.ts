export interface AppointmentMeta {
  /** What the patient gave as the reason. */
  reason?: string;
  /** Files the patient attached. */
  records?: { title: string; url: string }[];
  [member: string]: unknown;
}
