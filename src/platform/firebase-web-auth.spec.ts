/*
 * Checks which Firebase Auth set-up call `FirebaseWebAuth` makes, depending on whether native
 * secure storage is available. The SDK, the app loader and the storage are replaced through
 * injection tokens, and the fake SDK logs each set-up call with the persistence list it was given.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseApp } from 'firebase/app';

import { APP_CONFIG } from '../app/config/app-config';
import { environment } from '../environments/environment';
import { NATIVE_SECURE_STORAGE } from './device-store/native-secure-storage';
import { SecureStorageApi } from './device-store/secure-storage-api';
import { FIREBASE_AUTH_SDKS, WebAuthSdk } from './firebase-auth-sdks';
import { FirebaseAppLoader } from './firebase-app-loader';
import { FirebaseWebAuth } from './firebase-web-auth';

/**
 * A single shared object, so the tests can tell by identity whether an entry is the SDK's own
 * persistence.
 */
const INDEXED_DB = { type: 'LOCAL', name: 'indexedDB' };

/** How the web layer's sign-in was set up: through which call, keeping its user where. */
function openWith(storage: SecureStorageApi | null) {
  // Returned to the test as the same array the fakes push to, so calls made after `openWith`
  // returns show up in it.
  const calls: { how: string; persistence?: unknown[] }[] = [];
  // `restored()` waits for `authStateReady`, so the fake must resolve it.
  const auth = { authStateReady: async () => undefined };
  const sdk = {
    getAuth: () => (calls.push({ how: 'getAuth' }), auth),
    initializeAuth: (_app: unknown, deps: { persistence: unknown[] }) => (
      calls.push({ how: 'initializeAuth', persistence: deps.persistence }),
      auth
    ),
    indexedDBLocalPersistence: INDEXED_DB,
    connectAuthEmulator: () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { ...environment, emulators: undefined } },
      { provide: FirebaseAppLoader, useValue: { load: async () => ({}) as FirebaseApp } },
      {
        provide: FIREBASE_AUTH_SDKS,
        useValue: { web: async () => sdk as unknown as WebAuthSdk, native: async () => ({}) },
      },
      { provide: NATIVE_SECURE_STORAGE, useValue: async () => storage },
    ],
  });
  return { webAuth: TestBed.inject(FirebaseWebAuth), calls };
}

describe('FirebaseWebAuth', () => {
  it('on a phone keeps the sign-in in the secure storage first, IndexedDB only to move it out', async () => {
    const storage: SecureStorageApi = {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    const { webAuth, calls } = openWith(storage);
    // `restored()` opens the sign-in itself, and the `open()` after it must reuse that result: two
    // uses, one `initializeAuth`.
    await webAuth.restored();
    await webAuth.open();
    expect(calls).toHaveLength(1);
    expect(calls[0].how).toBe('initializeAuth');
    // Order matters: the secure storage must come first and IndexedDB second.
    const [first, second] = calls[0].persistence ?? [];
    expect(first).toHaveProperty('type', 'LOCAL');
    expect(first).not.toBe(INDEXED_DB);
    expect(second).toBe(INDEXED_DB);
  });

  it('in a browser keeps the SDK’s own choice', async () => {
    const { webAuth, calls } = openWith(null);
    await webAuth.open();
    // Comparing the whole list also proves that `initializeAuth` was not called.
    expect(calls).toEqual([{ how: 'getAuth' }]);
  });
});
