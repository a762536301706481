/*
 * Runs the patients' half of the chat against a local realtime database and a test server. A
 * message written by the doctor reaches the simulated patient through its inbox entry; the answer
 * goes out through the messenger, which writes the message, the appointment's mark and both inbox
 * entries. The /local/patient/messages route sends through the same messenger, and the doctor's
 * notice is checked there. All tests share one conversation that grows as they run, so their order
 * matters: seeding, the silent start, the answered message, then messages on request.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Constants } from '../../src/app/config/constants.ts';
import type { Message } from '../../src/models/message.ts';
import { RealtimeDb, type TreeValue } from '../src/firebase/realtime-db.ts';
import { ChatFinder } from '../src/patients/chat-finder.ts';
import { DoctorNotices } from '../src/patients/doctor-notices.ts';
import { PatientConnections } from '../src/patients/patient-connections.ts';
import { PatientDatabase } from '../src/patients/patient-database.ts';
import { patientMessageRoutes } from '../src/patients/patient-message-routes.ts';
import { PatientMessenger } from '../src/patients/patient-messenger.ts';
import { PATIENT_REPLIES } from '../src/patients/patient-replies.ts';
import { SimulatedPatient } from '../src/patients/simulated-patient.ts';
import { seedStartedChat } from '../src/patients/started-chat-seed.ts';
import { STARTED_APPOINTMENT_ID } from '../src/seed/demo-accounts.ts';
import { STARTED_CONVERSATION } from '../src/seed/started-conversation.ts';
import { startTestServer } from './support/test-server.ts';

const { REF_CHAT, REF_INBOX, REF_INDICATION } = Constants;

// Doctor user 1 and patient user 3 of the seed: as text "3customer" sorts above "1doctor".
const DOCTOR = '1doctor';
const PATIENT = '3customer';
const CHAT = `${PATIENT}-${DOCTOR}`;
/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a stored message.
 */
const MESSAGE_MEMBERS = [
  'body',
  'chatId',
  'dateTimeStamp',
  'delivered',
  'id',
  'recipientId',
  'recipientImage',
  'recipientName',
  'recipientStatus',
  'senderId',
  'senderImage',
  'senderName',
  'senderStatus',
  'sent',
];
const SEEDED_AT = 1_798_000_000_000;

type Tree = Record<string, TreeValue>;

