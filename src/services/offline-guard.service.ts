import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ConnectivityService } from './connectivity.service';
import { UiElementService } from './ui-element.service';

/** Refuses, at once and saying why, what needs the server while the app knows it is offline. */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly connectivity = inject(ConnectivityService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);

  /** True when the action must not be tried now; the doctor is told why. */
  refused(): boolean {
    // The device may have said so before any screen asked.
    this.connectivity.watch();
    if (!this.connectivity.offline()) return false;
    void firstValueFrom(this.translate.get('offline_needs_server')).then((reason) =>
      this.ui.presentToast(String(reason)),
    );
    return true;
  }
}
