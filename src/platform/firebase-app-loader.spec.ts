/*
 * Checks the two promises of `opener`: concurrent and repeated calls share one opening on one
 * Firebase app, and a failed opening does not stick. The openers here record what they are given
 * instead of reaching a real service, though the Firebase app itself is really initialised.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseApp } from 'firebase/app';

import { APP_CONFIG, AppConfig, EmulatorConfig } from '../app/config/app-config';
import { environment } from '../environments/environment';
import { FirebaseAppLoader } from './firebase-app-loader';

describe('FirebaseAppLoader', () => {
  function loaderFor(config: AppConfig): FirebaseAppLoader {
    TestBed.configureTestingModule({ providers: [{ provide: APP_CONFIG, useValue: config }] });
    return TestBed.inject(FirebaseAppLoader);
  }

  it.each([
    { build: 'the local build', emulators: environment.emulators },
    { build: 'a build without emulators', emulators: undefined },
  ])('opens each service once, on the one app, in $build', async ({ emulators }) => {
    // The spread comes first, so an undefined `emulators` overrides the environment's own setting.
    const loader = loaderFor({ ...environment, emulators });
    const opened: { service: string; app: FirebaseApp; emulators?: EmulatorConfig }[] = [];
    const opener = (service: string) =>
      loader.opener(async (app, given) => {
        opened.push({ service, app, emulators: given });
        return service;
      });
    const database = opener('database');
    const storage = opener('storage');

    // The database is asked for twice before either call has settled; both get the value, yet
    // `opened` must hold two entries, not three.
    expect(await Promise.all([database(), storage(), database()])).toEqual([
      'database',
      'storage',
      'database',
    ]);
    expect(opened.map((entry) => entry.service)).toEqual(['database', 'storage']);
    expect(opened[0].app).toBe(opened[1].app);
    // A direct `load()` has to give the same app instance the openers received.
    expect(opened[0].app).toBe(await loader.load());
    expect(opened.map((entry) => entry.emulators)).toEqual([emulators, emulators]);
  });

  it('opens a service again after its opening failed', async () => {
    const loader = loaderFor(environment);
    let attempts = 0;
    const open = loader.opener(async () => {
      // The first call counts to 1 and throws; the second counts to 2 and succeeds, which shows
      // that the rejected promise was not kept.
      if (++attempts === 1) throw new Error('Loading chunk failed');
      return 'open';
    });
    await expect(open()).rejects.toThrow('Loading chunk failed');
    expect(await open()).toBe('open');
    expect(attempts).toBe(2);
  });
});
