/*
 * Checks which identity tokens the login, the Storage upload and the database check accept, using
 * one real Auth emulator process that the tests share. The tests obtain genuine tokens by phone
 * sign-in, then hand them, or altered copies, to an in-memory app or to a verifier built from the
 * emulator's identity. Tokens the stack signed for this project must pass identity checks;
 * unsigned, rewritten, expired or foreign ones must fail. An unreachable service must raise a
 * different error from a refused token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import {
  createAuthEmulatorVerifier,
  IdentityRejectedError,
  IdentityServiceError,
} from '../src/auth/identity-verifier.ts';
import { databaseTokenCheck } from '../src/firebase/database-token-check.ts';
import { storageRoutes } from '../src/firebase/storage-routes.ts';
import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE } from '../src/seed/demo-accounts.ts';
import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';
import { PUBLIC_ORIGIN } from './support/test-server.ts';

const PROJECT = 'demo-local';

/**
 * An unsigned JWT still has three parts, so the text ends in a dot with nothing after it.
 */
function unsignedToken(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('login against the real Auth emulator', () => {
  let emulator: AuthEmulatorProcess;

  // Starting a separate process can outlast Vitest's default hook limit, so this hook gets 30
  // seconds.
  beforeAll(async () => {
    emulator = await AuthEmulatorProcess.start(PROJECT);
  }, 30_000);
  // When the start failed, `emulator` is still undefined; `?.` keeps that first error from being
  // joined by a second one here.
  afterAll(() => emulator?.stop());

  it('signs in the demo doctor with an identity token from phone authentication', async () => {
    const app = await buildServer({
      dataDir: '/nonexistent',
      inMemoryDatabase: true,
      authEmulatorOrigin: emulator.origin,
      stackKey: emulator.key,
      firebaseProjectId: PROJECT,
      firebaseApiKey: 'demo-local-api-key',
      publicOrigin: PUBLIC_ORIGIN,
    });
    const login = (token: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { token, role: 'doctor' } });

    const signedIn = await login(await emulator.signInWithPhone(DEMO_DOCTOR_PHONE));
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user.mobile_number).toBe(DEMO_DOCTOR_PHONE);

    // This token is as genuine as the doctor's, so the refusal concerns the requested role: 403,
    // not the 401 of an unproved identity.
    const patient = await login(await emulator.signInWithPhone(PATIENT_ROLE_PHONE));
    expect(patient.statusCode).toBe(403);
    expect(patient.json().message).toContain('role');

    // The first set of claims names no subject at all. The second has the shape of a phone sign-in
    // but, like the first, carries no signature.
    for (const claims of [
      { aud: PROJECT },
      { aud: PROJECT, sub: 'nobody', user_id: 'nobody', firebase: { sign_in_provider: 'phone' } },
    ]) {
      const forged = await login(unsignedToken(claims));
      expect(forged.statusCode).toBe(401);
    }
    await app.close();
  });

  it('rejects a token of another project, which the emulator itself would accept', async () => {
    // `projectId` must follow the spread to replace the emulator's own project.
    const verify = createAuthEmulatorVerifier({
      ...emulator.identity('k'),
      projectId: 'another-project',
    });
    const idToken = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
    await expect(verify(idToken)).rejects.toBeInstanceOf(IdentityRejectedError);
  });

  it('refuses at the login, the Storage upload and the database every token the stack did not sign as it is', async () => {
    // The upload routes and the database check below share this verifier, while the login works
    // from the settings given to `buildServer`.
    const verifyIdToken = createAuthEmulatorVerifier(emulator.identity('demo-local-api-key'));
    const app = await buildServer({
      dataDir: '/nonexistent',
      inMemoryDatabase: true,
      authEmulatorOrigin: emulator.origin,
      stackKey: emulator.key,
      firebaseProjectId: PROJECT,
      firebaseApiKey: 'demo-local-api-key',
      publicOrigin: PUBLIC_ORIGIN,
    });
    // The app's `dataDir` does not exist, so uploads get a temporary folder of their own, removed
    // at the end.
    const storageDir = mkdtempSync(join(tmpdir(), 'forged-token-'));
    await app.register(storageRoutes, {
      dataDir: storageDir,
      bucket: 'demo-local.appspot.com',
      verifyIdToken,
    });
    const token = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // Presents one token in three places at once. `Promise.all` keeps the order whichever finishes
    // first: login status, upload status, database verdict. The upload body is the smallest useful
    // multipart: empty JSON metadata, then the single byte `x`.
    const attempts = (idToken: string) =>
      Promise.all([
        app
          .inject({
            method: 'POST',
            url: '/api/login',
            payload: { token: idToken, role: 'doctor' },
          })
          .then((answer) => answer.statusCode),
        app
          .inject({
            method: 'POST',
            url: '/v0/b/demo-local.appspot.com/o?name=1767000000000-0f1e2d3c4b5a69788796a5b4c3d2e1f0',
            headers: {
              authorization: `Firebase ${idToken}`,
              'content-type': 'multipart/related; boundary=b',
            },
            payload: '--b\r\n\r\n{}\r\n--b\r\n\r\nx\r\n--b--',
          })
          .then((answer) => answer.statusCode),
        databaseTokenCheck(verifyIdToken)(idToken),
      ]);
    // JWT times are in seconds, so this adds 3650 days, or 315,360,000 seconds, to `now`.
    const tenYears = now + 10 * 365 * 24 * 3600;
    // Each entry isolates one reason for refusal. The second keeps a signature made over the old
    // payload; the fourth is properly signed, so only its expiry can fail it; the last comes
    // straight from the emulator's own address and so lacks the stack's signature.
    const forgeries: [string, string][] = [
      [
        'the expiry rewritten ten years ahead, unsigned as the emulator issues',
        `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, exp: tenYears })}.`,
      ],
      [
        "the expiry rewritten under the stack's header and signature",
        `${header}.${encode({ ...claims, exp: tenYears })}.${signature}`,
      ],
      [
        'made from nothing for a patient',
        `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
          aud: PROJECT,
          sub: 'patient-3',
          user_id: 'patient-3',
          participant: '3user',
          iat: now,
          exp: now + 3600,
          firebase: { sign_in_provider: 'custom' },
        })}.`,
      ],
      [
        'signed by the stack but expired an hour ago',
        emulator.key.sign(`${header}.${encode({ ...claims, iat: now - 7200, exp: now - 3600 })}.`),
      ],
      [
        'issued by the emulator past the stack',
        await emulator.signInWithPhone(DEMO_DOCTOR_PHONE, emulator.emulatorOrigin),
      ],
    ];
    try {
      // The token as the stack issued it passes every check of identity (the login gives the claim).
      const [login, upload] = await attempts(token);
      expect(login).toBe(200);
      // Once the identity is accepted the upload may still end in some other status, so only 401
      // is ruled out.
      expect(upload).not.toBe(401);
      // The first token was issued before the login set the claim and cannot contain it. The
      // database check therefore needs a token from a new sign-in.
      const renewed = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
      expect(await databaseTokenCheck(verifyIdToken)(renewed)).toBe(true);
      for (const [forgery, idToken] of forgeries) {
        // The description sits on both sides of the comparison so that a failure names the forgery
        // concerned.
        expect({ forgery, outcome: await attempts(idToken) }).toEqual({
          forgery,
          outcome: [401, 401, false],
        });
      }
    } finally {
      await app.close();
      rmSync(storageDir, { recursive: true, force: true });
    }
  });

  it('tells an unreachable service apart from a rejected token', async () => {
    // The token below is genuine and comes from the running emulator, so only the replaced origin
    // can cause the failure. The timeout bounds the wait at two seconds.
    const verify = createAuthEmulatorVerifier({
      ...emulator.identity('k'),
      origin: 'http://127.0.0.1:9',
      timeoutMs: 2000,
    });
    const idToken = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
    await expect(verify(idToken)).rejects.toBeInstanceOf(IdentityServiceError);
  });
});
