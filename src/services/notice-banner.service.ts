import { Injectable, inject } from '@angular/core';

import { errorMessage } from '../platform/error-message';
import { OverlayControllers } from '../platform/overlay-controllers';

/** How long a banner of a notice stays at the top. */
export const BANNER_MS = 8000;

/** A notice shown at the top of the screen for a while, with one action the doctor may tap. */
export interface Banner {
  header: string;
  message: string;
  action: string;
  onAction: () => void;
}

/** The app's own banner of a push notice that arrived while it is open. */
@Injectable({ providedIn: 'root' })
export class NoticeBannerService {
  private readonly overlays = inject(OverlayControllers);

  /** Never fails: a banner that cannot be shown (the app going away, say) is only logged. */
  async show({ header, message, action, onAction }: Banner): Promise<void> {
    try {
      const banner = await (
        await this.overlays.toasts()
      ).create({
        header,
        message,
        position: 'top',
        duration: BANNER_MS,
        cssClass: 'notice-banner',
        buttons: [{ text: action, handler: onAction }],
      });
      await banner.present();
    } catch (error) {
      console.warn(`A notice banner could not be shown: ${errorMessage(error)}`);
    }
  }
}
