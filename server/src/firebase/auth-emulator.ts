import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../db/private-data-dir.ts';
import { freePort } from './free-port.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
const FIREBASE_CLI = join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
const ROOT_CONFIG = join(ROOT, 'firebase.json');
/** Ends the emulator when this process goes, even killed outright. */
const ORPHAN_GUARD = join(import.meta.dirname, 'orphan-guard.mjs');

export interface AuthEmulatorOptions {
  port: number;
  projectId: string;
  /** How long to wait for the first answer; the emulator needs about 3 s. */
  startTimeoutMs?: number;
  /**
   * Where the accounts are kept between runs (`saveAccounts`), and taken from on start; without
   * it they live as long as the emulator.
   */
  accountsFile?: string;
}

/** A code the emulator "sent": it keeps them instead of texting them. */
export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

interface FirebaseConfig {
  emulators?: Record<string, unknown>;
}

/**
 * Settings that keep the CLI offline: no update check, no message of the day, no prompts
 * (the CLI reads CI as "nobody is at the keyboard").
 */
const OFFLINE_ENV = {
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
};

/** Tries of a start that lost one of its picked ports to another process. */
const START_ATTEMPTS = 3;

/** The owner's credential of the emulator's administrative calls, as the CLI's own export uses. */
const OWNER = { Authorization: 'Bearer owner' };

/**
 * The Firebase Auth emulator of firebase-tools, as a child process of this one. Its accounts are
 * exported and imported through its REST interface rather than the CLI's --export-on-exit, which
 * runs only on a clean exit and, stopped halfway, leaves no export at all.
 */
