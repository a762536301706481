/*
 * Follows a phone number through the account check, registration and login on one shared server.
 * The test server brings its own identity service, which issues the tokens that the login
 * exchanges for bearer tokens and records the participant set for each identity. The order matters
 * for registration: the first test there really creates a doctor, and the refusal cases after it
 * build on that. The two tests that need a failing identity service start a server of their own
 * with one function replaced, and close it themselves.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { IdentityServiceError } from '../src/auth/identity-verifier.ts';
import {
  DEMO_DOCTOR_PHONE,
  PATIENT_ROLE_PHONE,
  SECOND_DOCTOR_PHONE,
} from '../src/seed/demo-accounts.ts';
import { bearer, startTestServer, type TestServer } from './support/test-server.ts';

/**
 * A registration that passes every check; the password has exactly the minimum of six characters.
 * The refusal cases below reuse it with single fields changed.
 */
const NEW_DOCTOR = {
  name: 'Dr. Grace New',
  email: 'grace.new@example.com',
  password: '482913',
  mobile_number: '+15557770001',
  role: 'doctor',
};

describe('sign-in and registration', () => {
  let server: TestServer;
  let app: FastifyInstance;

  beforeAll(async () => {
    server = await startTestServer();
    app = server.app;
  });
  afterAll(() => app.close());

  describe('POST api/check-user', () => {
    // Only the number decides here: a patient's number asked for as `doctor` still gives 200, and
    // so does the reverse. A wrong role comes to light later, at login, with a 403.
    it.each([
      [DEMO_DOCTOR_PHONE, 'doctor', 200],
      [SECOND_DOCTOR_PHONE, 'doctor', 200],
      [PATIENT_ROLE_PHONE, 'customer', 200],
      [PATIENT_ROLE_PHONE, 'doctor', 200],
      [DEMO_DOCTOR_PHONE, 'customer', 200],
      ['+15550009999', 'doctor', 404],
    ])('%s as %s answers %i', async (mobile_number, role, status) => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/check-user',
        payload: { mobile_number, role },
      });
      expect(answer.statusCode).toBe(status);
      expect(typeof answer.json().message).toBe('string');
    });

    it('needs both fields', async () => {
      const answer = await app.inject({ method: 'POST', url: '/api/check-user', payload: {} });
      expect(answer.statusCode).toBe(422);
      // Both missing fields must be reported in one answer, not just the first one found.
      expect(Object.keys(answer.json().errors).sort()).toEqual(['mobile_number', 'role']);
    });
  });

  describe('POST api/register', () => {
    it('creates a doctor whose empty profile is ready right after the first sign-in', async () => {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/register',
        payload: NEW_DOCTOR,
      });
      expect(answer.statusCode).toBe(201);
      const { user } = answer.json();
      expect(user).toMatchObject({
        name: NEW_DOCTOR.name,
        email: NEW_DOCTOR.email,
        mobile_number: NEW_DOCTOR.mobile_number,
        role: 'doctor',
      });
      // Registering does not sign the doctor in; a bearer token comes only from the login that
      // follows.
      expect(answer.json().token).toBeUndefined();
      // Searches the whole serialised answer, so the password may not appear in any field,
      // whatever its name.
      expect(JSON.stringify(answer.json())).not.toContain(NEW_DOCTOR.password);

      const check = await app.inject({
        method: 'POST',
        url: '/api/check-user',
        payload: { mobile_number: NEW_DOCTOR.mobile_number, role: 'doctor' },
      });
      expect(check.statusCode).toBe(200);

      // No profile has been saved in between, so the empty profile must come from the registration
      // or the sign-in itself. Its name is taken from the account, and `is_verified` starts at 0.
      const token = await server.signIn(NEW_DOCTOR.mobile_number);
      const profile = (
        await app.inject({ url: '/api/doctor/profile', headers: bearer(token) })
      ).json();
      expect(profile).toMatchObject({
        user_id: user.id,
        name: NEW_DOCTOR.name,
        is_verified: 0,
        hospitals: [],
        degrees: [],
        services: [],
        specializations: [],
        types: [],
        availability: [],
        meta: {},
      });
      // Reads the column directly, as the check is about the stored form: a text that begins with
      // `scrypt$` and does not contain the password.
      const stored = app.store.db
        .prepare<[number], { password_hash: string }>(
          'SELECT password_hash FROM users WHERE id = ?',
        )
        .get(user.id);
      expect(stored?.password_hash).toMatch(/^scrypt\$/);
      expect(stored?.password_hash).not.toContain(NEW_DOCTOR.password);
    });

    // Each row holds a label, the changed fields and the complete error map. Because the map is
    // compared as a whole, a complaint about any other field fails the case. The row with both
    // values in use shows that the two uniqueness checks are reported together, and the one with
    // changed letter case that e-mail addresses are compared without regard to case.
    it.each([
      [
        'an e-mail in use',
        { email: 'amelia.hart@example.com' },
        { email: ['The email has already been taken.'] },
      ],
      [
        'an e-mail in use in other letter case',
        { email: 'Amelia.Hart@Example.com' },
        { email: ['The email has already been taken.'] },
      ],
      [
        'a number in use',
        { mobile_number: SECOND_DOCTOR_PHONE },
        { mobile_number: ['The mobile number has already been taken.'] },
      ],
      [
        'a number in use by a patient',
        { mobile_number: PATIENT_ROLE_PHONE },
        { mobile_number: ['The mobile number has already been taken.'] },
      ],
      [
        'both in use',
        { email: 'rahul.mehta@example.com', mobile_number: DEMO_DOCTOR_PHONE },
        {
          email: ['The email has already been taken.'],
          mobile_number: ['The mobile number has already been taken.'],
        },
      ],
      [
        'a short password',
        { password: '12345' },
        { password: ['The password must be at least 6 characters.'] },
      ],
      ['a bad e-mail', { email: 'grace@' }, { email: ['The email format is invalid.'] }],
      [
        'a number without calling code',
        { mobile_number: '5550001234' },
        { mobile_number: ['The mobile number format is invalid.'] },
      ],
      ['an unknown role', { role: 'admin' }, { role: ['The selected role is invalid.'] }],
      ['a blank name', { name: '   ' }, { name: ['The name format is invalid.'] }],
      ['a number as name', { name: 12 }, { name: ['The name must be a string.'] }],
    ])('refuses %s with 422 and keyed errors', async (_case, change, errors) => {
      // The order of the spreads matters. The doctor above already holds the e-mail address and
      // number from `NEW_DOCTOR`, so both are replaced with free ones first; otherwise each case
      // would also report them as taken. `change` comes last so that it wins.
      const payload = {
        ...NEW_DOCTOR,
        email: 'other@example.com',
        mobile_number: '+15557770002',
        ...change,
      };
      const answer = await app.inject({ method: 'POST', url: '/api/register', payload });
      expect(answer.statusCode).toBe(422);
      expect(answer.json().errors).toEqual(errors);
      // The message repeats the first error of the first field. With both values in use, that is
      // the sentence about the e-mail address.
      expect(answer.json().message).toBe(Object.values(errors)[0]?.[0]);
      // In the cases that keep the free number, this shows that a refused request left no user
      // behind.
      expect(app.store.users.findByMobile('+15557770002')).toBeUndefined();
    });
  });

  describe('POST api/login', () => {
    // Hands back the raw response so that refusals can be checked too, unlike `server.signIn`,
    // which gives the bearer token itself.
    const login = (token: string, role = 'doctor') =>
      app.inject({ method: 'POST', url: '/api/login', payload: { token, role } });

    it('exchanges an identity token for a bearer token that works, storing only its hash', async () => {
      const answer = await login(server.identity.issue(DEMO_DOCTOR_PHONE));
      expect(answer.statusCode).toBe(200);
      const { token, user } = answer.json();
      expect(user).toMatchObject({ id: 1, mobile_number: DEMO_DOCTOR_PHONE, role: 'doctor' });
      expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      // Uses the new token on a protected route, which proves that it is accepted and not just
      // well formed.
      const profile = await app.inject({ url: '/api/doctor/profile', headers: bearer(token) });
      expect(profile.statusCode).toBe(200);

      const hashes = app.store.db
        .prepare<[], { token_hash: string }>('SELECT token_hash FROM access_tokens')
        .all()
        .map((row) => row.token_hash);
      // Computes the SHA-256 of the token in hex and looks for it in the table. The token itself
      // must not be there, so it cannot be read back from the store after the login.
      expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
      expect(hashes).not.toContain(token);
    });

    it('names the doctor in the identity as the participant the database rules know', async () => {
      await server.signIn(DEMO_DOCTOR_PHONE);
      // The participant is the user id followed directly by the role, so id 1 as a doctor becomes
      // `1doctor`. It is recorded under the uid of the identity, which the test service builds
      // from the phone number.
      expect(server.identity.participants.get(`uid-${DEMO_DOCTOR_PHONE}`)).toBe('1doctor');
    });

    it('refuses the sign-in when the claim cannot be set, rather than leave the chat closed', async () => {
      // Replaces only the step that sets the claim; verifying the identity still succeeds. The
      // login must then fail as a whole, with 502 and no token, rather than hand out a session in
      // which the chat does not work.
      const failing = await startTestServer({
        assignParticipant: async () => {
          throw new Error('the Auth emulator could not be reached: TimeoutError');
        },
      });
      const answer = await failing.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { token: failing.identity.issue(DEMO_DOCTOR_PHONE), role: 'doctor' },
      });
      expect(answer.statusCode).toBe(502);
      expect(answer.json().token).toBeUndefined();
      // The shared `afterAll` closes only the common server, so this one has to be closed here.
      await failing.app.close();
    });

    it('issues a new token at every sign-in', async () => {
      const first = await server.signIn(DEMO_DOCTOR_PHONE);
      const second = await server.signIn(DEMO_DOCTOR_PHONE);
      expect(first).not.toBe(second);
    });

    it('refuses a doctor sign-in with a patient\u2019s number, naming the role', async () => {
      const answer = await login(server.identity.issue(PATIENT_ROLE_PHONE));
      expect(answer.statusCode).toBe(403);
      // The word "role" in the message is what marks this refusal; the cases below check that it
      // is absent from the others. Lower-casing keeps the test independent of where the word
      // stands in the sentence.
      expect(answer.json().message.toLowerCase()).toContain('role');
      expect(answer.json().token).toBeUndefined();
    });

    // The tokens are wrapped in functions because the rows are built while the tests are being
    // collected, before `beforeAll` has assigned `server`. Calling `server.identity.issue`
    // directly in the table would fail on an undefined value.
    it.each([
      ['an identity token the service did not issue', () => 'forged-token', 401],
      ['a number nobody registered', () => server.identity.issue('+15550001111'), 404],
      ['an identity without phone number', () => server.identity.issue(undefined), 422],
    ])('refuses %s', async (_case, token, status) => {
      const answer = await login(token());
      expect(answer.statusCode).toBe(status);
      expect(answer.json().message).toEqual(expect.any(String));
      // Only a role mismatch may mention the role, so these refusals cannot be mistaken for one.
      expect(answer.json().message.toLowerCase()).not.toContain('role');
    });

    it('answers 502 when the identity service cannot be reached', async () => {
      const offline = await startTestServer({
        verifyIdToken: async () => {
          // The verifier throws whatever it is given, so the token's text does not matter. This
          // error class has to become a 502, while a rejected token is a 401.
          throw new IdentityServiceError('unreachable');
        },
      });
      const answer = await offline.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { token: 'anything', role: 'doctor' },
      });
      expect(answer.statusCode).toBe(502);
      expect(answer.json().message).toMatch(/identity service/);
      await offline.app.close();
    });
  });
});
