/*
 * Exercises the doctor's appointment list, the status update and the local patient booking route
 * against one running server. The server is started and the demo doctor signed in once, and the
 * tests share that data, so their order matters: the list tests count and read the seed before the
 * update tests add rows and move the future pending appointment. Requests go through Fastify's
 * inject, without a network socket, and some outcomes are also read straight from the store, to
 * compare what was answered with what was saved.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APPOINTMENT_STATUSES } from '../src/db/appointment-transitions.ts';
import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_PROFILE_ID,
  FUTURE_PENDING_APPOINTMENT_ID,
  PATIENT_ROLE_PHONE,
  SECOND_DOCTOR_PHONE,
  SECOND_DOCTOR_PROFILE_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../src/seed/demo-accounts.ts';
import { bearer, PUBLIC_ORIGIN, startTestServer, type TestServer } from './support/test-server.ts';

/**
 * Holds just the fields these tests read. Answers are cast to it, which checks nothing at run
 * time, so a wrong shape shows up only where an expectation touches the field.
 */
interface AppointmentAnswer {
  id: number;
  date: string;
  time_from: string;
  time_to: string;
  status: string;
  meta: { reason?: string; records?: { title: string; url: string }[] };
  user: { id: number; name: string; mobile_number: string; image_url: string };
  doctor: { id: number; user: { id: number }; hospitals: unknown[] };
}

/**
 * A date and time without an offset is parsed as local time, so comparing the result with
 * Date.now() relies on the stored times being written in the zone the test runs in.
 */
const startOf = (appointment: AppointmentAnswer): number =>
  new Date(`${appointment.date}T${appointment.time_from}`).getTime();

/** Where each status may go; everything else is refused. */
const ALLOWED_MOVES: Record<string, string[]> = {
  pending: ['accepted', 'rejected'],
  accepted: ['complete'],
  onway: ['complete'],
  ongoing: ['complete'],
  complete: [],
  cancelled: [],
  rejected: [],
};