export class AuthEmulator {
  private readonly exited: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    readonly origin: string,
    readonly projectId: string,
    private readonly child: ChildProcess,
    private readonly folder: string,
    private readonly output: string[],
    private readonly accountsFile: string | undefined,
  ) {
    this.exited = new Promise((done) => child.once('exit', () => done()));
  }

  /**
   * Starts the emulator on loopback and resolves once it answers. The root firebase.json is
   * copied to a private folder with the port moved there, so the CLI's log files land there too.
   */
  static async start(options: AuthEmulatorOptions): Promise<AuthEmulator> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await AuthEmulator.startOnce(options);
      } catch (error) {
        // The hub's and the log stream's ports are picked free before the CLI binds them, so
        // another process may take one in between; the next try picks new ones.
        if (attempt >= START_ATTEMPTS || !String(error).includes('port taken')) {
          throw error;
        }
      }
    }
  }

  private static async startOnce(options: AuthEmulatorOptions): Promise<AuthEmulator> {
    const folder = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
    const config = JSON.parse(readFileSync(ROOT_CONFIG, 'utf8')) as FirebaseConfig;
    config.emulators = {
      ...config.emulators,
      auth: { host: '127.0.0.1', port: options.port },
      // The hub and the log stream get free ports so that a second stack can run beside.
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
    };
    writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config, null, 2));

    const child = spawn(
      process.execPath,
      [
        ORPHAN_GUARD,
        process.execPath,
        FIREBASE_CLI,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        options.projectId,
      ],
      {
        cwd: folder,
        // The CLI keeps a hub locator per project in the temporary folder; two emulators of one
        // project sharing that folder read each other's half-written file and one exits.
        env: { ...process.env, ...OFFLINE_ENV, TMPDIR: folder },
        // The guard's input stays open as long as this process lives.
        stdio: ['pipe', 'pipe', 'pipe'],
        // A group of its own: a signal to this process's group (Ctrl-C, a stop of the stack)
        // reaches the emulator only through stop(), after the accounts are saved.
        detached: true,
      },
    );
    // Nothing is written to the guard; its input only tells it that this process lives.
    child.stdin?.on('error', () => undefined);
    const output: string[] = [];
    const keep = (chunk: Buffer) => {
      output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      output.splice(0, Math.max(0, output.length - 40));
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);

    const emulator = new AuthEmulator(
      `http://127.0.0.1:${options.port}`,
      options.projectId,
      child,
      folder,
      output,
      options.accountsFile,
    );
    await emulator.waitUntilReady(options.startTimeoutMs ?? 60_000);
    if (options.accountsFile && existsSync(options.accountsFile)) {
      try {
        await emulator.importAccounts(options.accountsFile);
      } catch (error) {
        await emulator.stop();
        throw error;
      }
    }
    return emulator;
  }

  /**
   * Writes every account, claims included, to the accounts file, so that a restart finds them
   * and a doctor's sign-in outlives it. Saves run one after the other; the last one wins.
   */
  saveAccounts(): Promise<void> {
    const file = this.accountsFile;
    if (!file) {
      return Promise.resolve();
    }
    const save = this.saving.catch(() => undefined).then(() => this.writeAccounts(file));
    this.saving = save;
    return save;
  }

  private get accountsApi(): string {
    return `${this.origin}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(this.projectId)}`;
  }

  private async writeAccounts(file: string): Promise<void> {
    const answer = await fetch(`${this.accountsApi}/accounts:batchGet?maxResults=-1`, {
      headers: OWNER,
      signal: AbortSignal.timeout(5000),
    });
    if (!answer.ok) {
      throw new Error(`The Auth emulator answered ${answer.status} for its accounts.`);
    }
    const { users } = (await answer.json()) as { users?: unknown[] };
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const partial = `${file}.partial`;
    writeFileSync(partial, JSON.stringify({ users: users ?? [] }), { mode: PRIVATE_FILE_MODE });
    renameSync(partial, file);
  }

  private async importAccounts(file: string): Promise<void> {
    let users: unknown;
    try {
      users = (JSON.parse(readFileSync(file, 'utf8')) as { users?: unknown }).users;
    } catch (error) {
      throw new Error(
        `${file} is not a readable list of accounts (${(error as Error).message}); ` +
          'move it away to start without them.',
      );
    }
    if (!Array.isArray(users) || users.length === 0) {
      return;
    }
    const answer = await fetch(`${this.accountsApi}/accounts:batchCreate`, {
      method: 'POST',
      headers: { ...OWNER, 'Content-Type': 'application/json' },
      body: JSON.stringify({ users }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await answer.json().catch(() => ({}))) as { error?: unknown[] | object };
    if (!answer.ok || (Array.isArray(body.error) && body.error.length > 0)) {
      throw new Error(
        `The Auth emulator did not take the accounts of ${file}: ${JSON.stringify(body.error ?? answer.status)}`,
      );
    }
    // An import counts as a revocation: tokens issued before it would be refused as expired.
    // The accounts get back the times they had, so a sign-in from before the restart holds.
    await Promise.all(
      users.map(async (user: { localId?: unknown; validSince?: unknown }) => {
        if (typeof user.localId !== 'string') {
          return;
        }
        // An account never revoked has none: every token of it counts, as from the epoch.
        const validSince = typeof user.validSince === 'string' ? user.validSince : '0';
        const restored = await fetch(`${this.accountsApi}/accounts:update`, {
          method: 'POST',
          headers: { ...OWNER, 'Content-Type': 'application/json' },
          body: JSON.stringify({ localId: user.localId, validSince }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!restored.ok) {
          throw new Error(`The Auth emulator answered ${restored.status} restoring an account.`);
        }
      }),
    );
  }

  /** Every code the emulator has issued, oldest first. */
  async verificationCodes(): Promise<VerificationCode[]> {
    return readVerificationCodes(this.origin, this.projectId);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGTERM');
      const killLater = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await this.exited;
      clearTimeout(killLater);
    }
    rmSync(this.folder, { recursive: true, force: true });
  }

  private async waitUntilReady(timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let ended = false;
    void this.exited.then(() => (ended = true));
    while (!ended && Date.now() < deadline) {
      try {
        const answer = await fetch(this.origin, { signal: AbortSignal.timeout(1000) });
        if (answer.ok) {
          return;
        }
      } catch {
        // Not listening yet.
      }
      await new Promise((wait) => setTimeout(wait, 200));
    }
    const tail = this.output.slice(-10).join('\n');
    await this.stop();
    throw new Error(
      `The Auth emulator did not start on ${this.origin}` +
        (ended ? ' (it exited)' : ` within ${timeoutMs} ms`) +
        (tail ? `:\n${tail}` : '.'),
    );
  }
}

/** Reads the codes the Auth emulator at `origin` has issued for the project. */
export async function readVerificationCodes(
  origin: string,
  projectId: string,
): Promise<VerificationCode[]> {
  const url = `${origin}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`;
  const answer = await fetch(url, { signal: AbortSignal.timeout(5000) });
  if (!answer.ok) {
    throw new Error(`The Auth emulator answered ${answer.status} for its verification codes.`);
  }
  const body = (await answer.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}
