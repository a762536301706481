import { initializeApp, deleteApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createAuthEmulatorVerifier } from '../src/auth/identity-verifier.ts';
import { AuthAdmin } from '../src/firebase/auth-admin.ts';
import { loadDatabaseRules } from '../src/firebase/database-rules.ts';
import { databaseTokenCheck } from '../src/firebase/database-token-check.ts';
import { RealtimeDb } from '../src/firebase/realtime-db.ts';
import { PatientDatabase } from '../src/patients/patient-database.ts';
import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';

const PROJECT = 'demo-local';
const API_KEY = 'demo-local-api-key';
// Doctor user 1 and patient user 3 share an appointment; doctor user 2 is another doctor.
const DOCTOR = '1doctor';
const OTHER_DOCTOR = '2doctor';
const PATIENT = '3customer';
const CHAT = `chats/${PATIENT}-${DOCTOR}`;
/** A message of the doctor's, written before the refusals below try to change it. */
const WRITTEN = '-Nwritten00000000001';
/** The patient's unread mark, set by the doctor before the refusals below try to replace it. */
const MARK = `indication/${PATIENT}/7`;
const mark = (messageId: string, senderId: string) => ({
  indication_id: '7',
  indication_msg_id: messageId,
  indication_sender_id: senderId,
});

/**
 * Builds a message the rules accept when `id` equals the key it is written under and `senderId` is
 * the writer. The refusal table breaks one such condition at a time.
 */
const message = (id: string, senderId: string, recipientId: string, body = 'How are you?') => ({
  id,
  chatId: `${PATIENT}-${DOCTOR}`,
  body,
  dateTimeStamp: String(Date.now()),
  delivered: false,
  sent: true,
  recipientId,
  recipientName: 'Liam Carter',
  senderId,
  senderName: 'Dr. Amelia Hart',
});

/** Resolves with "allowed" or "denied", so a table can say which it expects. */
async function outcome(work: Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await work;
    return 'allowed';
  } catch (error) {
    // Matches the wording of a refusal in either case, such as `PERMISSION_DENIED`.
    if (/permission|denied/i.test((error as Error).message)) {
      return 'denied';
    }
    // Anything else, such as a timeout or a lost connection, fails the test instead of passing for
    // a refusal.
    throw error;
  }
}

