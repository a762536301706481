import { AppointmentMeta } from './appointment-meta';
import { AppointmentStatus } from './appointment-status';
import { Profile } from './profile';
import { User } from './user';

export interface Appointment {
  id: number;
  /** "2021-03-05". */
  date: string;
  /** "09:30:00". */
  time_from: string;
  time_to: string;
  status: AppointmentStatus;
  meta: AppointmentMeta;
  /** The patient. */
  user: User;
  doctor: Profile;
  /** Set by the API client: the local start instant in epoch milliseconds. */
  momentAppointment?: number;
  /** Set by the API client: "5th Mar". */
  date_toshow?: string;
  /** Set by the API client: "09:30"; the instant's own time where the clock skips the booked one. */
  time_from_toshow?: string;
  /** Set by the API client where the booked time does not exist on the local clock that day. */
  time_from_skipped?: true;
}
