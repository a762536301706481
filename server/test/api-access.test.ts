/*
 * Checks what the server lets through before a route does its work: tokens and roles,
 * loopback-only endpoints, body parsing, CORS and what reaches the log. Requests go in through
 * Fastify's inject instead of a network client. The access checks share one seeded server, so rows
 * and tokens made by one test are still there for the next; the loopback refusals and the logging
 * test start their own. Two route tables drive the token and role cases, so a new guarded route is
 * covered once it is listed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ChatFinder } from '../src/patients/chat-finder.ts';
import { patientMessageRoutes } from '../src/patients/patient-message-routes.ts';
import type { PatientMessenger } from '../src/patients/patient-messenger.ts';
import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE } from '../src/seed/demo-accounts.ts';
import { bearer, startTestServer, type TestServer } from './support/test-server.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'OPTIONS';

/** Every route that acts for a signed-in user, with a body it would accept. */
const GUARDED: { method: Method; url: string; payload?: object }[] = [
  { method: 'GET', url: '/api/doctor/profile' },
  { method: 'PUT', url: '/api/doctor/profile', payload: { name: 'Dr. Nobody' } },
  { method: 'PUT', url: '/api/user', payload: { language: 'fr' } },
  { method: 'GET', url: '/api/doctor/hospitals' },
  { method: 'GET', url: '/api/doctor/appointments?appointee=1' },
  { method: 'PUT', url: '/api/doctor/appointments/2', payload: { status: 'accepted' } },
  { method: 'GET', url: '/api/doctor/profile/ratings/summary/1' },
  { method: 'GET', url: '/api/doctor/profile/ratings/1?page=1' },
  { method: 'GET', url: '/api/user/wallet/balance' },
  { method: 'GET', url: '/api/user/wallet/transactions' },
  {
    method: 'POST',
    url: '/api/user/wallet/payout',
    payload: {
      bank_name: 'B',
      bank_account_name: 'A',
      bank_account_number: '1',
      bank_code: 'C',
      amount: 1,
    },
  },
  { method: 'POST', url: '/api/support', payload: { name: 'A', email: 'a@b.cd', message: 'hi' } },
  {
    method: 'POST',
    url: '/api/user/push-notification?message_title=t',
    payload: { role: 'customer', user_id: 3 },
  },
  { method: 'POST', url: '/api/agora/token?token_type=rtm', payload: { uid: '1' } },
];

/**
 * Leaves four routes: reading and saving the profile, and listing and changing appointments.
 * Ratings and hospitals are taken out, so nothing here expects them to refuse a patient.
 */
const DOCTOR_ONLY = GUARDED.filter((route) => route.url.startsWith('/api/doctor/')).filter(
  (route) => !route.url.includes('/ratings/') && !route.url.endsWith('/hospitals'),
);