describe('the database rules, enforced by the stand-in', () => {
  let emulator: AuthEmulatorProcess;
  let rtdb: RealtimeDb;
  // Connections to close at the end. `signIn` adds its own, and the signed-out one is added by
  // hand.
  const open: PatientDatabase[] = [];
  let doctor: PatientDatabase;
  let otherDoctor: PatientDatabase;
  let patient: PatientDatabase;
  let stranger: PatientDatabase;

  const signIn = async (uid: string, participant: string) => {
    const identity = emulator.identity(API_KEY);
    const database = await PatientDatabase.signIn(rtdb.port, {
      authOrigin: emulator.origin,
      apiKey: API_KEY,
      admin: new AuthAdmin(identity),
      uid,
      participant,
    });
    open.push(database);
    return database;
  };

  /** A new message of the doctor's, for a refusal to try to change. */
  const freshMessage = async () => {
    const id = doctor.newKey(CHAT);
    await doctor.write(`${CHAT}/${id}`, message(id, DOCTOR, PATIENT, 'Rest for a week.'));
    return id;
  };

  beforeAll(async () => {
    emulator = await AuthEmulatorProcess.start(PROJECT);
    const verify = createAuthEmulatorVerifier(emulator.identity(API_KEY));
    rtdb = await RealtimeDb.start({
      port: 0,
      access: { rules: loadDatabaseRules(), checkToken: databaseTokenCheck(verify) },
    });
    doctor = await signIn('doctor-1', DOCTOR);
    otherDoctor = await signIn('doctor-2', OTHER_DOCTOR);
    patient = await signIn('patient-3', PATIENT);
    stranger = PatientDatabase.connect(rtdb.port, { timeoutMs: 3000 });
    open.push(stranger);
    await doctor.write(`${CHAT}/${WRITTEN}`, message(WRITTEN, DOCTOR, PATIENT, 'I stand by it.'));
    await doctor.write(MARK, mark(WRITTEN, DOCTOR));
  }, 60_000);
  afterAll(async () => {
    await Promise.all(open.map((database) => database.close()));
    await rtdb?.stop();
    await emulator?.stop();
  });

  it('lets the doctor and the patient of the appointment chat both ways', async () => {
    const first = doctor.newKey(CHAT);
    await doctor.write(`${CHAT}/${first}`, message(first, DOCTOR, PATIENT));
    await doctor.write(`indication/${PATIENT}/5`, {
      indication_id: '5',
      indication_msg_id: first,
      indication_sender_id: DOCTOR,
    });
    await doctor.write(`inbox/${PATIENT}/${DOCTOR}`, message(first, DOCTOR, PATIENT));
    await doctor.write(`inbox/${DOCTOR}/${PATIENT}`, message(first, DOCTOR, PATIENT));

    expect(Object.keys((await patient.read(CHAT)) as object)).toContain(first);
    expect(await patient.read(`inbox/${PATIENT}`)).toMatchObject({ [DOCTOR]: { id: first } });
    expect(await doctor.read(`inbox/${DOCTOR}`)).toMatchObject({ [PATIENT]: { id: first } });
    await patient.write(`${CHAT}/${first}/delivered`, true);
    const reply = patient.newKey(CHAT);
    await patient.write(`${CHAT}/${reply}`, message(reply, PATIENT, DOCTOR, 'Better, thanks.'));
    await patient.write(`indication/${DOCTOR}/5`, {
      indication_id: '5',
      indication_msg_id: reply,
      indication_sender_id: PATIENT,
    });

    expect(await doctor.read(`indication/${DOCTOR}`)).toMatchObject({
      5: { indication_msg_id: reply },
    });
    expect(await doctor.read(`${CHAT}/${first}/delivered`)).toBe(true);
    await doctor.write(`indication/${DOCTOR}/5`, null);
    await doctor.write(`user_fcm_ids/${DOCTOR}`, 'player-1');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['another doctor reading the conversation', () => otherDoctor.read(CHAT)],
    ['a client not signed in reading the conversation', () => stranger.read(CHAT)],
    [
      'another doctor writing into the conversation',
      () => {
        const id = otherDoctor.newKey(CHAT);
        return otherDoctor.write(`${CHAT}/${id}`, message(id, OTHER_DOCTOR, PATIENT));
      },
    ],
    [
      'a client not signed in writing into the conversation',
      () => {
        const id = stranger.newKey(CHAT);
        return stranger.write(`${CHAT}/${id}`, message(id, DOCTOR, PATIENT));
      },
    ],
    [
      'the patient writing a message in the doctor\u2019s name',
      () => {
        const id = patient.newKey(CHAT);
        return patient.write(`${CHAT}/${id}`, message(id, DOCTOR, PATIENT));
      },
    ],
    [
      'another doctor reading the doctor\u2019s unread marks',
      () => otherDoctor.read(`indication/${DOCTOR}`),
    ],
    [
      'the patient reading the doctor\u2019s unread marks',
      () => patient.read(`indication/${DOCTOR}`),
    ],
    [
      'another doctor writing the doctor\u2019s push id',
      () => otherDoctor.write(`user_fcm_ids/${DOCTOR}`, 'x'),
    ],
    [
      'a client not signed in writing a push id',
      () => stranger.write(`user_fcm_ids/${DOCTOR}`, 'x'),
    ],
    ['another doctor reading the doctor\u2019s inbox', () => otherDoctor.read(`inbox/${DOCTOR}`)],
    [
      'another doctor reading one entry of the doctor\u2019s inbox',
      () => otherDoctor.read(`inbox/${DOCTOR}/${PATIENT}`),
    ],
    [
      'the patient reading the doctor\u2019s inbox entry of their conversation',
      () => patient.read(`inbox/${DOCTOR}/${PATIENT}`),
    ],
    ['the doctor reading every inbox', () => doctor.read('inbox')],
    ['anyone reading the whole tree of conversations', () => doctor.read('chats')],
    [
      'a message with a body longer than 5000 characters',
      () => {
        const id = doctor.newKey(CHAT);
        return doctor.write(`${CHAT}/${id}`, message(id, DOCTOR, PATIENT, 'x'.repeat(5001)));
      },
    ],
    [
      'a message whose id is not its key',
      () => doctor.write(`${CHAT}/${doctor.newKey(CHAT)}`, message('other', DOCTOR, PATIENT)),
    ],
    [
      'the sender rewriting a message as sent by the other side',
      async () => {
        const id = await freshMessage();
        return doctor.write(`${CHAT}/${id}`, {
          ...message(id, PATIENT, DOCTOR, 'I withdraw my complaint.'),
          senderName: 'Liam Carter',
        });
      },
    ],
    ...Object.entries({
      body: 'I take it back.',
      dateTimeStamp: '1',
      senderId: PATIENT,
      recipientId: DOCTOR,
      id: '-Nother',
      chatId: `${PATIENT}-${OTHER_DOCTOR}`,
    }).map(
      ([member, value]) =>
        [
          `the sender changing the ${member} of a written message`,
          async () => doctor.write(`${CHAT}/${await freshMessage()}/${member}`, value),
        ] as [string, () => Promise<unknown>],
    ),
    [
      'the sender replacing a written message with another body',
      () =>
        doctor.write(`${CHAT}/${WRITTEN}`, message(WRITTEN, DOCTOR, PATIENT, 'I take it back.')),
    ],
    [
      'the sender marking a message of its own delivered',
      async () => doctor.write(`${CHAT}/${await freshMessage()}/delivered`, true),
    ],
    [
      'a message written as delivered already',
      () => {
        const id = doctor.newKey(CHAT);
        return doctor.write(`${CHAT}/${id}`, { ...message(id, DOCTOR, PATIENT), delivered: true });
      },
    ],
    [
      'a message carrying a member of its own (a megabyte rides on it)',
      () => {
        const id = doctor.newKey(CHAT);
        return doctor.write(`${CHAT}/${id}`, {
          ...message(id, DOCTOR, PATIENT),
          pad: 'x'.repeat(2000),
        });
      },
    ],
    [
      'an inbox entry of a megabyte',
      () =>
        doctor.write(`inbox/${PATIENT}/${DOCTOR}`, {
          ...message(WRITTEN, DOCTOR, PATIENT),
          pad: 'x'.repeat(1024 * 1024),
        }),
    ],
    [
      'an inbox entry whose body is longer than 5000 characters',
      () =>
        doctor.write(
          `inbox/${PATIENT}/${DOCTOR}`,
          message(WRITTEN, DOCTOR, PATIENT, 'x'.repeat(5001)),
        ),
    ],
    ['an inbox entry that is not a message', () => doctor.write(`inbox/${PATIENT}/${DOCTOR}`, 'x')],
    [
      'an inbox entry in the other side\u2019s name',
      () =>
        doctor.write(`inbox/${PATIENT}/${DOCTOR}`, message(WRITTEN, PATIENT, DOCTOR, 'I lied.')),
    ],
    [
      'an inbox entry of another conversation',
      () =>
        doctor.write(`inbox/${DOCTOR}/${PATIENT}`, {
          ...message(WRITTEN, DOCTOR, OTHER_DOCTOR),
          chatId: `${OTHER_DOCTOR}-${DOCTOR}`,
        }),
    ],
    [
      'another participant replacing an existing unread mark, naming itself',
      () => otherDoctor.write(MARK, mark('-Nforged', OTHER_DOCTOR)),
    ],
    ['another participant removing an unread mark', () => otherDoctor.write(MARK, null)],
    [
      'an unread mark carrying a member of its own',
      () =>
        doctor.write(`indication/${PATIENT}/8`, {
          ...mark('-Nnew', DOCTOR),
          indication_id: '8',
          pad: 'x',
        }),
    ],
    [
      'an unread mark planted by someone who has no conversation with its owner',
      () =>
        otherDoctor.write(`indication/${PATIENT}/8`, {
          ...mark('-Nplanted', OTHER_DOCTOR),
          indication_id: '8',
        }),
    ],
    ...['-Nplanted', '0', '07', '1234567890123', 'abc'].map(
      (key): [string, () => Promise<unknown>] => [
        `an unread mark under ${JSON.stringify(key)}, which names no appointment`,
        () =>
          doctor.write(`indication/${PATIENT}/${key}`, {
            ...mark('-Nnew', DOCTOR),
            indication_id: key,
          }),
      ],
    ),
  ])('refuses %s', async (_case, attempt) => {
    expect(await outcome(attempt())).toBe('denied');
  });

  it('leaves a written message, the inboxes and an unread mark as they were after the refusals', async () => {
    expect(await rtdb.read(`${CHAT}/${WRITTEN}`)).toMatchObject({
      senderId: DOCTOR,
      recipientId: PATIENT,
      body: 'I stand by it.',
      delivered: false,
    });
    expect(await rtdb.read(MARK)).toEqual(mark(WRITTEN, DOCTOR));
    // Nothing planted reached the patient's marks: the doctor's two stay alone.
    expect(Object.keys((await rtdb.read(`indication/${PATIENT}`)) as object).sort()).toEqual([
      '5',
      '7',
    ]);
    expect(JSON.stringify(await rtdb.read('inbox')).length).toBeLessThan(10_000);
  });

  it('lets a sender set an unread mark naming itself and renew it, and its owner replace and remove it', async () => {
    const path = `indication/${DOCTOR}/9`;
    const patientMark = { ...mark('-Nfirst', PATIENT), indication_id: '9' };
    expect(await outcome(patient.write(path, patientMark))).toBe('allowed');
    const renewed = { ...patientMark, indication_msg_id: '-Nlater' };
    expect(await outcome(patient.write(path, renewed))).toBe('allowed');
    expect(
      await outcome(otherDoctor.write(path, { ...renewed, indication_sender_id: OTHER_DOCTOR })),
    ).toBe('denied');
    expect(await rtdb.read(path)).toEqual(renewed);
    const ownMark = { ...mark('-Nsecond', DOCTOR), indication_id: '9' };
    expect(await outcome(doctor.write(path, ownMark))).toBe('allowed');
    expect(await outcome(doctor.write(path, null))).toBe('allowed');
    expect(await rtdb.read(path)).toBeNull();
  });

  it('lets the recipient mark a message delivered, and change nothing else of it', async () => {
    const id = doctor.newKey(CHAT);
    await doctor.write(`${CHAT}/${id}`, message(id, DOCTOR, PATIENT, 'Take two a day.'));
    expect(await outcome(patient.write(`${CHAT}/${id}/delivered`, true))).toBe('allowed');
    // The same client was just allowed to write `delivered` on this message, so the refusal
    // depends on the child being written, not on the message.
    expect(await outcome(patient.write(`${CHAT}/${id}/body`, 'Take ten a day.'))).toBe('denied');
    // Reads through the server object instead of a client, to see what is really stored.
    expect(await rtdb.read(`${CHAT}/${id}/body`)).toBe('Take two a day.');
  });

  it('refuses a token whose participant claim its account does not have', async () => {
    // The SDK's mock token is what a forger could send: unsigned, claims of its own choosing.
    const app = initializeApp(
      { projectId: PROJECT, databaseURL: `http://127.0.0.1:${rtdb.port}?ns=${PROJECT}` },
      'forger',
    );
    const db = getDatabase(app);
    // The token carries the patient's account id together with the doctor's participant id, a pair
    // no account here has.
    connectDatabaseEmulator(db, '127.0.0.1', rtdb.port, {
      mockUserToken: { sub: 'patient-3', user_id: 'patient-3', participant: DOCTOR },
    });
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    try {
      // Refused, the SDK keeps reconnecting rather than report: what counts is what it got.
      const marks = new Promise((done, fail) =>
        onValue(ref(db, `indication/${DOCTOR}`), () => done('delivered'), fail, { onlyOnce: true }),
      ).catch(() => 'denied');
      // A listener that is let in fires even when the path is empty, so `delivered` would mean the
      // token was accepted. An explicit refusal and two seconds of silence both count as refused.
      expect(await Promise.race([marks, pause(2000).then(() => 'nothing')])).not.toBe('delivered');
      // Not awaited, because without an accepted connection the promise may never settle. The
      // `catch` keeps a late refusal from becoming an unhandled rejection.
      set(ref(db, `user_fcm_ids/${DOCTOR}`), 'forged').catch(() => undefined);
      // Gives the write time to arrive before the stored value is checked.
      await pause(500);
    } finally {
      // Ends the SDK's reconnecting, even when the expectation above fails.
      await deleteApp(app);
    }
    expect(await rtdb.read(`user_fcm_ids/${DOCTOR}`)).toBe('player-1');
  });
});
