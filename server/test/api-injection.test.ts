/*
 * Sends texts full of SQL syntax through the text inputs of many routes and checks that each is
 * either saved as plain text or refused with a client error. A table of cases pairs a request with
 * an optional way to read the saved value back, and one test runs every case with every text. The
 * cases share a server, a token and a counter, and read back the newest row, so they must run one
 * after another. A last test then looks at the tables and the session they leave behind.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_DOCTOR_PHONE, STARTED_APPOINTMENT_PATIENT_ID } from '../src/seed/demo-accounts.ts';
import { bearer, startTestServer, type TestServer } from './support/test-server.ts';

/** Texts that would change a statement built by pasting them into SQL. */
const HOSTILE = [
  "Robert'); DROP TABLE users;--",
  "' OR '1'='1",
  '"; DELETE FROM appointments; --',
  "50%_off\\' UNION SELECT token_hash FROM access_tokens --",
];

/**
 * Whether `stored` is present decides what is expected: with it the request must succeed and the
 * value is compared, without it the request must be refused.
 */
interface InjectionCase {
  field: string;
  send: (text: string) => Promise<LightMyRequestResponse>;
  /** Reads the stored text back; absent where the field's format refuses such texts. */
  stored?: () => Promise<unknown> | unknown;
}

describe('SQL metacharacters in text fields', () => {
  let server: TestServer;
  let app: FastifyInstance;
  let token: string;
  // Shared by the registrations and the newsletter case, so generated addresses and phone numbers
  // do not repeat between requests.
  let counter = 0;

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
    token = await server.signIn(DEMO_DOCTOR_PHONE);
  });
  afterAll(() => app.close());

  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url, payload, headers: bearer(token) });
  const profile = async () => (await send('GET', '/api/doctor/profile')).json();
  // Runs on the server's own connection, so it sees rows as soon as the request has been answered.
  const lastRow = (sql: string) => app.store.db.prepare(sql).get();
  const register = (change: object) => {
    counter += 1;
    return app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Someone',
        email: `someone${counter}@example.com`,
        password: '123456',
        mobile_number: `+1555444${String(counter).padStart(4, '0')}`,
        role: 'doctor',
        ...change,
      },
    });
  };
  const booking = { patient_id: 3, date: '2099-01-01', time_from: '09:00', time_to: '09:30' };
  // Encodes the text for paths and query strings, so that characters such as `%`, `;` and spaces
  // reach the handler as part of the value and do not alter the URL.
  const q = encodeURIComponent;

  // The table is built while tests are collected, before beforeAll has run. The entries are
  // functions so that `app` and `token` are read only when a case is run.
  const CASES: InjectionCase[] = [
    {
      field: 'register name and password',
      send: (text) => register({ name: text, password: text }),
      stored: () => lastRow('SELECT name FROM users ORDER BY id DESC LIMIT 1'),
    },
    { field: 'register email', send: (text) => register({ email: text }) },
    { field: 'register mobile_number', send: (text) => register({ mobile_number: text }) },
    { field: 'register role', send: (text) => register({ role: text }) },
    {
      field: 'check-user mobile_number',
      send: (text) => send('POST', '/api/check-user', { mobile_number: text, role: 'doctor' }),
    },
    {
      field: 'login token',
      send: (text) => send('POST', '/api/login', { token: text, role: 'doctor' }),
    },
    {
      field: 'profile name',
      send: (text) => send('PUT', '/api/doctor/profile', { name: text }),
      // Wrapped in an object because the test walks over the values; a bare string would be
      // compared letter by letter.
      stored: async () => ({ name: (await profile()).name }),
    },
    {
      field: 'profile tagline and details',
      send: (text) => send('PUT', '/api/doctor/profile', { tagline: text, details: text }),
      stored: async () => {
        const { tagline, details } = await profile();
        return { tagline, details };
      },
    },
    {
      field: 'profile meta',
      send: (text) => send('PUT', '/api/doctor/profile', { meta: JSON.stringify({ note: text }) }),
      // Every value in meta is compared with the text, so the object sent must replace the earlier
      // meta. Keys left over from the seed would fail the check.
      stored: async () => (await profile()).meta,
    },
    {
      field: 'user notification',
      send: (text) => send('PUT', '/api/user', { notification: JSON.stringify({ doctor: text }) }),
      // notification comes back as a JSON string and has to be parsed first, whereas meta is
      // already an object in the profile answer.
      stored: async () => JSON.parse((await profile()).user.notification),
    },
    { field: 'user language', send: (text) => send('PUT', '/api/user', { language: text }) },
    { field: 'user image_url', send: (text) => send('PUT', '/api/user', { image_url: text }) },
    {
      field: 'appointments appointee',
      send: (text) => send('GET', `/api/doctor/appointments?appointee=${q(text)}`),
    },
    {
      field: 'appointment status',
      // Aims at appointment 2, whose status the last test expects to be pending still.
      send: (text) => send('PUT', '/api/doctor/appointments/2', { status: text }),
    },
    {
      field: 'appointment id',
      send: (text) => send('PUT', `/api/doctor/appointments/${q(text)}`, { status: 'accepted' }),
    },
    {
      field: 'ratings profile id',
      send: (text) => send('GET', `/api/doctor/profile/ratings/${q(text)}?page=1`),
    },
    { field: 'categories scope', send: (text) => send('GET', `/api/categories?scope=${q(text)}`) },
    {
      field: 'payout bank texts',
      // The number and code are cut to 40 and 20 characters, which keeps them short while the
      // other two fields carry the full text. The saved values are then beginnings of the text,
      // which the comparison allows for.
      send: (text) =>
        send('POST', '/api/user/wallet/payout', {
          bank_name: text,
          bank_account_name: text,
          bank_account_number: text.slice(0, 40),
          bank_code: text.slice(0, 20),
          amount: 1,
        }),
      stored: () =>
        lastRow(
          'SELECT bank_name, bank_account_name, bank_account_number, bank_code FROM payouts ORDER BY id DESC LIMIT 1',
        ),
    },
    {
      field: 'support name and message',
      send: (text) =>
        send('POST', '/api/support', { name: text, email: 'a@example.com', message: text }),
      stored: () => lastRow('SELECT name, message FROM support_requests ORDER BY id DESC LIMIT 1'),
    },
    {
      field: 'push title and body',
      send: (text) =>
        send(
          'POST',
          `/api/user/push-notification?message_title=${q(text)}&message_body=${q(text)}`,
          {
            role: 'customer',
            user_id: STARTED_APPOINTMENT_PATIENT_ID,
          },
        ),
      stored: () => {
        // The newest notification is taken from the end of the list. If there were none, the
        // fields would be undefined and fail the comparison as the word "undefined".
        const last = app.store.notifications.list().at(-1);
        return { message_title: last?.message_title, message_body: last?.message_body };
      },
    },
    {
      field: 'push receiver',
      send: (text) => send('POST', '/api/user/push-notification', { role: text, user_id: text }),
    },
    {
      field: 'call channel',
      send: (text) => send('POST', '/api/agora/token?token_type=rtc', { channel: text }),
    },
    {
      field: 'call uid',
      send: (text) => send('POST', '/api/agora/token?token_type=rtm', { uid: text }),
    },
    {
      field: 'maker subscription source',
      // The address is new for each text, so only `source` varies in a way that matters and a
      // repeated subscriber cannot get in the way.
      send: (text) =>
        app.inject({
          method: 'POST',
          url: '/maker/api/subscribe',
          payload: { email: `reader${(counter += 1)}@example.com`, source: text },
        }),
      stored: () => lastRow('SELECT source FROM newsletter_subscribers ORDER BY id DESC LIMIT 1'),
    },
    {
      field: 'booking reason and record title',
      send: (text) =>
        app.inject({
          method: 'POST',
          url: '/local/patient/appointments',
          payload: {
            ...booking,
            reason: text,
            records: [{ title: text, url: 'http://127.0.0.1/r.png' }],
          },
        }),
      // Meta is saved as JSON text in one column, so it is parsed before comparing. Both the
      // reason and the nested record title must survive the round trip.
      stored: () => {
        const row = lastRow('SELECT meta FROM appointments ORDER BY id DESC LIMIT 1') as {
          meta: string;
        };
        const meta = JSON.parse(row.meta) as { reason: string; records: { title: string }[] };
        return { reason: meta.reason, title: meta.records[0]?.title };
      },
    },
    {
      field: 'booking patient phone',
      // An undefined patient_id is left out when the payload is turned into JSON, so the phone is
      // the only thing naming the patient.
      send: (text) =>
        app.inject({
          method: 'POST',
          url: '/local/patient/appointments',
          payload: { ...booking, patient_id: undefined, patient_phone: text },
        }),
    },
  ];

  it.each(CASES)('$field: stored literally or refused, never executed', async (testCase) => {
    for (const text of HOSTILE) {
      const answer = await testCase.send(text);
      if (testCase.stored) {
        // The body is passed as the failure message, so a failing case shows what the server
        // answered.
        expect(answer.statusCode, answer.body).toBeLessThan(300);
        const stored = (await testCase.stored()) as Record<string, unknown>;
        for (const value of Object.values(stored)) {
          // Compares by beginning, not equality, because of the shortened bank fields. A null
          // would become "null" and fail here.
          expect(text.startsWith(String(value))).toBe(true);
          // Needed because every text starts with the empty string, so a value lost on the way
          // would otherwise pass.
          expect(String(value).length).toBeGreaterThan(0);
        }
      } else {
        expect(answer.statusCode, answer.body).toBeGreaterThanOrEqual(400);
        // A status of 500 or more would mean the text got past validation and broke something
        // further in.
        expect(answer.statusCode).toBeLessThan(500);
        expect(answer.json().message).toEqual(expect.any(String));
      }
    }
  });

  it('leaves every table and the signed-in session intact', async () => {
    // A table name cannot be bound as a parameter, so it is placed in the statement directly. The
    // callers pass fixed names only.
    const count = (table: string) =>
      (app.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Lower bounds, because the cases have added registrations and bookings by now. A dropped
    // table would make the query itself throw.
    expect(count('users')).toBeGreaterThanOrEqual(9);
    expect(count('appointments')).toBeGreaterThanOrEqual(32);
    expect((await send('GET', '/api/doctor/appointments?appointee=1')).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/settings' })).statusCode).toBe(200);
    // The status and id cases sent their texts to the update route, and this row must not have
    // moved.
    const appointment = app.store.appointments.findById(2);
    expect(appointment?.status).toBe('pending');
  });
});