describe('access checks', () => {
  let server: TestServer;
  let app: FastifyInstance;

  // Started once for the whole group. Tests that change data must therefore not disturb later
  // ones.
  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
  });
  afterAll(() => app.close());

  it.each(GUARDED)('$method $url refuses a missing or unknown token with 401', async (route) => {
    // No header, a bearer token the server did not issue, and another scheme. The answer is the
    // same for the three, so a caller cannot tell which of them went wrong.
    for (const headers of [{}, bearer('not-a-token'), { authorization: 'Basic abc' }]) {
      const answer = await app.inject({ ...route, headers });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('checks the token before the body, so anonymous callers learn nothing from validation', async () => {
    // The broken JSON is the point: with a valid token this route answers it with 400, as the body
    // tests show. A 401 here means that the token was looked at first.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/user/wallet/payout',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(answer.statusCode).toBe(401);
  });

  it.each(DOCTOR_ONLY)('$method $url is refused to a patient account', async (route) => {
    // The token is valid, so the refusal has to come from the role: 403 and not 401.
    const token = await server.signIn(PATIENT_ROLE_PHONE, 'customer');
    const answer = await app.inject({ ...route, headers: bearer(token) });
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toMatch(/doctor/);
  });

  describe('developer endpoints', () => {
    // The last entry spells the first letter of "local" as a percent escape. The router decodes it
    // to the same route, so a guard that compares the raw URL text would miss it.
    const LOCAL = [
      ['GET', '/local/push-notifications'],
      ['GET', '/local/support-requests'],
      ['POST', '/local/patient/appointments'],
      ['POST', '/local/patient/busy-doctor'],
      ['POST', '/local/patient/messages'],
      ['POST', '/local/faults'],
      ['DELETE', '/local/faults'],
      ['POST', '/local/revoked-tokens'],
      ['GET', '/local/seed-images/doctor-amelia.svg'],
      ['GET', '/%6cocal/push-notifications'],
    ] as const;
    // Each case changes one thing about an otherwise local request; inject uses a loopback address
    // and a localhost Host unless told otherwise. Address, Host and Origin are thus shown to be
    // checked independently.
    const FOREIGN = [
      ['another machine', { remoteAddress: '192.168.1.20' }],
      [
        'a foreign Host (a name rebound to 127.0.0.1)',
        { headers: { host: 'attacker.example:8787' } },
      ],
      [
        'a Host that only begins like loopback',
        { headers: { host: '127.0.0.1.attacker.example' } },
      ],
      ['a foreign Origin', { headers: { origin: 'https://attacker.example' } }],
      [
        'a loopback-looking foreign Origin',
        { headers: { origin: 'http://localhost.attacker.example' } },
      ],
      ['the opaque Origin of a sandboxed page', { headers: { origin: 'null' } }],
    ] as const;

    let local: FastifyInstance;
    beforeAll(async () => {
      // Needs an instance of its own: Fastify takes no further plugins once it has started, and
      // the shared app has already answered requests by now.
      local = (await startTestServer()).app;
      // Registered as the local stack does, after the server is built; never reached here.
      await local.register(patientMessageRoutes, {
        messenger: {} as PatientMessenger,
        finder: {} as ChatFinder,
      });
    });
    afterAll(() => local.close());

    // Crosses the two lists, 10 endpoints with 6 callers, into 60 cases.
    it.each(
      LOCAL.flatMap(([method, url]) =>
        FOREIGN.map(([who, request]) => [method, url, who, request] as const),
      ),
    )('%s %s is refused to %s', async (method, url, _who, request) => {
      // The empty payload would not satisfy the endpoints that expect fields, so a 403 also shows
      // that the caller is judged before the body.
      const answer = await app.inject({ method, url, payload: {}, ...request });
      expect(answer.statusCode).toBe(403);
      expect(answer.json().message).toBe('This endpoint answers loopback callers only.');
    });

    it.each([
      ['GET', '/local/push-notifications'],
      ['GET', '/local/support-requests'],
      ['POST', '/local/patient/appointments'],
    ] as const)(
      '%s %s answers a loopback caller, from the app\u2019s page too',
      async (method, url) => {
        // Valid for the appointment route and far in the future. The same slot is sent once for
        // each set of headers and must be accepted each time.
        const payload = { patient_id: 3, date: '2099-01-01', time_from: '09:00', time_to: '09:30' };
        // The three spellings of loopback: IPv4, name and bracketed IPv6. The first has no Origin,
        // as from a client outside a browser; the others come from a page on a different port than
        // the server, so the ports need not match.
        for (const headers of [
          { host: '127.0.0.1:8787' },
          { host: 'localhost:8787', origin: 'http://127.0.0.1:8100' },
          { host: '[::1]:8787', origin: 'http://localhost:8100' },
        ]) {
          const local = await app.inject({
            method,
            url,
            payload,
            headers,
            remoteAddress: '127.0.0.1',
          });
          // The second argument names the headers in the failure message, since one test runs
          // through three sets.
          expect(local.statusCode, JSON.stringify(headers)).toBeLessThan(300);
        }
      },
    );
  });

  it("a revoked token is refused from then on; the same doctor's other sign-ins go on", async () => {
    const profile = { method: 'GET', url: '/api/doctor/profile' } as const;
    // Two sign-ins of one account give two tokens; only the first is revoked, so a revocation by
    // user instead of by token would fail the test.
    const ended = await server.signIn(DEMO_DOCTOR_PHONE);
    const sameDoctor = await server.signIn(DEMO_DOCTOR_PHONE);
    // Typed unknown so that the number below can be sent as well.
    const revoke = (token: unknown) =>
      app.inject({
        method: 'POST',
        url: '/local/revoked-tokens',
        payload: { token },
        remoteAddress: '127.0.0.1',
      });

    expect((await revoke(ended)).statusCode).toBe(201);
    const refused = await app.inject({ ...profile, headers: bearer(ended) });
    expect([refused.statusCode, refused.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
    // Follows the 401 directly, so the difference can only lie in the token.
    expect((await app.inject({ ...profile, headers: bearer(sameDoctor) })).statusCode).toBe(200);
    // Once only, never a token the server did not give, and only a text.
    expect((await revoke(ended)).statusCode).toBe(404);
    // An unknown text is well formed but not found, hence 404; a number has the wrong type, hence
    // 422.
    expect((await revoke('not-a-token')).statusCode).toBe(404);
    expect((await revoke(42)).statusCode).toBe(422);
    expect((await app.inject({ ...profile, headers: bearer(sameDoctor) })).statusCode).toBe(200);
  });

  it('answers unknown routes with 404 and a message', async () => {
    // No token is sent, yet the answer is 404 and not 401. The second entry is an existing path
    // with a method it does not offer, which counts as unknown too.
    for (const [method, url] of [
      ['GET', '/api/nothing'],
      ['POST', '/api/doctor/profile'],
      ['GET', '/'],
    ] as const) {
      const answer = await app.inject({ method, url });
      expect(answer.statusCode).toBe(404);
      expect(answer.json().message).toContain(url);
    }
  });

  describe('bodies', () => {
    let token: string;
    beforeAll(async () => {
      token = await server.signIn(DEMO_DOCTOR_PHONE);
    });

    // The flag marks routes that need a token; without one they would answer 401 before the body
    // is parsed.
    it.each([
      ['POST', '/api/login', false],
      ['POST', '/api/register', false],
      ['PUT', '/api/doctor/profile', true],
      ['POST', '/api/user/wallet/payout', true],
      ['PUT', '/api/doctor/appointments/2', true],
    ] as const)('%s %s answers malformed JSON with 400', async (method, url, signed) => {
      // A cut-off object, array and literal, and a complete object with one brace too many, which
      // a parser that stops at the first full value would accept.
      for (const payload of ['{"status": ', '[1,', 'nul', '{"a":1}}']) {
        const answer = await app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json', ...(signed ? bearer(token) : {}) },
          payload,
        });
        expect(answer.statusCode).toBe(400);
        // The exact comparison keeps the parser's own wording and position out of the answer.
        expect(answer.json()).toEqual({ message: 'The request body is not valid JSON.' });
      }
    });

    it('refuses bodies that are not JSON', async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/check-user',
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      });
      expect(answer.statusCode).toBe(415);
      expect(answer.json().message).toBe('The request body must be JSON.');
    });

    it('refuses a JSON body that is not an object with 422', async () => {
      // This array is valid JSON, so it passes the parser and is refused by validation: 422
      // instead of 400.
      const answer = await app.inject({
        method: 'POST',
        url: '/api/check-user',
        headers: { 'content-type': 'application/json' },
        payload: '["+15550000001", "doctor"]',
      });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors).toEqual({ body: ['The body must be an object.'] });
    });

    it('accepts the app\u2019s GET requests, which carry a JSON content type without a body', async () => {
      // Nothing is sent to parse, and the empty body must not be mistaken for malformed JSON.
      const answer = await app.inject({
        method: 'GET',
        url: '/api/doctor/profile',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...bearer(token),
        },
      });
      expect(answer.statusCode).toBe(200);
    });

    it('keeps serving after a run of bad requests', async () => {
      // Sent at the same time. Odd indexes send cut-off JSON and get 400, even ones send wrong
      // types and get 422, ten of each. Promise.all keeps the sending order, so the codes
      // alternate until they are sorted.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          app.inject({
            method: 'POST',
            url: '/api/login',
            headers: { 'content-type': 'application/json' },
            payload: index % 2 ? '{"token":' : JSON.stringify({ token: 42, role: [] }),
          }),
        ),
      );
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([
        ...Array(10).fill(400),
        ...Array(10).fill(422),
      ]);
      // A public route still answers, so the failures have not left the server stuck.
      expect((await app.inject({ url: '/api/settings' })).statusCode).toBe(200);
    });
  });

  describe('CORS', () => {
    // Sends no token, as browsers do not attach credentials to a preflight; it has to be answered
    // ahead of the token check.
    const preflight = (origin: string, url = '/api/doctor/profile') =>
      app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers':
            'authorization, content-type, x-localization, x-device-id, x-device-type, ' +
            'x-goog-upload-protocol, x-firebase-storage-version',
        },
      });

    it.each([
      'http://127.0.0.1:8100',
      'http://localhost:4200',
      'capacitor://localhost',
      'http://localhost',
    ])('answers a preflight from %s with 204 and the app\u2019s headers', async (origin) => {
      const answer = await preflight(origin);
      expect(answer.statusCode).toBe(204);
      // The origin is echoed, not replaced by a wildcard.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('PUT');
      // Split into names so that toContain compares whole entries; on the unsplit text a longer
      // header name could match by accident.
      const allowed = String(answer.headers['access-control-allow-headers']).split(', ');
      for (const header of [
        'authorization',
        'x-localization',
        'x-device-id',
        'x-device-type',
        'x-goog-upload-protocol',
        'x-firebase-storage-version',
      ]) {
        expect(allowed).toContain(header);
      }
    });

    it('answers preflights of routes other plugins add later', async () => {
      const answer = await preflight('http://127.0.0.1:8100', '/v0/b/demo-local.appspot.com/o');
      expect(answer.statusCode).toBe(204);
    });

    it('gives other origins nothing', async () => {
      // The second origin begins with the loopback address but belongs to another host, so
      // comparing the beginning is not enough.
      for (const origin of ['http://evil.example', 'http://127.0.0.1.evil.example:8100']) {
        const answer = await preflight(origin);
        expect(answer.statusCode).toBe(403);
        expect(answer.headers['access-control-allow-origin']).toBeUndefined();
        // An ordinary request is judged by the missing header alone, whatever its status: without
        // it the browser keeps the answer from the page.
        const plain = await app.inject({ url: '/api/settings', headers: { origin } });
        expect(plain.headers['access-control-allow-origin']).toBeUndefined();
      }
    });

    // A refusal needs the header as well, or the app could not read the 401 and would see just a
    // failed request.
    it('marks ordinary and refused answers for the app\u2019s origin', async () => {
      const answer = await app.inject({
        url: '/api/doctor/profile',
        headers: { origin: 'http://127.0.0.1:8100' },
      });
      expect(answer.statusCode).toBe(401);
      expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    });
  });
});

describe('logging', () => {
  it('never writes bearer tokens, identity tokens or bodies to the log', async () => {
    const lines: string[] = [];
    // A server of its own, with logging on and its lines collected in memory.
    const server = await startTestServer({
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    const idToken = server.identity.issue(DEMO_DOCTOR_PHONE);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { token: idToken, role: 'doctor' },
    });
    const token = login.json().token as string;
    // Puts the token into the query as well as the header, so the logged URL has to be stripped of
    // it too.
    await server.app.inject({
      url: `/api/doctor/profile?token=${token}`,
      headers: bearer(token),
    });
    await server.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'A B',
        email: 'a@b.cd',
        password: 'secret-999',
        mobile_number: '+15559990000',
        role: 'doctor',
      },
    });
    await server.app.close();
    const log = lines.join('');
    // Proves that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain('/api/doctor/profile');
    for (const secret of [token, idToken, 'secret-999']) {
      expect(log).not.toContain(secret);
    }
  });
});
