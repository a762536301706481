import { Injectable, inject } from '@angular/core';
import type { OSNotification, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { PushNotice } from '../../models/push-notice';

import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { HandlerSet } from '../handler-set';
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
  private readonly received = new HandlerSet<PushNotice>();
  private readonly tapped = new HandlerSet<PushNotice>(true);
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
      oneSignal.Notifications.addEventListener('click', ({ notification }) => {
        console.info(`Push: notice ${notification.notificationId} opened`);
        this.tapped.emit(noticeOf(notification));
      });
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        this.received.emit(noticeOf(event.getNotification()));
      });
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
    return this.received.add(handler);
  }

  onNoticeTapped(handler: (notice: PushNotice) => void): Stoppable {
    return this.tapped.add(handler);
  }
}

function noticeOf(notification: OSNotification): PushNotice {
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    data: notification.additionalData ?? {},
  };
}
