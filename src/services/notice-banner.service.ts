import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { noticeGroup, noticeKind } from '../models/notice-group';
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
 * at a time, for one kind of notice: those of a kind that come together (many at once when the
 * app comes back to the front) share it ("3 new bookings"), and one that comes while it shows
 * joins it, the banner then shown afresh with the new count. Notices of another kind wait in
 * turn, each kind gathered into a banner of its own.
 */
@Injectable({ providedIn: 'root' })
export class NoticeBannerService {
  private readonly overlays = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /**
   * The notices still to be seen, one group per kind, oldest first: the first group is the one
   * on screen, or about to be.
   */
  private groups: PushNotice[][] = [];
  private gathering: ReturnType<typeof setTimeout> | undefined;
  private shown: Shown | null = null;
  /** Counts every banner made, so that the one replaced does not end its successor's group. */
  private made = 0;

  /** `open` is what the banner's action does with the notice it leads to. */
  announce(notice: PushNotice, open: (notice: PushNotice) => void): void {
    const kind = noticeKind(notice);
    const group = this.groups.find((notices) => noticeKind(notices[0]) === kind);
    if (group) {
      group.push(notice);
    } else {
      this.groups.push([notice]);
    }
    // A later kind waits for the banner before it to go.
    if (this.groups[0].includes(notice)) {
      this.gather(open);
    }
  }

  /** Never fails: a banner that cannot be shown (the app going away, say) is only logged. */
  show(banner: Banner): Promise<void> {
    return this.present(banner, () => undefined);
  }

  /** The first group shows once the notices that come with it are in. */
  private gather(open: (notice: PushNotice) => void): void {
    if (this.gathering === undefined) {
      this.gathering = setTimeout(() => {
        this.gathering = undefined;
        void this.showFirstGroup(open);
      }, GATHER_MS);
    }
  }

  private async showFirstGroup(open: (notice: PushNotice) => void): Promise<void> {
    const notices = this.groups[0];
    if (!notices) {
      return;
    }
    const shown = [...notices];
    const group = noticeGroup(shown);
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
      // Gone by itself or by the doctor: what came as it went, else the next kind, has its turn.
      () => {
        const seen = new Set(shown);
        this.groups = this.groups
          .map((waiting) => waiting.filter((notice) => !seen.has(notice)))
          .filter((waiting) => waiting.length > 0);
        if (this.groups.length > 0) {
          this.gather(open);
        }
      },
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
      // The screen in front may have changed while the previous banner went.
      banner.positionAnchor = frontHeader(this.document);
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
