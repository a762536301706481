import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  push,
  ref,
  set,
  type Database,
} from 'firebase/database';

let connections = 0;

/**
 * The patients' app's own connection to the Realtime Database: the same web SDK the apps use,
 * talking the wire protocol to the stand-in rather than reaching into it.
 */
export class PatientDatabase {
  private constructor(
    private readonly app: FirebaseApp,
    readonly db: Database,
    private readonly timeoutMs: number,
  ) {}

  static connect(port: number, namespace = 'demo-local', timeoutMs = 5000): PatientDatabase {
    connections += 1;
    const app = initializeApp(
      { projectId: namespace, databaseURL: `http://127.0.0.1:${port}?ns=${namespace}` },
      `patients-side-${connections}`,
    );
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port);
    return new PatientDatabase(app, db, timeoutMs);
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
