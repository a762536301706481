import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { noticeGroup } from '../models/notice-group';
import { PushNotice } from '../models/push-notice';
import { errorMessage } from '../platform/error-message';
import { OverlayControllers } from '../platform/overlay-controllers';
import { frontHeader, makeRoomFor } from './banner-room';

/** How long a banner of a notice stays at the top. */
export const BANNER_MS = 8000;

/** How long the first of several notices waits for the others that come with it. */
export const GATHER_MS = 400;

/** A notice shown at the top of the screen for a while, with one action the doctor may tap. */
export interface Banner {
  header: string;
  message: string;
  action: string;
  onAction: () => void;
}

interface Shown {
  dismiss(): Promise<boolean>;
}

/**
 * The app's own banner of the push notices that arrive while it is open. There is one banner
 * at a time: notices that come together (many at once when the app comes back to the front)
 * share it ("3 new bookings"), and one that comes while it shows joins it, the banner then
 * shown afresh with the new count.
 */
@Injectable({ providedIn: 'root' })
export class NoticeBannerService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The notices of the banner on screen or about to be, oldest first. */
  private notices: PushNotice[] = [];
  private gathering: ReturnType<typeof setTimeout> | undefined;
  private shown: Shown | null = null;
  /** Counts every banner made, so that the one replaced does not end its successor's group. */
  private made = 0;

  /** `open` is what the banner's action does with the notice it leads to. */
  announce(notice: PushNotice, open: (notice: PushNotice) => void): void {
    this.notices.push(notice);
    if (this.gathering === undefined) {
      this.gathering = setTimeout(() => {
        this.gathering = undefined;
        void this.showGroup(open);
      }, GATHER_MS);
    }
  }

  /** Never fails: a banner that cannot be shown (the app going away, say) is only logged. */
  show(banner: Banner): Promise<void> {
    return this.present(banner, () => undefined);
  }

  private async showGroup(open: (notice: PushNotice) => void): Promise<void> {
    const notices = [...this.notices];
    if (notices.length === 0) {
      return;
    }
    const group = noticeGroup(notices);
    const header =
      'text' in group.header
        ? group.header.text
        : String(this.translate.instant(group.header.key, { count: group.header.count }));
    await this.present(
      {
        header,
        message: group.message,
        action: String(this.translate.instant('view')),
        onAction: () => open(group.opens),
      },
      // Gone by itself or by the doctor: later notices start a banner of their own.
      () => (this.notices = this.notices.filter((notice) => !notices.includes(notice))),
    );
  }

  /** In place of the banner on screen; `gone` runs when it goes other than by being replaced. */
  private async present(
    { header, message, action, onAction }: Banner,
    gone: () => void,
  ): Promise<void> {
    const number = ++this.made;
    const previous = this.shown;
    this.shown = null;
    try {
      const banner = await (
        await this.overlays.toasts()
      ).create({
        header,
        message,
        // Below the screen's header, which stays readable and usable.
        position: 'top',
        positionAnchor: frontHeader(this.document),
        duration: BANNER_MS,
        cssClass: 'notice-banner',
        buttons: [{ text: action, handler: onAction }],
      });
      let room = { restore: () => undefined as unknown };
      void banner.onDidDismiss().then(() => {
        room.restore();
        if (this.made === number) {
          this.shown = null;
          gone();
        }
      });
      await previous?.dismiss();
      this.shown = banner;
      await banner.present();
      if (banner instanceof HTMLElement) {
        room = makeRoomFor(banner, this.document);
      }
    } catch (error) {
      console.warn(`A notice banner could not be shown: ${errorMessage(error)}`);
    }
  }
}
