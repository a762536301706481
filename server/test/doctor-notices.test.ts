/*
 * Books appointments and raises message notices on a test server, then reads them back as a doctor
 * through the local push feed. All tests share one server, so notices pile up from test to test. A
 * test that looks for its own notices therefore notes the feed's last_id first and asks afterwards
 * for what came later. The remaining cases cover who may read the feed and which places in it are
 * accepted.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_PROFILE_ID,
  DEMO_DOCTOR_USER_ID,
  SECOND_DOCTOR_PHONE,
  SECOND_DOCTOR_PROFILE_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../src/seed/demo-accounts.ts';
import { AppointmentChat } from '../src/patients/appointment-chat.ts';
import { DoctorNotices } from '../src/patients/doctor-notices.ts';
import { bearer, startTestServer, type TestServer } from './support/test-server.ts';

const RECEIVED = '/local/push-notifications/received';

interface Received {
  data: { id: number; user_id: number; message_title: string; data: object }[];
  last_id: number;
}

describe("notices to the doctor and the local push service's feed", () => {
  let server: TestServer;
  let app: FastifyInstance;
  let doctor: string;
  let otherDoctor: string;

  // Called without a place, the feed hands over no notices, just the number it stands at, which is
  // how the tests get their starting point. The status is asserted here, so refused requests have
  // to be injected directly instead.
  const received = async (token: string, after?: number): Promise<Received> => {
    const query = after === undefined ? '' : `?after=${after}`;
    const answer = await app.inject({ url: `${RECEIVED}${query}`, headers: bearer(token) });
    expect(answer.statusCode).toBe(200);
    return answer.json() as Received;
  };
  // The slot is fixed, and the tests call this once for each of the two doctors; the test that
  // needs a reason books another day itself.
  const book = async (doctorProfileId: number): Promise<number> => {
    const answer = await app.inject({
      method: 'POST',
      url: '/local/patient/appointments',
      payload: {
        patient_id: STARTED_APPOINTMENT_PATIENT_ID,
        doctor_profile_id: doctorProfileId,
        date: '2099-03-04',
        time_from: '09:15',
        time_to: '09:45',
      },
    });
    expect(answer.statusCode).toBe(201);
    return (answer.json() as { id: number }).id;
  };

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
    doctor = await server.signIn(DEMO_DOCTOR_PHONE);
    otherDoctor = await server.signIn(SECOND_DOCTOR_PHONE);
  });
  afterAll(() => app.close());

  it("feeds a booking's notice to its doctor alone, after the place the feed stood at", async () => {
    const start = (await received(doctor)).last_id;
    // Both places are noted before the booking, so that a notice wrongly sent to the other doctor
    // would show up after otherStart.
    const otherStart = (await received(otherDoctor)).last_id;
    expect((await received(doctor)).data).toEqual([]);

    const id = await book(DEMO_DOCTOR_PROFILE_ID);
    const { data, last_id } = await received(doctor, start);
    expect(data).toMatchObject([
      {
        user_id: DEMO_DOCTOR_USER_ID,
        role: 'doctor',
        sender_user_id: STARTED_APPOINTMENT_PATIENT_ID,
        message_title: 'New Appointment',
        message_body: expect.stringContaining('Wed 4 Mar 2099 at 09:15'),
        data: { type: 'appointment', appointment_id: id },
      },
    ]);
    // The returned place is the id of the newest notice handed over. Asking again from there
    // yields nothing, so a client that stores it sees no notice twice.
    expect(last_id).toBe(data[0]!.id);
    expect((await received(doctor, last_id)).data).toEqual([]);
    expect((await received(otherDoctor, otherStart)).data).toEqual([]);
    // Reading from 0 covers the other doctor's whole list, not just what is new since this test
    // began.
    expect((await received(otherDoctor, 0)).data.map((notice) => notice.user_id)).not.toContain(
      DEMO_DOCTOR_USER_ID,
    );
  });

  it("names the chat's appointment in a patient's message notice", async () => {
    const start = (await received(doctor)).last_id;
    const chat = AppointmentChat.load(app.store, STARTED_APPOINTMENT_ID)!;
    // The notice is raised directly on the store the server uses, so the feed shows it without a
    // chat message being written.
    new DoctorNotices(app.store).messaged(chat);
    expect((await received(doctor, start)).data).toMatchObject([
      {
        message_title: 'New Message',
        data: { type: 'chat', appointment_id: STARTED_APPOINTMENT_ID },
      },
    ]);
  });

  it("keeps the patient's name and the visit's reason off the lock screen, and says when", async () => {
    const start = (await received(doctor)).last_id;
    const answer = await app.inject({
      method: 'POST',
      url: '/local/patient/appointments',
      payload: {
        patient_id: STARTED_APPOINTMENT_PATIENT_ID,
        doctor_profile_id: DEMO_DOCTOR_PROFILE_ID,
        date: '2099-03-05',
        time_from: '10:30',
        time_to: '11:00',
        reason: 'Recurring chest pain',
      },
    });
    const id = (answer.json() as { id: number }).id;
    const chat = AppointmentChat.load(app.store, id)!;
    new DoctorNotices(app.store).messaged(chat);
    const patientName = app.store.users.findById(STARTED_APPOINTMENT_PATIENT_ID)!.name;
    // Every string contains the empty string, so an empty name would make the checks below fail
    // for the wrong reason.
    expect(patientName.length).toBeGreaterThan(0);
    // Received does not declare message_body, hence the cast.
    const notices = (await received(doctor, start)).data as unknown as {
      message_title: string;
      message_body: string;
    }[];
    expect(notices.map((notice) => notice.message_title)).toEqual([
      'New Appointment',
      'New Message',
    ]);
    // Both titles and bodies are checked, for the full name as well as the first name alone. The
    // text is lower-cased before the search for the reason, so "Chest" would be caught too. The
    // date 2099-03-05 with 10:30 has to appear as "Thu 5 Mar 2099 at 10:30".
    for (const notice of notices) {
      const shown = `${notice.message_title} ${notice.message_body}`;
      expect(shown).not.toContain(patientName);
      expect(shown).not.toContain(patientName.split(' ')[0]);
      expect(shown.toLowerCase()).not.toContain('chest');
      expect(shown).toContain('Thu 5 Mar 2099 at 10:30');
    }
  });

  it('moves a number that lies ahead of the list back to its last notice', async () => {
    // Booking first makes sure this doctor's list has a notice, so last_id is above 0 even when
    // this test runs alone.
    await book(SECOND_DOCTOR_PROFILE_ID);
    const { last_id } = await received(otherDoctor);
    expect(last_id).toBeGreaterThan(0);
    // With a last notice of 7, asking after 1007 answers 7 and no data. A client holding too high
    // a number can go on from there instead of waiting for ids to catch up.
    expect(await received(otherDoctor, last_id + 1000)).toEqual({ data: [], last_id });
  });

  it.each([
    ['no token', {}, 401],
    ['an unknown token', bearer('not-a-token'), 401],
  ])('refuses %s', async (_case, headers, status) => {
    const answer = await app.inject({ url: `${RECEIVED}?after=0`, headers });
    expect(answer.statusCode).toBe(status);
  });

  // The place must be plain digits: Number('1e3') would be 1000, yet it is refused. Encoding keeps
  // the blanks and the equals sign of the second case inside the one parameter.
  it.each(['-1', '1 OR 1=1', 'abc', '1e3'])('refuses the place %j', async (after) => {
    const answer = await app.inject({
      url: `${RECEIVED}?after=${encodeURIComponent(after)}`,
      headers: bearer(doctor),
    });
    expect(answer.statusCode).toBe(422);
  });

  // The token is valid here, so the 403 can come from the caller's address alone.
  it('answers loopback callers only, even with a good token', async () => {
    const answer = await app.inject({
      url: `${RECEIVED}?after=0`,
      headers: bearer(doctor),
      remoteAddress: '192.168.1.20',
    });
    expect(answer.statusCode).toBe(403);
  });
});
