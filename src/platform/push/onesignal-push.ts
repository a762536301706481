/*
 * Connects the push port to the OneSignal plugin on an installed app. Each method first asks
 * `Device` whether the app is native, so a browser gets its answer without importing the plugin.
 * Past that check they share one loader, and failures become a failed outcome, a false or a log
 * line instead of an exception.
 */
import { Injectable, inject } from '@angular/core';
import type { PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { LazyListener } from '../lazy-listener';
import { onceUntilFailed } from '../once-until-failed';
import { Outcome, failed, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

@Injectable()
export class OneSignalPush extends Push {
  private readonly device = inject(Device);
  private readonly load = onceUntilFailed(() =>
    import('onesignal-cordova-plugin').then((module) => module.default),
  );

  async init(appId: string): Promise<Outcome> {
    if (!this.device.isNativeApp()) {
      return failed('Push notices exist only in the installed app');
    }
    // Checked after the platform, so a browser reports the missing app rather than the missing id.
    if (appId === '') {
      return failed('No push app id is configured');
    }
    try {
      const oneSignal = await this.load();
      oneSignal.initialize(appId);
      oneSignal.Notifications.addEventListener('click', ({ notification }) => {
        console.info(`Push: notice ${notification.notificationId} opened`);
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
      // With `false`, a user who refused earlier is not sent on to the system settings.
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
        // Kept in a constant because removal needs the very function that was added; a new arrow
        // function there would leave this one registered.
        const onChange = ({ current }: PushSubscriptionChangedState): void => {
          if (listener.live) {
            // A subscription without an id reaches the handler as null, never as undefined.
            handler(current.id ?? null);
          }
        };
        oneSignal.User.pushSubscription.addEventListener('change', onChange);
        return () => oneSignal.User.pushSubscription.removeEventListener('change', onChange);
      },
      (error) => console.error(`Push: watching the subscription failed: ${errorMessage(error)}`),
    );
  }
}
