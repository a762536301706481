/*
 * Adds the route that sends a chat message as a patient. The body names the chat by an appointment
 * id or by a doctor and a patient; `findChat` resolves either to an `AppointmentChat` or throws an
 * `ApiError`. The messenger then writes the text, and the reply carries the stored message and its
 * path.
 */
import type { FastifyInstance } from 'fastify';

import { Constants } from '../../../src/app/config/constants.ts';
import { ApiError } from '../routes/api-error.ts';
import { filledText, ID } from '../routes/schema-fragments.ts';
import { AppointmentChat } from './appointment-chat.ts';
import type { ChatFinder } from './chat-finder.ts';
import type { PatientMessenger } from './patient-messenger.ts';

/**
 * Only `text` is required by the schema; which ids are needed depends on the others, so `findChat`
 * checks that.
 */
interface MessageBody {
  appointment_id?: number;
  doctor_user_id?: number;
  patient_user_id?: number;
  text: string;
}

export interface PatientMessageRoutesOptions {
  messenger: PatientMessenger;
  finder: ChatFinder;
}

/**
 * `POST /local/patient/messages`: a chat message as the patient of an appointment, written as the
 * patients' app writes it. Loopback only, without a token, like the other local routes.
 */
export async function patientMessageRoutes(
  app: FastifyInstance,
  { messenger, finder }: PatientMessageRoutesOptions,
): Promise<void> {
  app.post<{ Body: MessageBody }>(
    '/local/patient/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['text'],
          additionalProperties: false,
          properties: {
            appointment_id: ID,
            doctor_user_id: ID,
            patient_user_id: ID,
            text: filledText(2000),
          },
        },
      },
    },
    async (request, reply) => {
      // Stays outside the `try`, so a 404 or a validation error is not turned into a 503.
      const chat = await findChat(app, finder, request.body);
      let message;
      try {
        message = await messenger.send(chat, request.body.text);
      } catch (error) {
        // The cause goes to the log only; the caller gets a general text.
        request.log.warn({ reason: (error as Error).message }, 'patient message not written');
        throw new ApiError(503, 'The Realtime Database did not take the message; try again.');
      }
      reply.code(201);
      return {
        message: 'Message sent.',
        path: `${Constants.REF_CHAT}/${chat.chatChild}/${message.id}`,
        data: message,
      };
    },
  );
}

async function findChat(
  app: FastifyInstance,
  finder: ChatFinder,
  body: MessageBody,
): Promise<AppointmentChat> {
  // An appointment id decides alone: the two user ids are ignored when it is given.
  if (body.appointment_id !== undefined) {
    const chat = AppointmentChat.load(app.store, body.appointment_id);
    if (!chat) {
      throw new ApiError(404, `There is no appointment ${body.appointment_id}.`);
    }
    return chat;
  }
  if (body.doctor_user_id === undefined || body.patient_user_id === undefined) {
    throw ApiError.invalid({
      appointment_id: ['Give the appointment id, or both the doctor and the patient user ids.'],
    });
  }
  const doctor = app.store.users.findById(body.doctor_user_id);
  const patient = app.store.users.findById(body.patient_user_id);
  // An unknown id gives undefined here and fails like a wrong role. Both roles are checked before
  // the finder runs, because it opens a database connection for the patient.
  if (doctor?.role !== Constants.ROLE_DOCTOR) {
    throw ApiError.invalid({ doctor_user_id: ['The selected user is not a doctor.'] });
  }
  if (patient?.role !== Constants.ROLE_USER) {
    throw ApiError.invalid({ patient_user_id: ['The selected user is not a patient.'] });
  }
  // No message id is passed, so the doctor's latest unread mark decides, then the latest
  // appointment between the two.
  const chat = await finder.between(doctor.id, patient.id);
  if (!chat) {
    throw new ApiError(404, 'This doctor and this patient have no appointment together.');
  }
  return chat;
}