describe("the patients' side", () => {
  let app: FastifyInstance;
  let rtdb: RealtimeDb;
  let patientsDb: PatientDatabase;
  /** Writes as the doctor app would; the same SDK connection, other hands. */
  let doctorDb: PatientDatabase;
  let patient: SimulatedPatient;
  // Filled by the simulated patient's onMessageSeen and never emptied, so entries are looked up by
  // message id rather than by position.
  const seen: { message: Message; willAnswer: boolean }[] = [];

  // Reads from the database server itself, not through either client connection, so it shows what
  // has really arrived there.
  const read = async (path: string) => (await rtdb.read(path)) as Tree | null;
  // Tries up to 200 times, 25 ms apart, so it gives up after about 5 seconds. Only undefined means
  // "not yet": null or false would count as found, which is why the probes below turn an unmet
  // condition into undefined.
  async function eventually<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
    for (let attempt = 0; attempt < 200; attempt += 1) {
      const found = await probe();
      if (found !== undefined) {
        return found;
      }
      await new Promise((wait) => setTimeout(wait, 25));
    }
    throw new Error(`never happened: ${what}`);
  }
  const seenMessage = (id: string) =>
    eventually(async () => seen.find((entry) => entry.message.id === id), `patient saw ${id}`);

  beforeAll(async () => {
    app = (await startTestServer()).app;
    rtdb = await RealtimeDb.start({ port: 0 });
    patientsDb = PatientDatabase.connect(rtdb.port);
    doctorDb = PatientDatabase.connect(rtdb.port);
    const connections = PatientConnections.shared(patientsDb);
    const messenger = new PatientMessenger(connections, new DoctorNotices(app.store));
    const finder = new ChatFinder(app.store, connections);
    // Fastify takes no further plugins once it is ready, so the routes are registered before
    // ready(). They get the same messenger and finder as the simulated patient below.
    await app.register(patientMessageRoutes, { messenger, finder });
    await app.ready();
    // Seeding comes before patient.start(), so these messages count as old ones that are not to be
    // answered.
    expect(await seedStartedChat(patientsDb, app.store, SEEDED_AT)).toBe(true);
    // The 20 ms delay keeps the wait for an answer short. The callback reports each message the
    // patient hears of, together with whether it will be answered.
    patient = new SimulatedPatient({
      connections,
      patients: () => app.store.users.idsWithRole(Constants.ROLE_USER),
      messenger,
      finder,
      replyDelayMs: 20,
      log: app.log,
      onMessageSeen: (message, willAnswer) => seen.push({ message, willAnswer }),
    });
    await patient.start();
  });
  afterAll(async () => {
    // The patient stops first, while its connections are still open; the clients then close before
    // the database they are connected to.
    patient.stop();
    await Promise.all([patientsDb.close(), doctorDb.close()]);
    await rtdb.stop();
    await app.close();
  });

  it('seeds the started conversation in order, in the stored message layout', async () => {
    const doctorUser = app.store.users.require(1);
    const patientUser = app.store.users.require(3);
    const conversation = (await read(`${REF_CHAT}/${CHAT}`)) as Record<string, Tree>;
    const keys = Object.keys(conversation).sort();
    // Sorted keys give the order of the conversation, so the bodies must line up with the script
    // one by one.
    expect(keys.map((key) => conversation[key]?.['body'])).toEqual(
      STARTED_CONVERSATION.map((line) => line.body),
    );
    keys.forEach((key, index) => {
      const line = STARTED_CONVERSATION[index]!;
      const stored = conversation[key]!;
      // The script only says which side speaks; the two users swap places accordingly.
      const [sender, recipient] =
        line.sender === 'patient' ? [patientUser, doctorUser] : [doctorUser, patientUser];
      expect(Object.keys(stored).sort()).toEqual(MESSAGE_MEMBERS);
      // The index adds a millisecond per line, so that lines of the same minute keep distinct,
      // rising times. A line at index 2 from 5 minutes before would get 1_798_000_000_000 -
      // 300_000 + 2 = 1_797_999_700_002. All but the last line count as delivered.
      expect(stored).toMatchObject({
        id: key,
        chatId: CHAT,
        dateTimeStamp: String(SEEDED_AT - line.minutesAgo * 60_000 + index),
        delivered: index < keys.length - 1,
        sent: true,
        senderId: line.sender === 'patient' ? PATIENT : DOCTOR,
        senderImage: sender.image_url,
        senderStatus: sender.email,
        recipientId: line.sender === 'patient' ? DOCTOR : PATIENT,
        recipientName: recipient.name,
      });
    });

    const last = conversation[keys[keys.length - 1]!]!;
    // The mark lies under the receiving doctor and the appointment, and names the newest message
    // and its sender. Both inboxes hold a full copy of that same message.
    expect(await read(`${REF_INDICATION}/${DOCTOR}/${STARTED_APPOINTMENT_ID}`)).toEqual({
      indication_id: String(STARTED_APPOINTMENT_ID),
      indication_msg_id: last['id'],
      indication_sender_id: PATIENT,
    });
    expect(await read(`${REF_INBOX}/${DOCTOR}/${PATIENT}`)).toEqual(last);
    expect(await read(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(last);

    // A second seeding reports false. Its time is one millisecond later, so a rewrite would have
    // changed the stamps and failed the comparison below.
    expect(await seedStartedChat(patientsDb, app.store, SEEDED_AT + 1)).toBe(false);
    expect(await read(`${REF_CHAT}/${CHAT}`)).toEqual(conversation);
  });

  it('leaves the messages that were there before it started unanswered', async () => {
    const last = (await read(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)) as Tree;
    // Without this wait the next check could pass simply because the patient had not heard of
    // anything yet.
    await seenMessage(last['id'] as string);
    expect(seen.filter((entry) => entry.willAnswer)).toEqual([]);
    expect(patient.pendingReplies).toBe(0);
  });

  it("answers a doctor's message as the patients' app, in the appointment the doctor marked", async () => {
    // A later appointment between the same two: the mark, not the calendar, names the chat.
    const later = app.store.appointments.create({
      user_id: 3,
      doctor_profile_id: 1,
      date: '2099-01-01',
      time_from: '09:00:00',
      time_to: '09:30:00',
      status: 'accepted',
    });
    // The key is made before anything is written, because the message carries its own id and the
    // mark has to name it too.
    const id = doctorDb.newKey(`${REF_CHAT}/${CHAT}`);
    const sent: Message = {
      id,
      chatId: CHAT,
      body: '  Please measure again tonight.  ',
      dateTimeStamp: String(Date.now()),
      delivered: false,
      sent: true,
      recipientId: PATIENT,
      recipientImage: 'http://127.0.0.1:8787/patient.png',
      recipientName: 'Liam Carter',
      recipientStatus: 'Dec 23, 2026 02:48 pm | Follow-up',
      senderId: DOCTOR,
      senderName: 'Dr. Amelia Hart',
      senderImage: 'assets/images/empty_dp.png',
      senderStatus: 'amelia.hart@example.com',
    };
    // The mark first, so that the short delay of this test cannot overtake it.
    await doctorDb.write(`${REF_INDICATION}/${PATIENT}/${STARTED_APPOINTMENT_ID}`, {
      indication_id: String(STARTED_APPOINTMENT_ID),
      indication_msg_id: id,
      indication_sender_id: DOCTOR,
    });
    await doctorDb.write(`${REF_CHAT}/${CHAT}/${id}`, sent);
    // The patient's app hears of it through its inbox entry, which the doctor app writes next.
    await doctorDb.write(`${REF_INBOX}/${PATIENT}/${DOCTOR}`, sent);
    await doctorDb.write(`${REF_INBOX}/${DOCTOR}/${PATIENT}`, sent);
    expect((await seenMessage(id)).willAnswer).toBe(true);
    // Received, it is marked delivered by its recipient, before any answer.
    await eventually(async () => {
      // The inbox write above carried delivered as false, and the test never sets it, so a true
      // here comes from the patient's side.
      const stored = await read(`${REF_CHAT}/${CHAT}/${id}`);
      return stored?.['delivered'] === true ? true : undefined;
    }, "the doctor's message was marked delivered");

    const reply = await eventually(async () => {
      const conversation = (await read(`${REF_CHAT}/${CHAT}`)) as Record<string, Tree>;
      // Keys sort by age, so keeping those above the doctor's key leaves out the seeded lines and
      // the doctor's message itself. The first of the rest is the earliest answer.
      const newer = Object.keys(conversation)
        .filter((key) => key > id)
        .sort();
      return newer.length > 0 ? conversation[newer[0]!] : undefined;
    }, 'the patient answered');

    const appointment = app.store.appointments.require(STARTED_APPOINTMENT_ID);
    // The meta member is stored as JSON text, so it has to be parsed to get at the visit's reason.
    const reason = (JSON.parse(appointment.meta) as { reason: string }).reason;
    // An exact comparison, so an extra or missing member fails too. The status line joins the
    // date, the time without seconds (09:00:00 would become 09:00) and the reason; the doctor's
    // name comes from the profile rather than the user record.
    expect(reply).toEqual({
      id: expect.any(String),
      chatId: CHAT,
      body: PATIENT_REPLIES[0],
      dateTimeStamp: expect.stringMatching(/^[0-9]{13}$/),
      delivered: false,
      sent: true,
      recipientId: DOCTOR,
      recipientImage: app.store.users.require(1).image_url,
      recipientName: app.store.profiles.require(1).name,
      recipientStatus: `${appointment.date} ${appointment.time_from.slice(0, 5)} | ${reason}`,
      senderId: PATIENT,
      senderName: 'Liam Carter',
      senderImage: app.store.users.require(3).image_url,
      senderStatus: 'liam.carter@example.com',
    });
    // The answer's key must sort after the doctor's, or the conversation would be shown out of
    // order.
    expect((reply['id'] as string) > id).toBe(true);
    // The mark and the inbox entries follow once the message itself is in.
    await eventually(async () => {
      // The checks that follow read once each and rely on this entry as the sign that the other
      // writes are in.
      const inbox = await read(`${REF_INBOX}/${PATIENT}/${DOCTOR}`);
      return inbox?.['id'] === reply['id'] ? true : undefined;
    }, 'the inbox entries were written');
    expect(await read(`${REF_INDICATION}/${DOCTOR}/${STARTED_APPOINTMENT_ID}`)).toEqual({
      indication_id: String(STARTED_APPOINTMENT_ID),
      indication_msg_id: reply['id'],
      indication_sender_id: PATIENT,
    });
    // The later appointment gets no mark, so the answer really followed the doctor's mark.
    expect(await read(`${REF_INDICATION}/${DOCTOR}/${later.id}`)).toBeNull();
    expect(await read(`${REF_INBOX}/${DOCTOR}/${PATIENT}`)).toEqual(reply);
    expect(await read(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(reply);

    // Its own answer comes back through its listener and must not start another.
    expect((await seenMessage(reply['id'] as string)).willAnswer).toBe(false);
    expect(patient.pendingReplies).toBe(0);
  });

  it.each([
    ['the appointment id', { appointment_id: STARTED_APPOINTMENT_ID }],
    // The doctor's latest mark under the patient names appointment 1, not the later one.
    ['the two user ids', { doctor_user_id: 1, patient_user_id: 3 }],
  ])('sends a message as the patient on request, by %s', async (_case, target) => {
    // The list already holds notices from earlier tests; its length marks where the new ones
    // begin.
    const noticesBefore = app.store.notifications.list().length;
    const answer = await app.inject({
      method: 'POST',
      url: '/local/patient/messages',
      payload: { ...target, text: ' Still a bit dizzy. ' },
    });
    expect(answer.statusCode).toBe(201);
    const { path, data } = answer.json() as { path: string; data: Message };
    expect(path).toBe(`${REF_CHAT}/${CHAT}/${data.id}`);
    // The text is stored with its outer blanks untouched, although a text of nothing but blanks is
    // refused further down.
    const stored = await read(path);
    expect(stored).toMatchObject({ body: ' Still a bit dizzy. ', senderId: PATIENT, sent: true });
    expect(Object.keys(stored ?? {}).sort()).toEqual(MESSAGE_MEMBERS);
    expect(await read(`${REF_INDICATION}/${DOCTOR}/${STARTED_APPOINTMENT_ID}`)).toMatchObject({
      indication_msg_id: data.id,
    });
    expect(await read(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(stored);
    // The simulated patient may answer an earlier message meanwhile, with a notice of its own.
    expect(app.store.notifications.list().slice(noticesBefore)).toContainEqual(
      expect.objectContaining({
        role: Constants.ROLE_DOCTOR,
        user_id: 1,
        data: { type: 'chat', appointment_id: STARTED_APPOINTMENT_ID },
      }),
    );
    // The patient's listener also hears messages sent through this route. They are the patient's
    // own, so answering them would have it talking to itself.
    expect((await seenMessage(data.id)).willAnswer).toBe(false);
  });

  // Requests of the wrong shape or with the wrong roles get 422, while a well-formed id that names
  // no appointment gets 404. User 3 is the patient of the seed, so the swapped pair is refused
  // even though both users exist.
  it.each([
    ['a blank text', { appointment_id: 1, text: ' \n ' }, 422],
    ['no addressee', { text: 'Hello' }, 422],
    ['an unknown appointment', { appointment_id: 9999, text: 'Hello' }, 404],
    ['a patient given as the doctor', { doctor_user_id: 3, patient_user_id: 1, text: 'Hi' }, 422],
    ['a text where a number belongs', { appointment_id: '1', text: 'Hello' }, 422],
  ])('refuses %s and writes nothing', async (_case, payload, status) => {
    // The whole chat tree is compared, so a message written under some other conversation would be
    // noticed as well.
    const before = await read(REF_CHAT);
    const answer = await app.inject({ method: 'POST', url: '/local/patient/messages', payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
    expect(await read(REF_CHAT)).toEqual(before);
  });
});
