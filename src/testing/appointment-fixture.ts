import dayjs from 'dayjs';

import { Appointment } from '../models/appointment';
import { AppointmentStatus } from '../models/appointment-status';
import { Profile } from '../models/profile';
import { User } from '../models/user';
import { ANSWER_RULES } from '../services/answer-rules';

/** The instant every appointment test treats as now: 5 March 2026, 12:00 local time. */
export const NOW = new Date(2026, 2, 5, 12, 0, 0).getTime();

/** The signed-in doctor of every appointment test: user 5 with profile 1. */
export const DOCTOR_USER: User = { id: 5, name: 'Amelia Hart' };
export const DOCTOR_PROFILE: Profile = {
  id: 1,
  user_id: 5,
  user: { id: 5 },
  availability: [],
  meta: {},
};

/** An appointment of doctor user 5 with patient user 12, starting `minutesFromNow` after NOW. */
export function appointmentAt(
  id: number,
  status: AppointmentStatus,
  minutesFromNow: number,
  changes: Partial<Appointment> = {},
): Appointment {
  const start = dayjs(NOW).add(minutesFromNow, 'minute');
  const time = start.format('HH:mm:ss');
  return {
    id,
    status,
    date: start.format('YYYY-MM-DD'),
    time_from: time,
    time_to: start.add(30, 'minute').format('HH:mm:ss'),
    meta: { reason: 'Palpitations in the evening' },
    user: {
      id: 12,
      name: 'Liam Carter',
      image_url: 'http://127.0.0.1:8787/liam.svg',
      mobile_number: '+15550000103',
    },
    doctor: {
      id: 1,
      user_id: 5,
      name: 'Dr. A. Hart',
      user: { id: 5, name: 'Amelia Hart', image_url: 'http://127.0.0.1:8787/amelia.svg' },
      availability: [],
      meta: {},
      hospitals: [],
    },
    momentAppointment: start.valueOf(),
    date_toshow: start.format('Do MMM'),
    time_from_toshow: time.slice(0, 5),
    ...changes,
  };
}

/** The record as ApiService hands a server answer on to the screens. */
export function served(appointment: Appointment): Appointment {
  return ANSWER_RULES.setupAppointment(structuredClone(appointment));
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** Handy offsets for `appointmentAt`. */
export const WHEN = {
  dayAgo: -DAY,
  hourAgo: -HOUR,
  minuteAgo: -1,
  inAnHour: HOUR,
  tomorrow: DAY,
} as const;
