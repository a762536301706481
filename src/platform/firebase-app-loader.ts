import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

import { APP_CONFIG, EmulatorConfig } from '../app/config/app-config';
import { onceUntilFailed } from './once-until-failed';

/**
 * The one Firebase app that auth, database and storage share, initialised on first use from the
 * build's settings. The SDK is imported lazily so that it stays out of the first screen's scripts.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAppLoader {
  private readonly config = inject(APP_CONFIG);

  readonly load = onceUntilFailed(() =>
    import('firebase/app').then(
      ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(this.config.firebaseConfig),
    ),
  );

  /**
   * How an adapter reaches its Firebase service: `open` runs once on the shared app, told where the
   * local stack's stand-ins listen (absent in every other build); a failed opening runs again on
   * the next call.
   */
  opener<T>(open: (app: FirebaseApp, emulators?: EmulatorConfig) => Promise<T>): () => Promise<T> {
    return onceUntilFailed(async () => open(await this.load(), this.config.emulators));
  }
}
