/*
 * Checks both halves of the emulator setup: the plan worked out from a build's configuration, and
 * what applying that plan does to an auth instance. The builds' own environment files are the
 * input, so a change to their emulator settings shows up here.
 */
import { AppConfig } from '../../app/config/app-config';
import { environment as demo } from '../../environments/environment.demo';
import { environment as local } from '../../environments/environment';
import { environment as production } from '../../environments/environment.prod';
import { AuthSettingsTarget, applyAuthEmulator, authEmulatorPlan } from './auth-emulator-plan';

/**
 * `connectedTo` keeps the address handed to the connect callback; null means the callback did not
 * run.
 */
interface FakeAuth extends AuthSettingsTarget {
  connectedTo: string | null;
}

function setUp(config: AppConfig): FakeAuth {
  const auth: FakeAuth = {
    settings: { appVerificationDisabledForTesting: false },
    connectedTo: null,
  };
  // The callback stands where the SDK's connect function would, and leaves out the third argument,
  // the options.
  applyAuthEmulator(auth, authEmulatorPlan(config), (target, url) => (target.connectedTo = url));
  return auth;
}

describe('auth emulator plan', () => {
  it('leaves the production build on the real service with app verification on', () => {
    expect(production.emulators).toBeUndefined();
    expect(authEmulatorPlan(production)).toBeNull();
    expect(setUp(production)).toEqual({
      settings: { appVerificationDisabledForTesting: false },
      connectedTo: null,
    });
  });

  it.each([
    ['local', local],
    ['demo', demo],
  ])('points the %s build at the local emulator', (_name, config) => {
    expect(authEmulatorPlan(config)).toEqual({
      url: 'http://127.0.0.1:9099',
      host: '127.0.0.1',
      port: 9099,
    });
    expect(setUp(config)).toEqual({
      settings: { appVerificationDisabledForTesting: true },
      connectedTo: 'http://127.0.0.1:9099',
    });
  });

  // `URL.port` is empty when the address names no port, so https gives 443 here; an http address
  // would give 80.
  it('takes the scheme default when the address names no port', () => {
    const config = { emulators: { ...local.emulators!, authUrl: 'https://auth.test' } };
    expect(authEmulatorPlan(config)).toMatchObject({ host: 'auth.test', port: 443 });
  });
});
