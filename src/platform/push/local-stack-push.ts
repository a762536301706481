import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../../app/config/app-config';
import { PushNotice } from '../../models/push-notice';
import { HandlerSet } from '../handler-set';
import { Outcome, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

/**
 * The push service of the local build: it receives the notices the local stack recorded for the
 * signed-in doctor (local-notice-feed.ts, loaded with the first sign-in). Only builds against
 * the local stack provide it (platform.providers.ts). It has no system list of notices, so
 * nothing is ever tapped here: the app's own banner takes the taps.
 */
@Injectable()
export class LocalStackPush extends Push {
  readonly showsNoticesWhileOpen = false;
  private readonly document = inject(DOCUMENT);
  private readonly address = `${inject(APP_CONFIG).apiBase}local/push-notifications/received`;
  private readonly received = new HandlerSet<PushNotice>();
  private token: string | null = null;
  private feed: Promise<Stoppable | null> = Promise.resolve(null);

  async init(): Promise<Outcome> {
    return succeeded();
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onSubscriptionChange(): Stoppable {
    return { stop: () => undefined };
  }

  /** The local stack knows the doctor by the token of `receiveFor`. */
  logIn(): void {
    return;
  }

  logOut(): void {
    return;
  }

  receiveFor(token: string | null): void {
    if (token === this.token) {
      return;
    }
    this.token = token;
    // One feed at a time: the one before ends first, whether or not it ever started.
    const previous = this.feed.catch(() => null);
    this.feed = previous.then(async (running) => {
      running?.stop();
      if (!token || token !== this.token) {
        return null;
      }
      const { followLocalNotices } = await import('./local-notice-feed');
      return followLocalNotices(this.address, token, this.document, (notice) =>
        this.received.emit(notice),
      );
    });
    this.feed.catch((error: unknown) => console.error('Push: the local feed did not start', error));
  }

  onNoticeReceived(handler: (notice: PushNotice) => void): Stoppable {
    return this.received.add(handler);
  }

  onNoticeTapped(): Stoppable {
    return { stop: () => undefined };
  }
}
