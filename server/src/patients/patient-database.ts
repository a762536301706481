import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  push,
  ref,
  set,
  type Database,
} from 'firebase/database';

import type { AuthAdmin } from '../firebase/auth-admin.ts';

let connections = 0;

export interface PatientDatabaseOptions {
  namespace?: string;
  /** How long a write or read may take before it fails. */
  timeoutMs?: number;
}

/** Who the connection signs in as: one patient, through the Auth emulator. */
export interface PatientIdentity {
  /** e.g. 'http://127.0.0.1:9099' */
  authOrigin: string;
  apiKey: string;
  admin: AuthAdmin;
  /** The patient's account id at the identity service. */
  uid: string;
  /** The patient's participant id, as the database rules know it. */
  participant: string;
}

/**
 * A patient's app's own connection to the Realtime Database: the same web SDK the apps use,
 * talking the wire protocol to the stand-in rather than reaching into it. Signed in as one
 * patient, it goes through the database rules as that patient's app would.
 */
export class PatientDatabase {
  private constructor(
    private readonly app: FirebaseApp,
    readonly db: Database,
    private readonly timeoutMs: number,
  ) {}

  /** A connection without identity, for a database without rules. */
  static connect(port: number, options: PatientDatabaseOptions = {}): PatientDatabase {
    const app = PatientDatabase.newApp(port, options.namespace, 'anonymous');
    return new PatientDatabase(app, PatientDatabase.database(app, port), options.timeoutMs ?? 5000);
  }

  /** A connection signed in as one patient; the account and its claim are made when missing. */
  static async signIn(
    port: number,
    identity: PatientIdentity,
    options: PatientDatabaseOptions = {},
  ): Promise<PatientDatabase> {
    const app = PatientDatabase.newApp(port, options.namespace, identity.uid, identity.apiKey);
    try {
      await identity.admin.ensureAccount(identity.uid, identity.participant);
      const auth = getAuth(app);
      connectAuthEmulator(auth, identity.authOrigin, { disableWarnings: true });
      await signInWithCustomToken(auth, identity.admin.customToken(identity.uid));
    } catch (error) {
      await deleteApp(app);
      throw new Error(
        `the patient ${identity.participant} could not sign in: ${(error as Error).message}`,
      );
    }
    return new PatientDatabase(app, PatientDatabase.database(app, port), options.timeoutMs ?? 5000);
  }

  /** A new push key under `path`, made locally as the SDK does. */
  newKey(path: string): string {
    const key = push(ref(this.db, path)).key;
    if (!key) {
      throw new Error(`no push key under ${path}`);
    }
    return key;
  }

  /** Resolves once the database has accepted the write. */
  async write(path: string, value: unknown): Promise<void> {
    await this.inTime(set(ref(this.db, path), value), `the write to ${path}`);
  }

  /** The value at `path` once (the stand-in has no `get`, so this listens once). */
  async read(path: string): Promise<unknown> {
    const value = new Promise((done, fail) => {
      onValue(ref(this.db, path), (snapshot) => done(snapshot.val()), fail, { onlyOnce: true });
    });
    return this.inTime(value, `the read of ${path}`);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }

  private static newApp(
    port: number,
    namespace = 'demo-local',
    who: string,
    apiKey = 'demo-local-api-key',
  ): FirebaseApp {
    connections += 1;
    return initializeApp(
      { projectId: namespace, apiKey, databaseURL: `http://127.0.0.1:${port}?ns=${namespace}` },
      `patients-side-${who}-${connections}`,
    );
  }

  private static database(app: FirebaseApp, port: number): Database {
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    return db;
  }

  /** The SDK waits for the server for ever; callers here need an answer. */
  private async inTime<T>(work: Promise<T>, what: string): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new Error(`the Realtime Database did not answer ${what} in time`)),
        this.timeoutMs,
      );
    });
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
