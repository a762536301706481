// Runs in the browser page, bundled with esbuild: the firebase web SDK as the app loads it,
// driven from the tests through `window.firebaseHarness`.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  type Auth,
  type ConfirmationResult,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  off,
  onChildAdded,
  onValue,
  push,
  query,
  ref,
  remove,
  set,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';

/**
 * The auth emulator is given as a full URL, the other two as ports only, because `init` fixes
 * their host to 127.0.0.1. `projectId` also forms the auth domain and the database namespace
 * (`ns`).
 */
export interface HarnessConfig {
  apiKey: string;
  projectId: string;
  storageBucket: string;
  authUrl: string;
  databasePort: number;
  storagePort: number;
}

/** What the tests may ask of the page. */
export interface FirebaseHarness {
  /**
   * Call once per page load, before any other method: the rest use the services it sets up.
   */
  init(config: HarnessConfig): void;
  sendCode(phoneNumber: string): Promise<void>;
  /**
   * Needs an earlier `sendCode` in the same page load, and rejects without one.
   */
  confirmCode(code: string): Promise<{ phoneNumber: string | null }>;
  /** The signed-in user's identity token; `fresh` fetches a new one with the latest claims. */
  idToken(fresh?: boolean): Promise<string>;
  /**
   * Makes a key on the client and writes nothing, so `path` stays unchanged until a `write`.
   */
  newKey(path: string): string;
  write(path: string, value: unknown): Promise<void>;
  update(path: string, value: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** Listens to the children added under `path`, beginning with the last `count`. */
  watchChildren(path: string, count: number): number;
  /** Listens to the value of `path`. */
  watchValue(path: string): number;
  /** What a listener has reported so far, oldest first. */
  reported(watch: number): unknown[];
  unwatch(watch: number): void;
  upload(
    name: string,
    base64: string,
    contentType: string,
  ): Promise<{ fullPath: string; size: number }>;
  downloadUrl(fullPath: string): Promise<string>;
}

declare global {
  interface Window {
    firebaseHarness: FirebaseHarness;
  }
}

let app: FirebaseApp;
let auth: Auth;
let db: Database;
let storage: FirebaseStorage;
/**
 * Holds the latest `sendCode` only; a second send replaces the first, and `confirmCode` then
 * checks against the new one.
 */
let confirmation: ConfirmationResult | undefined;
/**
 * A watch's number is its index here, so entries are never removed: taking one out would shift the
 * numbers tests already hold.
 */
const watches: { query: Query; events: unknown[] }[] = [];

window.firebaseHarness = {
  init(config) {
    app = initializeApp({
      apiKey: config.apiKey,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      authDomain: `${config.projectId}.firebaseapp.com`,
      databaseURL: `http://127.0.0.1:${config.databasePort}?ns=${config.projectId}`,
    });
    auth = getAuth(app);
    // Each emulator has to be connected before its service is first used, or the SDK would already
    // be talking to the real backend.
    connectAuthEmulator(auth, config.authUrl, { disableWarnings: true });
    // Makes the verifier in `sendCode` resolve without a real reCAPTCHA challenge.
    auth.settings.appVerificationDisabledForTesting = true;
    db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', config.databasePort);
    storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', config.storagePort);
  },
  async sendCode(phoneNumber) {
    // The page must contain an element with the id `recaptcha-container`.
    const verifier = new RecaptchaVerifier(auth, 'recaptcha-container', { size: 'invisible' });
    confirmation = await signInWithPhoneNumber(auth, phoneNumber, verifier);
  },
  async confirmCode(code) {
    if (!confirmation) {
      throw new Error('no code was sent');
    }
    const credential = await confirmation.confirm(code);
    return { phoneNumber: credential.user.phoneNumber };
  },
  async idToken(fresh = false) {
    if (!auth.currentUser) {
      throw new Error('nobody is signed in');
    }
    return auth.currentUser.getIdToken(fresh);
  },
  newKey(path) {
    return push(ref(db, path)).key ?? '';
  },
  write: (path, value) => set(ref(db, path), value),
  update: (path, value) => update(ref(db, path), value),
  remove: (path) => remove(ref(db, path)),
  watchChildren(path, count) {
    // With children a, b, c and a count of 2, the listener reports b and c, then each child added
    // later.
    const watch = { query: query(ref(db, path), limitToLast(count)), events: [] as unknown[] };
    onChildAdded(watch.query, (child) => watch.events.push(child.val()));
    // `push` returns the new length, so the first watch gets 1 - 1 = 0.
    return watches.push(watch) - 1;
  },
  watchValue(path) {
    const watch = { query: ref(db, path), events: [] as unknown[] };
    // Fires once with the current value, null for an empty path, then with the whole value after
    // each change.
    onValue(watch.query, (snapshot) => watch.events.push(snapshot.val()));
    return watches.push(watch) - 1;
  },
  // An unknown number gives an empty list, the same as a watch that has heard nothing yet.
  reported: (watch) => watches[watch]?.events ?? [],
  unwatch(watch) {
    const found = watches[watch];
    if (found) {
      // Without an event type or callback, `off` drops every listener on this query. The entry
      // stays, so its events can still be read.
      off(found.query);
    }
  },
  async upload(name, base64, contentType) {
    // `atob` yields one character per byte, so "AQI=" becomes the bytes 1 and 2.
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    // As the app does: the access rules want the uploader named.
    const result = await uploadBytes(storageRef(storage, name), bytes, {
      contentType,
      customMetadata: { uploader: auth.currentUser?.uid ?? '' },
    });
    return { fullPath: result.metadata.fullPath, size: result.metadata.size };
  },
  downloadUrl: (fullPath) => getDownloadURL(storageRef(storage, fullPath)),
};
