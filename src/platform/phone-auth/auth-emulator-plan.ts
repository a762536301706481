import { AppConfig } from '../../app/config/app-config';

/** Where the local build's Auth emulator listens. */
export interface AuthEmulatorPlan {
  readonly url: string;
  readonly host: string;
  readonly port: number;
}

/** The part of an auth instance that the local build changes. */
export interface AuthSettingsTarget {
  readonly settings: { appVerificationDisabledForTesting: boolean };
}

export type ConnectAuthEmulator<A> = (
  auth: A,
  url: string,
  options: { disableWarnings: boolean },
) => void;

/**
 * Only a build that names its emulators reaches them and turns the phone check's app verification
 * off; every other build (production) gets null and keeps the real checks.
 */
export function authEmulatorPlan(config: Pick<AppConfig, 'emulators'>): AuthEmulatorPlan | null {
  const emulators = config.emulators;
  if (!emulators) {
    return null;
  }
  const url = new URL(emulators.authUrl);
  const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  return { url: url.origin, host: url.hostname, port };
}

/** Applies the plan to the browser-side auth instance; with no plan it touches nothing. */
export function applyAuthEmulator<A extends AuthSettingsTarget>(
  auth: A,
  plan: AuthEmulatorPlan | null,
  connect: ConnectAuthEmulator<A>,
): void {
  if (plan === null) {
    return;
  }
  connect(auth, plan.url, { disableWarnings: true });
  auth.settings.appVerificationDisabledForTesting = true;
}
