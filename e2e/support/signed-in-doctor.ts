import { Page } from '@playwright/test';

import { Constants } from '../../src/app/config/constants';
import { STACK } from './stack-addresses';
import { countVerificationCodes, readVerificationCode } from './verification-code';

/** What the app keeps in the device store after a real sign-in. */
export interface SignedInDoctor {
  token: string;
  user: { id: number; name: string; [field: string]: unknown };
  profile: { id: number; meta?: unknown; [field: string]: unknown };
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
  const identity = `${STACK.auth}/identitytoolkit.googleapis.com/v1`;
  const before = await countVerificationCodes(phoneNumber);
  const { sessionInfo } = await postJson<{ sessionInfo: string }>(
    `${identity}/accounts:sendVerificationCode?key=${STACK.apiKey}`,
    { phoneNumber, recaptchaToken: 'local-stack' },
  );
  const code = await readVerificationCode(phoneNumber, before);
  const { idToken } = await postJson<{ idToken: string }>(
    `${identity}/accounts:signInWithPhoneNumber?key=${STACK.apiKey}`,
    { sessionInfo, code },
  );
  return idToken;
}

/** Signs `phoneNumber` in at the real server, as the verification screen does. */
export async function signInAtServer(phoneNumber: string): Promise<SignedInDoctor> {
  const login = await postJson<{ token: string; user: SignedInDoctor['user'] }>(
    `${STACK.api}/api/login`,
    { token: await identityTokenFor(phoneNumber), role: Constants.ROLE_DOCTOR },
  );
  const answer = await fetch(`${STACK.api}/api/doctor/profile`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${login.token}` },
  });
  if (!answer.ok) throw new Error(`the profile answered ${answer.status}`);
  const profile = (await answer.json()) as SignedInDoctor['profile'];
  // The app stores the profile with its meta as an object.
  if (typeof profile.meta === 'string') profile.meta = JSON.parse(profile.meta || '{}');
  return { token: login.token, user: login.user, profile };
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
      localStorage.setItem(`CapacitorStorage.${key}`, value);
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
