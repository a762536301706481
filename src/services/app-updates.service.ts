import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { AppCache } from '../platform/app-cache/app-cache';
import { Device } from '../platform/device/device';
import { OverlayControllers } from '../platform/overlay-controllers';

const PROMPT_KEYS = [
  'app_update_title',
  'app_update_message',
  'app_update_later',
  'app_update_reload',
];

/**
 * Keeps the web app for offline use where the build asks for it, and offers a newer version
 * once it has been fetched: the doctor reloads when it suits, never in the middle of a task.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdatesService {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly cache = inject(AppCache);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private offered = false;

  start(): void {
    // The installed app carries its code on the device.
    if (!this.config.webAppCache || this.device.isNativeApp()) {
      return;
    }
    void this.cache.start(() => void this.offerNewVersion());
  }

  private async offerNewVersion(): Promise<void> {
    if (this.offered) {
      return;
    }
    this.offered = true;
    const [header, message, later, reload] = await Promise.all(
      PROMPT_KEYS.map((key) => firstValueFrom(this.translate.get(key)).then(String)),
    );
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header,
      message,
      buttons: [
        { text: later, role: 'cancel' },
        { text: reload, handler: () => void this.cache.reloadToNewVersion() },
      ],
    });
    await alert.present();
  }
}
