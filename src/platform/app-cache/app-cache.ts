import { Injectable } from '@angular/core';

import { AngularAppCache } from './angular-app-cache';

/**
 * The browser's copy of the app's code and assets, kept so that every screen opens with no
 * network once the app has been visited; the installed phone app carries its code and has none.
 */
@Injectable({ providedIn: 'root', useClass: AngularAppCache })
export abstract class AppCache {
  /**
   * Starts keeping the app; `onNewVersion` is called when a newer version has been fetched and
   * waits for a reload. Failures are logged only: the app runs as it would without a cache.
   */
  abstract start(onNewVersion: () => void): Promise<void>;

  /** Opens the newest version fetched: the page is loaded again. */
  abstract reloadToNewVersion(): Promise<void>;
}
