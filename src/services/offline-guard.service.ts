import { Injectable, inject } from '@angular/core';

import { ConnectivityService } from './connectivity.service';
import { UiElementService } from './ui-element.service';

/** Refuses, at once and saying why, what needs the server while the app knows it is offline. */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly connectivity = inject(ConnectivityService);
  private readonly ui = inject(UiElementService);

  /** True when the action must not be tried now; the doctor is told why. */
  refused(): boolean {
    // The device may have said so before any screen asked.
    this.connectivity.watch();
    if (!this.connectivity.offline()) return false;
    void this.ui.presentTranslatedToast('offline_needs_server');
    return true;
  }
}
