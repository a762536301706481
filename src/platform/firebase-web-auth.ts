import { Injectable, inject } from '@angular/core';
import type { Auth } from 'firebase/auth';

import { APP_CONFIG } from '../app/config/app-config';
import { NATIVE_SECURE_STORAGE } from './device-store/native-secure-storage';
import { FIREBASE_AUTH_SDKS, WebAuthSdk } from './firebase-auth-sdks';
import { FirebaseAppLoader } from './firebase-app-loader';
import { onceUntilFailed } from './once-until-failed';
import { applyAuthEmulator, authEmulatorPlan } from './phone-auth/auth-emulator-plan';
import { secureStoragePersistence } from './secure-storage-persistence';

export interface WebAuth {
  readonly sdk: WebAuthSdk;
  readonly auth: Auth;
}

/**
 * The web layer's sign-in, whose identity the database and the file store carry: opened once on
 * the shared app, with the local build's emulator connected before anything else touches it. On
 * a phone it keeps its signed-in user in the secure storage that holds the bearer token, not in
 * the web view's IndexedDB; a user an earlier version left there moves over once.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseWebAuth {
  private readonly config = inject(APP_CONFIG);
  private readonly loader = inject(FirebaseAppLoader);
  private readonly sdks = inject(FIREBASE_AUTH_SDKS);
  private readonly secureStorage = inject(NATIVE_SECURE_STORAGE);
  /** Set up once per app: a second `initializeAuth` on it would throw. */
  private auth: Auth | null = null;

  readonly open = onceUntilFailed(async (): Promise<WebAuth> => {
    const app = await this.loader.load();
    const sdk = await this.sdks.web();
    const storage = await this.secureStorage();
    const auth = (this.auth ??= storage
      ? sdk.initializeAuth(app, {
          persistence: [secureStoragePersistence(storage), sdk.indexedDBLocalPersistence],
        })
      : sdk.getAuth(app));
    applyAuthEmulator(auth, authEmulatorPlan(this.config), sdk.connectAuthEmulator);
    return { sdk, auth };
  });

  /**
   * Resolves once a doctor signed in on an earlier run is back from the device (or known to be
   * absent), so that a service opened after it carries the identity from its first request:
   * the database refuses what an unknown client asks, and a refused listener is not retried.
   */
  async restored(): Promise<void> {
    const { auth } = await this.open();
    await auth.authStateReady();
  }
}
