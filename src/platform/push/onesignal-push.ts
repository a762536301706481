import { Injectable, inject } from '@angular/core';
import type { PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { PushNotice } from '../../models/push-notice';
import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { LazyListener } from '../lazy-listener';
import { onceUntilFailed } from '../once-until-failed';
import { Outcome, failed, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

@Injectable()
export class OneSignalPush extends Push {
  /** OneSignal shows a notice that arrives while the app is open itself. */
  readonly showsNoticesWhileOpen = true;
  private readonly device = inject(Device);
  private readonly received = new Set<(notice: PushNotice) => void>();
  private readonly tapped = new Set<(notice: PushNotice) => void>();
  /** A notice tapped before anyone listened: the tap that launched the app. */
  private unheardTap: PushNotice | null = null;
  private readonly load = onceUntilFailed(() =>
    import('onesignal-cordova-plugin').then((module) => module.default),
  );

  async init(appId: string): Promise<Outcome> {
    if (!this.device.isNativeApp()) {
      return failed('Push notices exist only in the installed app');
    }
    if (appId === '') {
      return failed('No push app id is configured');
    }
    try {
      const oneSignal = await this.load();
      oneSignal.initialize(appId);
      const { watchNoticeEvents } = await import('./onesignal-notice-events');
      watchNoticeEvents(
        oneSignal,
        (notice) => this.received.forEach((handler) => handler(notice)),
        (notice) => {
          if (this.tapped.size === 0) this.unheardTap = notice;
          this.tapped.forEach((handler) => handler(notice));
        },
      );
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }

  async requestPermission(): Promise<boolean> {
    if (!this.device.isNativeApp()) {
      return false;
    }
    try {
      return await (await this.load()).Notifications.requestPermission(false);
    } catch (error) {
      console.error(`Push: asking for permission failed: ${errorMessage(error)}`);
      return false;
    }
  }

  onSubscriptionChange(handler: (playerId: string | null) => void): Stoppable {
    if (!this.device.isNativeApp()) {
      return { stop: () => undefined };
    }
    return LazyListener.start(
      this.load(),
      (oneSignal, listener) => {
        const onChange = ({ current }: PushSubscriptionChangedState): void => {
          if (listener.live) {
            handler(current.id ?? null);
          }
        };
        oneSignal.User.pushSubscription.addEventListener('change', onChange);
        return () => oneSignal.User.pushSubscription.removeEventListener('change', onChange);
      },
      (error) => console.error(`Push: watching the subscription failed: ${errorMessage(error)}`),
    );
  }

  /** The device's player id, registered by the app, is how OneSignal reaches the doctor. */
  receiveFor(): void {
    return;
  }

  onNoticeReceived(handler: (notice: PushNotice) => void): Stoppable {
    this.received.add(handler);
    return { stop: () => this.received.delete(handler) };
  }

  onNoticeTapped(handler: (notice: PushNotice) => void): Stoppable {
    const held = this.unheardTap;
    this.unheardTap = null;
    if (held) handler(held);
    this.tapped.add(handler);
    return { stop: () => this.tapped.delete(handler) };
  }
}
