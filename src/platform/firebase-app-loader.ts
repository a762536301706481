import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

import { APP_CONFIG, EmulatorConfig } from '../app/config/app-config';

/**
 * The one Firebase app that auth, database and storage share, initialised on first use from the
 * build's settings. The SDK is imported lazily so that it stays out of the first screen's scripts.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAppLoader {
  private readonly config = inject(APP_CONFIG);
  private app: Promise<FirebaseApp> | null = null;

  /** Where the local stack's stand-ins listen; absent in every other build. */
  get emulators(): EmulatorConfig | undefined {
    return this.config.emulators;
  }

  load(): Promise<FirebaseApp> {
    this.app ??= import('firebase/app')
      .then(
        ({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(this.config.firebaseConfig),
      )
      .catch((error: unknown) => {
        // A failed chunk load may succeed later (the network came back): let the next call retry.
        this.app = null;
        throw error;
      });
    return this.app;
  }
}
