import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../src/app.ts';
import {
  createAuthEmulatorVerifier,
  IdentityRejectedError,
  IdentityServiceError,
} from '../src/auth/identity-verifier.ts';
import { DEMO_DOCTOR_PHONE, PATIENT_ROLE_PHONE } from '../src/seed/demo-accounts.ts';
import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';
import { PUBLIC_ORIGIN } from './support/test-server.ts';

const PROJECT = 'demo-local';

function unsignedToken(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

describe('login against the real Auth emulator', () => {
  let emulator: AuthEmulatorProcess;

  beforeAll(async () => {
    emulator = await AuthEmulatorProcess.start(PROJECT);
  }, 30_000);
  afterAll(() => emulator?.stop());

  it('signs in the demo doctor with an identity token from phone authentication', async () => {
    const app = await buildServer({
      dataDir: '/nonexistent',
      inMemoryDatabase: true,
      authEmulatorOrigin: emulator.origin,
      firebaseProjectId: PROJECT,
      firebaseApiKey: 'demo-local-api-key',
      publicOrigin: PUBLIC_ORIGIN,
    });
    const login = (token: string) =>
      app.inject({ method: 'POST', url: '/api/login', payload: { token, role: 'doctor' } });

    const signedIn = await login(await emulator.signInWithPhone(DEMO_DOCTOR_PHONE));
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user.mobile_number).toBe(DEMO_DOCTOR_PHONE);

    const patient = await login(await emulator.signInWithPhone(PATIENT_ROLE_PHONE));
    expect(patient.statusCode).toBe(403);
    expect(patient.json().message).toContain('role');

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
    const verify = createAuthEmulatorVerifier({
      origin: emulator.origin,
      apiKey: 'k',
      projectId: 'another-project',
    });
    const idToken = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
    await expect(verify(idToken)).rejects.toBeInstanceOf(IdentityRejectedError);
  });

  it('tells an unreachable service apart from a rejected token', async () => {
    const verify = createAuthEmulatorVerifier({
      origin: 'http://127.0.0.1:9',
      apiKey: 'k',
      projectId: PROJECT,
      timeoutMs: 2000,
    });
    const idToken = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
    await expect(verify(idToken)).rejects.toBeInstanceOf(IdentityServiceError);
  });
});
