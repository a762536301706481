/*
 * Turns one unauthenticated booking request into a stored appointment and a notice to the doctor.
 * The schema checks only the shape of the body; the handler then looks up the patient and the
 * doctor profile and checks date and times, collecting errors by field so that one answer reports
 * them together. Nothing is written until those checks pass, and the notice comes after the
 * appointment because it needs the new id.
 */
import type { FastifyInstance } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import type { AppointmentMeta } from '../db/api-records.ts';
import { DoctorNotices } from '../patients/doctor-notices.ts';
import { DEMO_DOCTOR_PROFILE_ID } from '../seed/demo-accounts.ts';
import { ApiError, type FieldErrors } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import {
  CLOCK_TIME_WITH_SECONDS,
  DATE_TEXT,
  ID,
  PHONE_NUMBER,
  text,
  WEB_ADDRESS,
} from './schema-fragments.ts';

interface BookingBody {
  patient_id?: number;
  patient_phone?: string;
  doctor_profile_id?: number;
  date: string;
  time_from: string;
  time_to: string;
  reason?: string;
  records?: { title: string; url: string }[];
}

/**
 * What the patients' app would do on the shared server, for the local patient command:
 * book an appointment as a patient, which pushes a notice to the doctor. Loopback only, without
 * a token.
 */
export function registerPatientRoutes(app: FastifyInstance, { store }: RouteContext) {
  const notices = new DoctorNotices(store);
  app.post<{ Body: BookingBody }>(
    '/local/patient/appointments',
    {
      schema: {
        body: {
          type: 'object',
          required: ['date', 'time_from', 'time_to'],
          additionalProperties: false,
          properties: {
            patient_id: ID,
            patient_phone: PHONE_NUMBER,
            doctor_profile_id: ID,
            date: DATE_TEXT,
            time_from: CLOCK_TIME_WITH_SECONDS,
            time_to: CLOCK_TIME_WITH_SECONDS,
            reason: text(500),
            records: {
              type: 'array',
              maxItems: 10,
              items: {
                type: 'object',
                required: ['title', 'url'],
                additionalProperties: false,
                properties: { title: text(200, 1), url: WEB_ADDRESS },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const errors: FieldErrors = {};
      // The id wins when both id and phone are sent; the phone is then ignored, even if the id
      // finds nobody.
      const patient =
        body.patient_id !== undefined
          ? store.users.findById(body.patient_id)
          : body.patient_phone !== undefined
            ? store.users.findByMobile(body.patient_phone)
            : undefined;
      // A failed lookup is reported on the field that was used for it.
      const patientField = body.patient_id !== undefined ? 'patient_id' : 'patient_phone';
      if (body.patient_id === undefined && body.patient_phone === undefined) {
        errors['patient_id'] = ['The patient id or the patient phone field is required.'];
      } else if (!patient || patient.role !== Constants.ROLE_USER) {
        errors[patientField] = ['The selected patient is not a patient account.'];
      }
      // Without a profile id the booking goes to the demo doctor, whose profile must exist just
      // like a chosen one.
      const doctorProfileId = body.doctor_profile_id ?? DEMO_DOCTOR_PROFILE_ID;
      if (!store.profiles.findById(doctorProfileId)) {
        errors['doctor_profile_id'] = ['The selected doctor profile does not exist.'];
      }
      if (!isCalendarDate(body.date)) {
        errors['date'] = ['The date is not a valid date.'];
      }
      // Both times need the same length, because they are compared as text. Unpadded, "09:30"
      // would sort before "09:30:00" and an empty visit would pass.
      const from = withSeconds(body.time_from);
      const to = withSeconds(body.time_to);
      // Equal times are refused, and so is a visit that runs past midnight: "23:30:00" to
      // "00:15:00" fails.
      if (from >= to) {
        errors['time_to'] = ['The time to must be after the time from.'];
      }
      // A missing patient has already left an error above; testing it again tells TypeScript that
      // `patient` is defined below.
      if (Object.keys(errors).length > 0 || !patient) {
        throw ApiError.invalid(errors);
      }
      // An empty reason or an empty list of records leaves its key out of the stored meta.
      const meta: AppointmentMeta = {};
      if (body.reason) {
        meta.reason = body.reason;
      }
      if (body.records && body.records.length > 0) {
        meta.records = body.records;
      }
      const created = store.appointments.create({
        user_id: patient.id,
        doctor_profile_id: doctorProfileId,
        date: body.date,
        time_from: from,
        time_to: to,
        meta,
      });
      // The patients' app asks the marketplace to tell the doctor.
      notices.booked(created.id);
      reply.code(201);
      return store.appointments.load(created.id, 'participant');
    },
  );
}

/**
 * The schema lets through only "HH:mm" and "HH:mm:ss", so a length of 5 means the seconds are
 * missing.
 */
function withSeconds(time: string): string {
  return time.length === 5 ? `${time}:00` : time;
}

/**
 * `Date.UTC` rolls impossible days over instead of failing: "2025-02-30" becomes 2 March, so the
 * month no longer matches and the date is refused. Years 0000 to 0099 fail as well, since it maps
 * them to 1900 to 1999.
 */
function isCalendarDate(text: string): boolean {
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year ?? 0, (month ?? 0) - 1, day ?? 0));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() + 1 === month && date.getUTCDate() === day
  );
}
