import { Page } from '@playwright/test';

import { Constants } from '../../src/app/config/constants';
import { STACK } from './stack-addresses';
import { countVerificationCodes, readVerificationCode } from './verification-code';

/** What the app keeps in the device store after a real sign-in. */
export interface SignedInDoctor {
  token: string;
  user: { id: number; name: string; [field: string]: unknown };
  profile: { id: number; meta?: unknown; [field: string]: unknown };
  /** The Firebase web layer's signed-in user, as `firebase/auth` keeps it between runs. */
  firebaseUser: string;
}

/**
 * Where `firebase/auth` keeps its signed-in user in localStorage (the web build's default app);
 * the device store's entries of that name go there as they are.
 */
export const FIREBASE_USER_ENTRY = `firebase:authUser:${STACK.apiKey}:[DEFAULT]`;

interface PhoneSignIn {
  idToken: string;
  refreshToken: string;
  localId: string;
  phoneNumber: string;
}

async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A Firebase identity token for `phoneNumber`, proven with a code read from the Auth emulator. */
export async function identityTokenFor(phoneNumber: string): Promise<string> {
  return (await phoneSignIn(phoneNumber)).idToken;
}

async function phoneSignIn(phoneNumber: string): Promise<PhoneSignIn> {
  const identity = `${STACK.auth}/identitytoolkit.googleapis.com/v1`;
  const before = await countVerificationCodes(phoneNumber);
  const { sessionInfo } = await postJson<{ sessionInfo: string }>(
    `${identity}/accounts:sendVerificationCode?key=${STACK.apiKey}`,
    { phoneNumber, recaptchaToken: 'local-stack' },
  );
  const code = await readVerificationCode(phoneNumber, before, sessionInfo);
  return postJson<PhoneSignIn>(`${identity}/accounts:signInWithPhoneNumber?key=${STACK.apiKey}`, {
    sessionInfo,
    code,
  });
}

/**
 * The web layer's user as `firebase/auth` stores it. Its token is marked expired, so the app
 * fetches a fresh one, which carries the participant claim the login has just set.
 */
function persistedFirebaseUser(signIn: PhoneSignIn): string {
  const now = String(Date.now());
  return JSON.stringify({
    uid: signIn.localId,
    phoneNumber: signIn.phoneNumber,
    emailVerified: false,
    isAnonymous: false,
    providerData: [
      {
        providerId: 'phone',
        uid: signIn.phoneNumber,
        phoneNumber: signIn.phoneNumber,
        displayName: null,
        email: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      refreshToken: signIn.refreshToken,
      accessToken: signIn.idToken,
      expirationTime: 0,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey: STACK.apiKey,
    appName: '[DEFAULT]',
  });
}

/** Signs `phoneNumber` in at the real server, as the verification screen does. */
export async function signInAtServer(phoneNumber: string): Promise<SignedInDoctor> {
  const firebase = await phoneSignIn(phoneNumber);
  const login = await postJson<{ token: string; user: SignedInDoctor['user'] }>(
    `${STACK.api}/api/login`,
    { token: firebase.idToken, role: Constants.ROLE_DOCTOR },
  );
  const answer = await fetch(`${STACK.api}/api/doctor/profile`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${login.token}` },
  });
  if (!answer.ok) throw new Error(`the profile answered ${answer.status}`);
  const profile = (await answer.json()) as SignedInDoctor['profile'];
  // The app stores the profile with its meta as an object.
  if (typeof profile.meta === 'string') profile.meta = JSON.parse(profile.meta || '{}');
  return {
    token: login.token,
    user: login.user,
    profile,
    firebaseUser: persistedFirebaseUser(firebase),
  };
}

/**
 * Puts `entries` into the device store before the app loads, as earlier runs would have left
 * them (Capacitor Preferences keeps them in localStorage under its prefix on the web).
 */
export async function prefillDeviceStore(
  page: Page,
  entries: Record<string, string>,
): Promise<void> {
  await page.addInitScript((stored) => {
    // Only on the first load of a test, so that what the app writes later survives a reload.
    if (sessionStorage.getItem('device-store-prefilled')) return;
    sessionStorage.setItem('device-store-prefilled', 'yes');
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key.startsWith('firebase:') ? key : `CapacitorStorage.${key}`, value);
    }
  }, entries);
}

/** The device-store entries of a signed-in doctor; `profile` may be changed by the caller. */
export function signedInEntries(
  doctor: SignedInDoctor,
  profile: object = doctor.profile,
): Record<string, string> {
  return {
    [Constants.KEY_TOKEN]: doctor.token,
    [Constants.KEY_USER]: JSON.stringify(doctor.user),
    [Constants.KEY_PROFILE]: JSON.stringify(profile),
    [FIREBASE_USER_ENTRY]: doctor.firebaseUser,
  };
}

export type DoctorSession = SignedInDoctor;

/**
 * Signs the doctor in at the server and puts the answer and the profile in the page's device
 * store, so that the app starts signed in. Call before the first `page.goto`.
 */
export async function signInDoctor(page: Page, phoneNumber: string): Promise<DoctorSession> {
  const doctor = await signInAtServer(phoneNumber);
  await prefillDeviceStore(page, signedInEntries(doctor));
  return doctor;
}

/** Registers a new doctor at the real server, as the registration screen does. */
export async function registerDoctor(phoneNumber: string, name: string): Promise<void> {
  await postJson(`${STACK.api}/api/register`, {
    name,
    email: `doctor${phoneNumber.replace(/\D/g, '')}@example.com`,
    password: '482913',
    mobile_number: phoneNumber,
    role: Constants.ROLE_DOCTOR,
  });
}
