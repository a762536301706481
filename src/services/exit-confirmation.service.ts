import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { OverlayControllers } from '../platform/overlay-controllers';
import { SessionService } from './session.service';

/** The exit control of a new doctor's first screens: it asks No or Yes, and Yes signs out. */
@Injectable({ providedIn: 'root' })
export class ExitConfirmationService {
  private readonly overlays = inject(OverlayControllers);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);

  /** The question is coming up or on screen: the second tap of a double tap asks nothing. */
  private asking = false;

  async confirmExit(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      await this.ask();
    } catch (error) {
      this.asking = false;
      throw error;
    }
  }

  private async ask(): Promise<void> {
    const keys = ['exit_title', 'exit_message', 'no', 'yes'];
    const found: Record<string, string> = await firstValueFrom(this.translate.get(keys));
    const [header, message, no, yes] = keys.map((key) => String(found[key]));
    const alert = await (
      await this.overlays.alerts()
    ).create({
      header,
      message,
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, handler: () => this.session.signOut() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.asking = false));
    await alert.present();
  }
}
