/*
 * Tests the gate that stands before the Auth emulator: which callers it answers, which tokens it
 * signs and which custom tokens it takes. Several tests send the same kind of request through
 * `origin`, the gate, and through `emulatorOrigin`, the emulator itself, so that a difference can
 * be put down to the gate. Further tests give an emulator an accounts file and restart it to see
 * that revocations last, and kill a parent process to see that its emulator ends too.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  createAuthEmulatorVerifier,
  IdentityRejectedError,
} from '../src/auth/identity-verifier.ts';
import { AuthAdmin } from '../src/firebase/auth-admin.ts';
import { DEMO_DOCTOR_PHONE } from '../src/seed/demo-accounts.ts';
import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';

const PROJECT = 'demo-local';
/** tsx as a loader, so that the emulator's parent is the very process the test kills. */
const TSX_LOADER = pathToFileURL(
  resolve(import.meta.dirname, '../../node_modules/tsx/dist/loader.mjs'),
).href;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the `Host` and `Origin` a page or a rebound name would send. */
function call(
  origin: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  // The presence of a body chooses POST over GET. The caller's headers are spread last, so they
  // can replace the JSON content type, and `node:http` sends a given `Host` as it stands.
  return new Promise((done, fail) => {
    const outgoing = request(
      new URL(path, origin),
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (incoming) => {
        let text = '';
        // The answer comes in chunks, so the promise settles only at `end`, with the whole text.
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        incoming.on('end', () =>
          done({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: text }),
        );
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/**
 * Reads the claims only; whether the signature holds is asked of `emulator.key.signed` or a
 * verifier.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

describe('the gate in front of the Auth emulator', () => {
  let emulator: AuthEmulatorProcess;

  beforeAll(async () => {
    emulator = await AuthEmulatorProcess.start(PROJECT);
  }, 30_000);
  afterAll(() => emulator?.stop());

  // This address lists the verification codes, so an answer readable by a foreign page would give
  // them away.
  const codes = `/emulator/v1/projects/${PROJECT}/verificationCodes`;

  // The first three cases differ in `Origin` and the fourth in `Host`. In the last the two agree
  // with each other, so comparing them alone would not be enough to refuse it. Browsers send the
  // text `null` as the origin of a sandboxed page.
  it.each([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['a page of another site on a loopback port', { origin: 'http://evil.example:8100' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a name rebound to loopback', { host: 'evil.example:9099' }],
    [
      'a name rebound to loopback, posting from itself',
      { host: 'evil.example', origin: 'http://evil.example' },
    ],
  ])('refuses %s, which the emulator itself answers', async (_case, headers) => {
    const refused = await call(emulator.origin, codes, headers);
    expect(refused.status).toBe(403);
    // Without this header a browser withholds the answer from the page; the next check shows that
    // the body holds no codes either.
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.body).not.toContain('verificationCodes');
    // The emulator alone would have answered it, Origin reflected.
    const past = await call(emulator.emulatorOrigin, codes, headers);
    expect(past.status).toBe(200);
  });

  it.each([
    ['the app served on 8100', 'http://127.0.0.1:8100'],
    ['the app served as localhost', 'http://localhost:8100'],
    ['the demonstration build', 'http://127.0.0.1:8101'],
  ])('answers %s, with the Origin allowed', async (_case, origin) => {
    // A browser asks with OPTIONS before it posts JSON to another origin. `call` only sends GET or
    // POST, so the request is written out here.
    const preflight = await new Promise<Answer>((done, fail) => {
      const outgoing = request(
        new URL(
          '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
          emulator.origin,
        ),
        {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type',
          },
        },
        (incoming) => {
          // The body is not needed, but it must be read off or `end` would not fire and the
          // promise would stay open.
          incoming.resume();
          incoming.on('end', () =>
            done({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: '' }),
          );
        },
      );
      outgoing.on('error', fail);
      outgoing.end();
    });
    expect(preflight.status).toBeLessThan(300);
    // The exact origin is expected back, not a wildcard.
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const answer = await call(emulator.origin, codes, { origin });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toHaveProperty('verificationCodes');
  });

  it("signs the emulator's tokens, and the verifier believes those only", async () => {
    const verify = createAuthEmulatorVerifier(emulator.identity());
    const session = await emulator.phoneSession(DEMO_DOCTOR_PHONE);
    expect(emulator.key.signed(session.idToken)).toBe(true);
    const renewed = await emulator.refresh(session.refreshToken);
    expect(emulator.key.signed(renewed)).toBe(true);
    await expect(verify(renewed)).resolves.toMatchObject({ uid: claimsOf(renewed)['sub'] });

    // This sign-in goes past the gate, so the token carries no signature of the stack although the
    // emulator issued it for the same doctor.
    const direct = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE, emulator.emulatorOrigin);
    await expect(verify(direct)).rejects.toBeInstanceOf(IdentityRejectedError);
  });

  it('takes only custom tokens the stack signed', async () => {
    const signIn = (token: string) =>
      call(
        emulator.origin,
        '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k',
        {},
        JSON.stringify({ token, returnSecureToken: true }),
      );
    // The key is added to the identity so that `customToken` yields a token the gate recognises as
    // signed by the stack.
    const admin = new AuthAdmin({ ...emulator.identity(), key: emulator.key });
    await admin.ensureAccount('patient-gate', '3user');
    const genuine = await signIn(admin.customToken('patient-gate'));
    expect(genuine.status).toBe(200);
    expect(emulator.key.signed(JSON.parse(genuine.body).idToken)).toBe(true);

    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // Audience, account and times are all plausible, with an hour left to run; the missing
    // signature is what sets this token apart from the genuine one.
    const madeUp = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      uid: 'patient-gate',
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600,
    })}.`;
    const forged = await signIn(madeUp);
    expect(forged.status).toBe(400);
    expect(JSON.parse(forged.body).error.message).toBe('INVALID_CUSTOM_TOKEN');
    expect(JSON.parse(forged.body)).not.toHaveProperty('idToken');
  });
});

describe('revoking an identity through the gate', () => {
  // Each change is a function because the time must be taken at the moment of revocation, not when
  // this table is built.
  it.each([
    ['disabled', (_now: number) => ({ disableUser: true })],
    ['its sessions revoked', (now: number) => ({ validSince: String(now) })],
  ])(
    'keeps an account %s across a restart, with nothing saved on the way out',
    async (_case, change) => {
      const folder = mkdtempSync(join(tmpdir(), 'revoked-'));
      const accountsFile = join(folder, 'auth-accounts.json');
      let emulator = await AuthEmulatorProcess.start(PROJECT, accountsFile);
      try {
        const token = await emulator.signInWithPhone(DEMO_DOCTOR_PHONE);
        const uid = String(claimsOf(token)['sub']);
        // As the login keeps a signed-in account.
        await emulator.saveAccounts();
        // The token has to pass here first, or its refusal further down would prove nothing about
        // the revocation.
        await expect(createAuthEmulatorVerifier(emulator.identity())(token)).resolves.toMatchObject(
          {
            uid,
          },
        );
        // Revocation counts tokens issued before the second it names.
        await new Promise((wait) => setTimeout(wait, 1100));
        // With the wait, a token issued at second 100.0 has `iat` 100 and is revoked at 101.1,
        // which is sent as 101 and so lies after it. Within the same second both would be 100. The
        // emulator takes `Bearer owner` as administrator access.
        const revoked = await call(
          emulator.origin,
          `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`,
          { authorization: 'Bearer owner' },
          JSON.stringify({ localId: uid, ...change(Math.floor(Date.now() / 1000)) }),
        );
        expect(revoked.status).toBe(200);
        await expect(createAuthEmulatorVerifier(emulator.identity())(token)).rejects.toBeInstanceOf(
          IdentityRejectedError,
        );
        // As a killed stack: the emulator goes without a last save.
        await emulator.stop();

        // The accounts were last saved explicitly before the revocation, so the refusal below
        // shows that the update itself reached the file. Keeping the key rules out a changed
        // signature as the cause.
        emulator = await AuthEmulatorProcess.start(PROJECT, accountsFile, emulator.key);
        await expect(createAuthEmulatorVerifier(emulator.identity())(token)).rejects.toBeInstanceOf(
          IdentityRejectedError,
        );
      } finally {
        await emulator.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );
});

describe('the Auth emulator of a stack that dies', () => {
  it('ends with the process that started it, even killed outright', async () => {
    // The child's output is piped because it prints the emulator's origin there; its errors go
    // straight to the test's own output.
    const child = spawn(
      process.execPath,
      ['--import', TSX_LOADER, join(import.meta.dirname, 'support/auth-emulator-child.ts')],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // A chunk may end in the middle of the address, so the text is gathered until a newline
      // shows that the first line is complete.
      const origin = await new Promise<string>((done, fail) => {
        let text = '';
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
          const line = text.split('\n')[0];
          if (text.includes('\n') && line) {
            done(line.trim());
          }
        });
        // A child that dies early fails the test at once instead of leaving it to wait for the
        // time limit. After the origin has arrived this has no effect, as the promise is already
        // settled.
        child.once('exit', () => fail(new Error('the stack child ended before its emulator ran')));
      });
      // The emulator must be seen answering before the kill; otherwise its later silence would
      // mean nothing.
      expect((await fetch(origin)).ok).toBe(true);
      // SIGKILL cannot be caught, so no exit handler of the child gets to stop the emulator.
      child.kill('SIGKILL');
      // The emulator may take a moment to end, so it is polled every 250 ms for up to 15 seconds,
      // well inside the test's limit of 60.
      const deadline = Date.now() + 15_000;
      let answering = true;
      while (answering && Date.now() < deadline) {
        await new Promise((wait) => setTimeout(wait, 250));
        // Any HTTP answer counts as alive, whatever its status; a refused connection or a second
        // without an answer counts as gone.
        answering = await fetch(origin, { signal: AbortSignal.timeout(1000) }).then(
          () => true,
          () => false,
        );
      }
      expect(answering).toBe(false);
    } finally {
      // Covers a failure before the first kill; for a child that has already ended it does
      // nothing.
      child.kill('SIGKILL');
    }
  }, 60_000);
});
