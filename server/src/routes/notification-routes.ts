import type { FastifyInstance } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import { authenticate, signedInUser } from '../auth/bearer-auth.ts';
import type { UserRow } from '../db/rows.ts';
import type { Store } from '../db/store.ts';
import { ApiError } from './api-error.ts';
import type { RouteContext } from './route-context.ts';
import { text } from './schema-fragments.ts';

interface NoticeQuery {
  message_title?: string;
  message_body?: string;
}

interface NoticeBody {
  role: string;
  user_id: string | number;
}

/** Push notices to the other side of an appointment; locally they are recorded, not sent. */
export function registerNotificationRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Querystring: NoticeQuery; Body: NoticeBody }>(
    '/api/user/push-notification',
    {
      onRequest: authenticate(store),
      schema: {
        querystring: {
          type: 'object',
          properties: { message_title: text(200), message_body: text(1000) },
        },
        body: {
          type: 'object',
          required: ['role', 'user_id'],
          additionalProperties: false,
          properties: {
            role: { type: 'string', enum: [Constants.ROLE_DOCTOR, Constants.ROLE_USER] },
            user_id: { type: ['string', 'integer'], pattern: '^[1-9][0-9]{0,9}$', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const sender = signedInUser(request);
      const receiver = store.users.findById(Number(request.body.user_id));
      if (!receiver || receiver.role !== request.body.role) {
        throw new ApiError(404, 'The receiver of the notice was not found.');
      }
      if (!shareAppointment(store, sender, receiver)) {
        throw new ApiError(403, 'Notices may only be sent to people you have an appointment with.');
      }
      const notice = store.notifications.record({
        sender_user_id: sender.id,
        role: receiver.role,
        user_id: receiver.id,
        message_title: request.query.message_title ?? '',
        message_body: request.query.message_body ?? '',
      });
      reply.code(201);
      return { message: 'Notification sent.', notification: notice };
    },
  );

  // Loopback only, for tests and developers: what the server was asked to push.
  app.get('/local/push-notifications', async () => ({
    data: store.notifications.list(),
  }));

  // The local build's stand-in of the push service asks here for the signed-in user's notices.
  // Without `after` it learns where the list stands, so it shows only what comes later.
  app.get<{ Querystring: ReceivedQuery }>(
    '/local/push-notifications/received',
    {
      onRequest: authenticate(store),
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { after: { type: 'string', pattern: '^(0|[1-9][0-9]{0,11})$' } },
        },
      },
    },
    async (request) => {
      const receiver = signedInUser(request);
      const last = store.notifications.lastReceived(receiver.id, receiver.role);
      if (request.query.after === undefined) {
        return { data: [], last_id: last };
      }
      const data = store.notifications.receivedAfter(
        receiver.id,
        receiver.role,
        Number(request.query.after),
      );
      // After a reset of the data the client's number may lie ahead: it moves back to the last.
      return { data, last_id: data.at(-1)?.id ?? last };
    },
  );
}

interface ReceivedQuery {
  after?: string;
}

function shareAppointment(store: Store, one: UserRow, other: UserRow): boolean {
  // Orders the pair as doctor and patient whichever side is sending. With two patients, `other`
  // lands in the doctor slot and fails the role check there; with two doctors, it lands in the
  // patient slot and fails that one.
  const [doctor, patient] = one.role === Constants.ROLE_DOCTOR ? [one, other] : [other, one];
  // Appointments are looked up by the doctor's profile id, not the user id, so a doctor without a
  // profile shares no appointment with anyone.
  const profile = doctor.role === Constants.ROLE_DOCTOR && store.profiles.findByUserId(doctor.id);
  return (
    !!profile &&
    patient.role === Constants.ROLE_USER &&
    store.appointments.hasAppointmentBetween(profile.id, patient.id)
  );
}
