import { InjectionToken } from '@angular/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';

/** The parts of `firebase/auth` the phone sign-in uses. */
export type WebAuthSdk = Pick<
  typeof import('firebase/auth'),
  | 'getAuth'
  | 'initializeAuth'
  | 'indexedDBLocalPersistence'
  | 'connectAuthEmulator'
  | 'RecaptchaVerifier'
  | 'signInWithPhoneNumber'
  | 'signInWithCredential'
  | 'PhoneAuthProvider'
  | 'signOut'
>;

/** The two vendor SDKs of the phone sign-in, loaded on first use; tests hand in fakes. */
export interface FirebaseAuthSdks {
  web(): Promise<WebAuthSdk>;
  native(): Promise<FirebaseAuthenticationPlugin>;
}

export const FIREBASE_AUTH_SDKS = new InjectionToken<FirebaseAuthSdks>('FIREBASE_AUTH_SDKS', {
  providedIn: 'root',
  factory: () => ({
    web: () => import('firebase/auth'),
    native: async () => (await import('@capacitor-firebase/authentication')).FirebaseAuthentication,
  }),
});
