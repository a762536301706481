import { Injectable, inject } from '@angular/core';

import { ApiService } from './api.service';
import { LocalData } from './local-data';
import { SessionService } from './session.service';

/** The server's settings list, loaded at start-up and at every sign-in change. */
@Injectable({ providedIn: 'root' })
export class ServerSettingsService {
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);

  constructor() {
    inject(SessionService).follow({ signedOut: () => this.refresh() });
  }

  /** A failure is logged and the stored settings stay in use. */
  refresh(): void {
    this.api.getSettings().subscribe({
      next: (settings) => this.localData.setSettings(settings),
      error: (failure: unknown) => console.error('settings request failed', failure),
    });
  }
}
