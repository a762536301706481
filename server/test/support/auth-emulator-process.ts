/*
 * Runs the Firebase Auth emulator as a child process and signs phone numbers in against it over
 * HTTP. Starting means choosing ports, writing a config file into a temporary folder, spawning the
 * command there and polling until it answers. The instance keeps the origin for the sign-in
 * requests, and the process and folder for stop(), which the caller has to call in the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const FIREBASE_BIN = resolve(import.meta.dirname, '../../../node_modules/.bin/firebase');

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Answers only once the probe has closed, so that the emulator can bind the port.
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The real Firebase Auth emulator, in its own folder and on free loopback ports. */
export class AuthEmulatorProcess {
  private constructor(
    readonly origin: string,
    private readonly child: ChildProcess,
    private readonly folder: string,
  ) {}

  static async start(projectId: string): Promise<AuthEmulatorProcess> {
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    const folder = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    writeFileSync(
      join(folder, 'firebase.json'),
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
        },
      }),
    );
    // detached makes the child the leader of its own process group, which stop() needs to signal
    // it together with the processes it started.
    const child = spawn(
      FIREBASE_BIN,
      ['emulators:start', '--only', 'auth', '--project', projectId],
      {
        cwd: folder,
        detached: true,
        stdio: 'ignore',
        env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      },
    );
    const emulator = new AuthEmulatorProcess(`http://127.0.0.1:${auth}`, child, folder);
    // At most 150 tries with 100 ms between them, so about 15 seconds of waiting.
    for (let attempt = 0; attempt < 150; attempt += 1) {
      // The process has already ended, so no further try can succeed.
      if (child.exitCode !== null) {
        break;
      }
      try {
        // fetch rejects only when no answer comes, so an error status also counts as started.
        await fetch(emulator.origin);
        return emulator;
      } catch {
        await new Promise((wait) => setTimeout(wait, 100));
      }
    }
    await emulator.stop();
    throw new Error('the Auth emulator did not start');
  }

  /** Phone sign-in as the app does it, answering the identity token. */
  async signInWithPhone(projectId: string, phoneNumber: string): Promise<string> {
    const api = `${this.origin}/identitytoolkit.googleapis.com/v1`;
    const post = async (path: string, body: object) => {
      const answer = await fetch(`${api}/${path}?key=test-api-key`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as Record<string, unknown>;
    };
    const { sessionInfo } = await post('accounts:sendVerificationCode', {
      phoneNumber,
      recaptchaToken: 'ignored-by-the-emulator',
    });
    // The emulator sends no text message; it lists the codes under this path instead.
    const codes = (await (
      await fetch(`${this.origin}/emulator/v1/projects/${projectId}/verificationCodes`)
    ).json()) as { verificationCodes: { sessionInfo: string; code: string }[] };
    // Picks the code of this very request, as the list can hold others. Without a match code is
    // undefined, JSON leaves it out, and the check of idToken below throws.
    const code = codes.verificationCodes.find((entry) => entry.sessionInfo === sessionInfo)?.code;
    const { idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
    if (typeof idToken !== 'string') {
      throw new Error('the Auth emulator gave no identity token');
    }
    return idToken;
  }

  async stop(): Promise<void> {
    if (this.child.pid !== undefined && this.child.exitCode === null) {
      // Listens before the signal is sent, so that the exit cannot be missed.
      const exited = new Promise((done) => this.child.once('exit', done));
      // A negative pid addresses the whole process group.
      process.kill(-this.child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}
