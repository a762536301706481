import type { FastifyInstance } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import type { Store } from '../db/store.ts';
import { busyDoctorPlan } from '../seed/busy-doctor-plan.ts';
import { DEMO_DOCTOR_PROFILE_ID } from '../seed/demo-accounts.ts';
import { seedImageUrl } from '../seed/seed-images.ts';
import { SEED_PATIENT_IDS } from '../seed/seed-people.ts';
import { ApiError } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { PHONE_NUMBER, text } from './schema-fragments.ts';

/** Enough for a doctor booked for months, few enough to stay a test's fixture. */
export const BUSY_DOCTOR_MAX_VISITS = 5000;

interface BusyDoctorBody {
  count: number;
  doctor_phone?: string;
  doctor_name?: string;
}

/**
 * Books a busy doctor's visits in one go, for tests, benchmarks and a person trying the app
 * with hundreds of appointments: the demo doctor's, or those of the doctor with the number
 * given, made ready to use (verified, with documents and a hospital) when nobody has that
 * number yet. No
 * notice is pushed for these. Loopback only, without a token.
 */
export function registerBusyDoctorRoutes(app: FastifyInstance, context: RouteContext) {
  const { store } = context;
  app.post<{ Body: BusyDoctorBody }>(
    '/local/patient/busy-doctor',
    {
      schema: {
        body: {
          type: 'object',
          required: ['count'],
          additionalProperties: false,
          properties: {
            count: { type: 'integer', minimum: 1, maximum: BUSY_DOCTOR_MAX_VISITS },
            doctor_phone: PHONE_NUMBER,
            doctor_name: text(100, 1),
          },
        },
      },
    },
    async (request, reply) => {
      const { count, doctor_phone: phone, doctor_name: name } = request.body;
      const profileId = phone
        ? doctorWithNumber(store, context.publicOrigin, phone, name)
        : DEMO_DOCTOR_PROFILE_ID;
      const visits = busyDoctorPlan(count, store.now(), SEED_PATIENT_IDS);
      store.db.transaction(() => {
        for (const { reason, ...visit } of visits) {
          store.appointments.create({
            ...visit,
            doctor_profile_id: profileId,
            meta: reason ? { reason } : {},
          });
        }
      })();
      reply.code(201);
      return {
        doctor_profile_id: profileId,
        doctor_user_id: store.profiles.require(profileId).user_id,
        booked: visits.length,
      };
    },
  );
}

/** The profile of the doctor with `phone`, registered and made ready when there is none. */
function doctorWithNumber(
  store: Store,
  publicOrigin: string,
  phone: string,
  name = `Dr. Busy ${phone.slice(-4)}`,
): number {
  const known = store.users.findByMobile(phone);
  if (known) {
    const profile = store.profiles.findByUserId(known.id);
    if (known.role !== Constants.ROLE_DOCTOR || !profile) {
      throw ApiError.invalid({
        doctor_phone: ['The number belongs to an account that is no doctor.'],
      });
    }
    return profile.id;
  }
  const user = store.registerUser({
    name,
    email: `busy.${phone.replace(/\D/g, '')}@example.com`,
    mobile_number: phone,
    role: Constants.ROLE_DOCTOR,
    // Signs in by phone only.
    password_hash: '!',
  });
  const profile = store.profiles.findByUserId(user.id);
  if (!profile) throw new Error(`doctor ${user.id} has no profile`);
  const image = (picture: Parameters<typeof seedImageUrl>[1]) =>
    seedImageUrl(publicOrigin, picture);
  store.profiles.update(profile.id, {
    fee: 50,
    hospitals: [{ id: 1, fee: 50 }],
    meta: {
      fee_online: 35,
      documents: {
        national_id: image('document-national-id'),
        doctor_licence: image('document-licence'),
        medical_council_reg: image('document-council'),
      },
    },
  });
  // Verified, as the demo doctor is: the app tells an unverified doctor so at every start.
  store.db.prepare('UPDATE doctor_profiles SET is_verified = 1 WHERE id = ?').run(profile.id);
  return profile.id;
}
