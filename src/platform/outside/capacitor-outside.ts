/*
 * Opens web addresses outside the app and shows pictures in a modal over it. Both methods answer
 * an outcome, turning errors thrown along the way into failures with a message.
 */
import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { TranslateService } from '@ngx-translate/core';

import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { Outcome, failed, succeeded } from '../outcome';
import { OverlayControllers } from '../overlay-controllers';
import type { Outside } from './outside';
import { webAddress } from './web-address';

@Injectable()
export class CapacitorOutside implements Outside {
  private readonly device = inject(Device);
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);

  async open(url: string): Promise<Outcome> {
    // Only web addresses leave the app: a javascript: or file: address never runs from here.
    const address = webAddress(url);
    // webAddress answers null for an address it refuses, and nothing is opened then.
    if (address === null) {
      return failed(`Not a web address: ${url}`);
    }
    try {
      if (this.device.isNativeApp()) {
        await Browser.open({ url: address });
      } else {
        // With noopener the opened page gets no handle on this window through window.opener.
        window.open(address, '_blank', 'noopener');
      }
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async viewImage(src: string): Promise<Outcome> {
    try {
      const modal = await (
        await this.overlays.modals()
      ).create({
        component: (await import('./image-viewer.component')).ImageViewerComponent,
        componentProps: { src },
        cssClass: 'image-viewer',
        // The only pictures viewed are the records a patient attached.
        htmlAttributes: { 'aria-label': this.translate.instant('presc_records') },
      });
      // Success means that the viewer is on screen. Unlike cropInModal, this does not wait for it
      // to close, since a viewed picture gives no result.
      await modal.present();
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }
}
