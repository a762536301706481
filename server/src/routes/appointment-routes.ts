/*
 * Serves a doctor's own appointments: one route answers a page of them, the other moves a single
 * appointment to a new status. Both check the bearer token in onRequest, so an unauthenticated
 * call is turned away before its input is validated. The handlers then compare the profile id
 * behind the token with the one asked for or stored, since being signed in as a doctor is not
 * enough.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate, signedInDoctor } from '../auth/bearer-auth.ts';
import { APPOINTMENT_STATUSES, canMoveAppointment } from '../db/appointment-transitions.ts';
import { ApiError } from './api-error.ts';
import { pagedAnswer, pageNumber } from './paged-answer.ts';
import type { RouteContext } from './route-context.ts';
import { ID_PARAMS, ID_TEXT } from './schema-fragments.ts';

export const APPOINTMENT_PAGE_SIZE = 10;

interface ListQuery {
  appointee: string;
  page?: string;
}

/** The signed-in doctor's appointments: the paged list and status changes. */
export function registerAppointmentRoutes(app: FastifyInstance, context: RouteContext) {
  const { store, publicOrigin } = context;

  app.get<{ Querystring: ListQuery }>(
    '/api/doctor/appointments',
    {
      onRequest: authenticate(store, 'doctor'),
      schema: {
        querystring: {
          type: 'object',
          required: ['appointee'],
          properties: {
            appointee: ID_TEXT,
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
          },
        },
      },
    },
    async (request) => {
      const { profile } = signedInDoctor(request);
      const appointee = Number(request.query.appointee);
      // The token alone decides whose list is read; the query must merely agree with it. The
      // comparison uses the doctor's profile id, not the user id.
      if (appointee !== profile.id) {
        throw new ApiError(403, 'You can only list your own appointments.');
      }
      const page = store.appointments.page(
        profile.id,
        pageNumber(request.query),
        APPOINTMENT_PAGE_SIZE,
        'own',
      );
      // The page links repeat appointee because the schema requires it; a link without it would be
      // refused when followed.
      return pagedAnswer(
        page,
        (n) => `${publicOrigin}/api/doctor/appointments?appointee=${profile.id}&page=${n}`,
      );
    },
  );

  app.put<{ Params: { id: string }; Body: { status: string } }>(
    '/api/doctor/appointments/:id',
    {
      onRequest: authenticate(store, 'doctor'),
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['status'],
          additionalProperties: false,
          properties: { status: { type: 'string', enum: APPOINTMENT_STATUSES } },
        },
      },
    },
    async (request) => {
      const { profile } = signedInDoctor(request);
      const appointment = store.appointments.findById(Number(request.params.id));
      // Another doctor's appointment is answered like a missing one: its existence is not ours.
      if (!appointment || appointment.doctor_profile_id !== profile.id) {
        throw new ApiError(404, 'Appointment not found.');
      }
      const target = request.body.status;
      // The order matters: moveStatus runs only for a move the transition rules allow. It is also
      // given the status read above, and a false answer from it ends in the same 422 as a
      // forbidden move.
      if (
        !canMoveAppointment(appointment.status, target) ||
        !store.appointments.moveStatus(appointment.id, appointment.status, target)
      ) {
        // Read again, so that the message names the status now stored rather than the one loaded
        // at the start.
        const current = store.appointments.require(appointment.id).status;
        const message = `An appointment that is ${current} cannot be set to ${target}.`;
        throw new ApiError(422, message, { status: [message] });
      }
      return store.appointments.load(appointment.id, 'own');
    },
  );
}