describe('appointments', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;
  // Read while the block is being collected, before beforeAll starts the server, so it lies
  // slightly before the moment the seed is made.
  const seededAt = Date.now();

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterAll(() => app.close());

  // The default for `as` is evaluated on each call, so it picks up the token that beforeAll
  // assigns after this function has been defined.
  const list = (query: string, as = token) =>
    app.inject({ url: `/api/doctor/appointments?${query}`, headers: bearer(as) });
  const update = (id: number | string, payload: object, as = token) =>
    app.inject({
      method: 'PUT',
      url: `/api/doctor/appointments/${id}`,
      headers: bearer(as),
      payload,
    });
  // Collects the whole list by following links.next until it is null, so it also relies on the
  // paging links being right. The 28 seeded appointments take three requests.
  const allOfDemoDoctor = async (): Promise<AppointmentAnswer[]> => {
    const all: AppointmentAnswer[] = [];
    let next: string | null = `${PUBLIC_ORIGIN}/api/doctor/appointments?appointee=1`;
    while (next) {
      // The next link is absolute, while inject is given a path here, so the origin is cut off the
      // front. A link on another origin would be cut at the wrong place and the request would
      // fail.
      const answer = await app.inject({
        url: next.slice(PUBLIC_ORIGIN.length),
        headers: bearer(token),
      });
      const body = answer.json() as { data: AppointmentAnswer[]; links: { next: string | null } };
      all.push(...body.data);
      next = body.links.next;
    }
    return all;
  };

  describe('GET api/doctor/appointments', () => {
    it('pages by ten with absolute next links, null on the last page and past it', async () => {
      const pages = [];
      for (const page of [1, 2, 3, 4]) {
        pages.push((await list(`appointee=1&page=${page}`)).json());
      }
      // 10 + 10 + 8 makes 28 appointments, the exact number seeded for this doctor, so this has to
      // run before other tests add rows. Page 4 lies past the end and must answer an empty list,
      // not an error.
      expect(pages.map((page) => page.data.length)).toEqual([10, 10, 8, 0]);
      expect(pages.map((page) => page.links.next)).toEqual([
        `${PUBLIC_ORIGIN}/api/doctor/appointments?appointee=1&page=2`,
        `${PUBLIC_ORIGIN}/api/doctor/appointments?appointee=1&page=3`,
        null,
        null,
      ]);
      // Leaving out the page must mean page one.
      const withoutPage = (await list('appointee=1')).json();
      expect(withoutPage.data).toEqual(pages[0].data);
    });

    it('holds every status before and after now, latest first, with patient and doctor', async () => {
      const all = await allOfDemoDoctor();
      expect(all.length).toBeGreaterThanOrEqual(25);
      // An appointment repeated on two pages would make the set smaller than the list.
      expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
      expect(new Set(all.map((a) => a.status))).toEqual(new Set(APPOINTMENT_STATUSES));
      expect(all.some((a) => startOf(a) < seededAt)).toBe(true);
      expect(all.some((a) => startOf(a) > seededAt)).toBe(true);
      const starts = all.map(startOf);
      // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
      // compared with. Equal starts pass in either order, since only the times are compared.
      expect(starts).toEqual([...starts].sort((a, b) => b - a));
      for (const appointment of all) {
        expect(appointment.time_from).toMatch(/^\d\d:\d\d:\d\d$/);
        // Comparing as text gives the right order because the times are zero-padded, as in
        // "09:30:00" and "10:00:00".
        expect(appointment.time_to > appointment.time_from).toBe(true);
        expect(appointment.doctor.id).toBe(DEMO_DOCTOR_PROFILE_ID);
        expect(appointment.doctor.hospitals.length).toBeGreaterThan(0);
        expect(appointment.user).toMatchObject({
          name: expect.any(String),
          mobile_number: expect.stringMatching(/^\+\d+$/),
        });
        expect(appointment.user).not.toHaveProperty('email');
      }
      expect(all.some((a) => a.meta.reason)).toBe(true);
      expect(all.some((a) => !a.meta.reason)).toBe(true);
      const records = all.flatMap((a) => a.meta.records ?? []);
      expect(records.length).toBeGreaterThan(0);
      // toEqual, unlike toMatchObject, also fails on additional keys, so a record may expose
      // nothing besides its title and url.
      expect(records[0]).toEqual({
        title: expect.any(String),
        url: expect.stringMatching(/^http/),
      });
    });

    it('holds the started appointment and a pending one in the future', async () => {
      const all = await allOfDemoDoctor();
      const started = all.find((a) => a.id === STARTED_APPOINTMENT_ID);
      expect(started).toMatchObject({
        status: 'accepted',
        user: { id: STARTED_APPOINTMENT_PATIENT_ID },
      });
      const startedAgo = seededAt - startOf(started as AppointmentAnswer);
      // The appointment is meant to have begun one hour before seeding. The window of 59 to 62
      // minutes leaves slack because seededAt is not the exact moment the seed used.
      expect(startedAgo).toBeGreaterThan(59 * 60_000);
      expect(startedAgo).toBeLessThan(62 * 60_000);
      const pending = all.find((a) => a.id === FUTURE_PENDING_APPOINTMENT_ID);
      expect(pending?.status).toBe('pending');
      expect(startOf(pending as AppointmentAnswer)).toBeGreaterThan(seededAt);
    });

    // Malformed queries get 422, while a well-formed request for a profile that is not the
    // caller's gets 403. `1%20OR%201=1` decodes to `1 OR 1=1`, which a lenient parse such as
    // parseInt would accept as 1.
    it.each([
      ['another doctor\u2019s profile', `appointee=${SECOND_DOCTOR_PROFILE_ID}`, 403],
      ['no appointee', 'page=1', 422],
      ['an appointee that is no number', 'appointee=1%20OR%201=1', 422],
      ['a page that is no number', 'appointee=1&page=two', 422],
      ['page zero', 'appointee=1&page=0', 422],
    ])('refuses %s', async (_case, query, status) => {
      const answer = await list(query);
      expect(answer.statusCode).toBe(status);
      expect(answer.json().message).toEqual(expect.any(String));
    });
  });

  describe('PUT api/doctor/appointments/{id}', () => {
    // Writes through the store instead of the API, so a row can begin in any status, including
    // ones no allowed move leads to, such as onway.
    const appointmentIn = (status: string, profileId = DEMO_DOCTOR_PROFILE_ID): number =>
      app.store.appointments.create({
        user_id: 4,
        doctor_profile_id: profileId,
        date: '2030-01-01',
        time_from: '10:00:00',
        time_to: '10:30:00',
        status,
      }).id;

    it.each(APPOINTMENT_STATUSES)('moves a %s appointment only where it may go', async (from) => {
      for (const to of APPOINTMENT_STATUSES) {
        // Each pair gets its own row, because a successful move changes the status and would spoil
        // the starting point for the next target.
        const id = appointmentIn(from);
        const answer = await update(id, { status: to });
        const stored = app.store.appointments.findById(id)?.status;
        // A status missing from the table counts as having no moves, so a newly added status is
        // expected to be refused everywhere until it is listed there. Staying put is refused too:
        // pending to pending is not in the list.
        if (ALLOWED_MOVES[from]?.includes(to)) {
          expect(answer.statusCode, `${from} -> ${to}`).toBe(200);
          expect(answer.json()).toMatchObject({
            id,
            status: to,
            doctor: { id: 1 },
            user: { id: 4 },
          });
          expect(stored).toBe(to);
        } else {
          expect(answer.statusCode, `${from} -> ${to}`).toBe(422);
          expect(answer.json().message).toBe(
            `An appointment that is ${from} cannot be set to ${to}.`,
          );
          expect(answer.json().errors).toHaveProperty(['status']);
          // A refused move must also leave the row untouched, which the answer alone would not
          // show.
          expect(stored).toBe(from);
        }
      }
    });

    it('answers the updated appointment with its doctor and hospitals', async () => {
      // This changes a seeded row for good, so the list test that expects it to be pending has to
      // run earlier.
      const answer = await update(FUTURE_PENDING_APPOINTMENT_ID, { status: 'accepted' });
      expect(answer.statusCode).toBe(200);
      const body = answer.json() as AppointmentAnswer;
      expect(body.status).toBe('accepted');
      expect(body.doctor.hospitals.length).toBeGreaterThan(0);
      expect(body.user.mobile_number).toMatch(/^\+/);
    });

    it('leaves another doctor\u2019s appointment alone and unchanged', async () => {
      const foreign = appointmentIn('pending', SECOND_DOCTOR_PROFILE_ID);
      const answer = await update(foreign, { status: 'accepted' });
      // Another doctor's appointment answers 404, the same as an id that does not exist, so the
      // answer does not reveal that the row is there.
      expect(answer.statusCode).toBe(404);
      expect(app.store.appointments.findById(foreign)?.status).toBe('pending');
      const other = await server.signIn(SECOND_DOCTOR_PHONE);
      // The owner can move the same row, which shows that the 404 came from ownership and not from
      // a broken row or a forbidden move.
      expect((await update(foreign, { status: 'rejected' }, other)).statusCode).toBe(200);
    });

    // The id and the body are checked for form first, giving 422, and only a well-formed id that
    // matches nothing gives 404. An extra field is refused, not silently dropped, so a caller
    // cannot believe the date was changed.
    it.each([
      ['an unknown status', 1, { status: 'done' }, 422],
      ['a status given as number', 1, { status: 1 }, 422],
      ['no status', 1, {}, 422],
      ['an extra field', 1, { status: 'complete', date: '2020-01-01' }, 422],
      ['an id that is no number', 'abc', { status: 'accepted' }, 422],
      ['an unknown id', 99999, { status: 'accepted' }, 404],
    ])('refuses %s', async (_case, id, payload, status) => {
      const answer = await update(id, payload);
      expect(answer.statusCode).toBe(status);
      expect(answer.json().message).toEqual(expect.any(String));
    });
  });

  describe('POST /local/patient/appointments', () => {
    // Sends no bearer token; the patient is named in the payload, by phone or by id.
    const book = (payload: object) =>
      app.inject({ method: 'POST', url: '/local/patient/appointments', payload });

    it('books a pending appointment with the demo doctor that the doctor sees first', async () => {
      const answer = await book({
        patient_phone: PATIENT_ROLE_PHONE,
        date: '2099-05-04',
        time_from: '09:15',
        time_to: '09:45',
        reason: 'Headache that will not go',
        records: [{ title: 'Scan', url: 'http://127.0.0.1:8787/v0/b/b/o/scan.png?alt=media' }],
      });
      expect(answer.statusCode).toBe(201);
      const booked = answer.json() as AppointmentAnswer;
      // Times sent as 09:15 come back with seconds, as 09:15:00, the form the list uses.
      expect(booked).toMatchObject({
        status: 'pending',
        date: '2099-05-04',
        time_from: '09:15:00',
        time_to: '09:45:00',
        user: { mobile_number: PATIENT_ROLE_PHONE },
        doctor: { id: DEMO_DOCTOR_PROFILE_ID },
        meta: { reason: 'Headache that will not go', records: [{ title: 'Scan' }] },
      });
      expect(booked.doctor.user).not.toHaveProperty('email');
      const first = (await list('appointee=1')).json().data[0];
      expect(first.id).toBe(booked.id);
    });

    // Times that already carry seconds are accepted as well, and doctor_profile_id replaces the
    // default of the demo doctor.
    it('books by patient id and for another doctor', async () => {
      const answer = await book({
        patient_id: 5,
        doctor_profile_id: SECOND_DOCTOR_PROFILE_ID,
        date: '2099-06-01',
        time_from: '10:00:00',
        time_to: '10:30:00',
      });
      expect(answer.statusCode).toBe(201);
      expect(answer.json()).toMatchObject({ user: { id: 5 }, doctor: { id: 2 }, meta: {} });
    });

    it.each([
      ['no patient', {}, 'patient_id'],
      ['a doctor as patient', { patient_phone: DEMO_DOCTOR_PHONE }, 'patient_phone'],
      ['an unknown patient', { patient_id: 9999 }, 'patient_id'],
      ['an unknown doctor', { patient_id: 5, doctor_profile_id: 99 }, 'doctor_profile_id'],
      ['a day that does not exist', { patient_id: 5, date: '2099-02-30' }, 'date'],
      ['an end before the start', { patient_id: 5, time_to: '08:00' }, 'time_to'],
      [
        'a record that is no web address',
        { patient_id: 5, records: [{ title: 'x', url: 'data:x' }] },
        'records.0.url',
      ],
    ])('refuses %s with 422', async (_case, change, field) => {
      // The base values are valid and `change` is spread last, so each row spoils one thing. With
      // time_to set to 08:00, for example, the end falls before the 09:00 start.
      const answer = await book({
        date: '2099-01-01',
        time_from: '09:00',
        time_to: '09:30',
        ...change,
      });
      expect(answer.statusCode).toBe(422);
      // The array makes the field a single key. As a plain string, `records.0.url` would be read
      // as a path into nested objects.
      expect(answer.json().errors).toHaveProperty([field]);
    });
  });
});
