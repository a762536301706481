import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  signOut,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { SecureStorageApi } from './device-store/secure-storage-api';
import { secureStoragePersistence } from './secure-storage-persistence';

const API_KEY = 'test-api-key';

class MemorySecureStorage implements SecureStorageApi {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/** A signed-in user as `firebase/auth` keeps it, with a token that needs no refresh. */
function persistedUser(uid: string, appName: string): string {
  return JSON.stringify({
    uid,
    phoneNumber: '+15550000001',
    emailVerified: false,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: {
      refreshToken: 'refresh',
      accessToken: 'access',
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: '1',
    lastLoginAt: '1',
    apiKey: API_KEY,
    appName,
  });
}

describe('secureStoragePersistence with the real firebase/auth', () => {
  let app: FirebaseApp | null = null;

  /** A new app whose auth keeps its user in `persistence`; its server is a closed port. */
  async function openAuth(name: string, persistence: Persistence[]): Promise<Auth> {
    app = initializeApp({ apiKey: API_KEY, projectId: 'test-project' }, name);
    const auth = initializeAuth(app, { persistence });
    // The SDK checks a restored user with its server: a refused connection keeps the user.
    connectAuthEmulator(auth, 'http://127.0.0.1:9', { disableWarnings: true });
    await auth.authStateReady();
    return auth;
  }

  const keyOf = (name: string) => `firebase:authUser:${API_KEY}:${name}`;

  afterEach(async () => {
    if (app) await deleteApp(app);
    app = null;
  });

  it('brings back the user the secure storage holds, and a sign-out removes it there', async () => {
    const storage = new MemorySecureStorage();
    storage.items.set(keyOf('kept'), persistedUser('doctor-1', 'kept'));
    const auth = await openAuth('kept', [secureStoragePersistence(storage)]);
    expect(auth.currentUser?.uid).toBe('doctor-1');

    await signOut(auth);
    expect(storage.items.has(keyOf('kept'))).toBe(false);
  });

  // IndexedDB, where an earlier version kept the user, is not there outside a browser: a
  // persistence of the same kind (one that allows moving users out) stands in for it.
  it('moves a user kept where an earlier version kept it into the secure storage', async () => {
    const storage = new MemorySecureStorage();
    const earlier = new MemorySecureStorage();
    earlier.items.set(keyOf('moved'), persistedUser('doctor-2', 'moved'));
    const auth = await openAuth('moved', [
      secureStoragePersistence(storage),
      secureStoragePersistence(earlier),
    ]);
    expect(auth.currentUser?.uid).toBe('doctor-2');
    expect(JSON.parse(storage.items.get(keyOf('moved'))!).uid).toBe('doctor-2');
    expect(earlier.items.size).toBe(0);
  });

  it('leaves the user where it is when the secure storage refuses to work', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusing: SecureStorageApi = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
      removeItem: () => Promise.reject(new Error('locked')),
    };
    const earlier = new MemorySecureStorage();
    earlier.items.set(keyOf('refused'), persistedUser('doctor-3', 'refused'));
    const auth = await openAuth('refused', [
      secureStoragePersistence(refusing),
      secureStoragePersistence(earlier),
    ]);
    expect(auth.currentUser?.uid).toBe('doctor-3');
    expect(earlier.items.has(keyOf('refused'))).toBe(true);
  });
});
