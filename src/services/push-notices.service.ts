import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, Subject, filter } from 'rxjs';

import { ROUTE_PATHS } from '../app/routes/route-paths';
import { noticeTarget } from '../models/notice-data';
import { PushNotice } from '../models/push-notice';
import { Push } from '../platform/push/push';
import { SessionService } from './session.service';
import { NoticeBannerService } from './notice-banner.service';

/** The tab shell: from there on the doctor's screens are up, and a tap may lead into them. */
const SIGNED_IN_SCREENS = `/${ROUTE_PATHS.tabs}`;
const CHAT_SCREEN = `/${ROUTE_PATHS.chat}`;

/**
 * The doctor's push notices, for as long as the doctor is signed in: the device receives the
 * doctor's notices, each one received while the app is open is announced (the appointment list
 * refreshes on it) and, where the platform shows none itself, shown as a banner the doctor can
 * tap; a tapped notice leads to what it names once the signed-in screens are up. The tab shell
 * creates it (the sign-in screens have no use for it); from then on it follows the session, and
 * a notice tapped before (the one that launched the app) waits in the push service.
 */
@Injectable({ providedIn: 'root' })
export class PushNoticesService {
  private readonly push = inject(Push);
  private readonly session = inject(SessionService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly banners = inject(NoticeBannerService);
  private readonly router = inject(Router);

  private readonly arrivals = new Subject<PushNotice>();
  /** Notices received while the app is open and the doctor signed in. */
  readonly received: Observable<PushNotice> = this.arrivals.asObservable();

  /** A doctor is signed in: only then do notices count, so none reaches the next doctor. */
  private following = false;
  private screensUp = false;
  private heldTap: PushNotice | null = null;

  constructor() {
    const following = this.session.follow({
      signedIn: () => this.follow(this.session.token()),
      // Before the sign-in goes: no notice of this doctor's reaches the next one.
      signingOut: () => this.follow(null),
    });
    // After the session's doctor is known: a tap held by the push service comes at once.
    const listeners = [
      this.push.onNoticeReceived((notice) => this.onReceived(notice)),
      this.push.onNoticeTapped((notice) => this.onTapped(notice)),
    ];
    inject(DestroyRef).onDestroy(() => {
      following.stop();
      listeners.forEach((listener) => listener.stop());
      this.follow(null);
    });
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (this.following && event.urlAfterRedirects.startsWith(SIGNED_IN_SCREENS)) {
          this.screensUp = true;
          this.routeHeldTap();
        }
      });
  }

  private follow(token: string | null): void {
    this.push.receiveFor(token);
    this.following = token !== null;
    if (!this.following) {
      this.screensUp = false;
      this.heldTap = null;
    }
  }

  private onReceived(notice: PushNotice): void {
    if (!this.following) {
      return;
    }
    this.arrivals.next(notice);
    // In a chat, a message shows up there already; a banner would only cover the screen.
    const inChat = this.router.url.startsWith(CHAT_SCREEN);
    if (
      !this.push.showsNoticesWhileOpen &&
      !(inChat && noticeTarget(notice.data).kind === 'chat')
    ) {
      this.showBanner(notice);
    }
  }

  private onTapped(notice: PushNotice): void {
    // A notice tapped after the sign-out was for the doctor who left.
    if (!this.following) {
      return;
    }
    this.heldTap = notice;
    if (this.screensUp) {
      this.routeHeldTap();
    }
  }

  private routeHeldTap(): void {
    const notice = this.heldTap;
    this.heldTap = null;
    if (notice) {
      void this.open(notice);
    }
  }

  /** The way to the appointment screens loads with the first notice that goes there. */
  private async open(notice: PushNotice): Promise<void> {
    const { NoticeRoutingService } = await import('./notice-routing.service');
    await this.injector.get(NoticeRoutingService).open(notice);
  }

  private showBanner(notice: PushNotice): void {
    this.banners.announce(notice, (opened) => void this.open(opened));
  }
}
