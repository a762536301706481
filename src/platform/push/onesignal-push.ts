import { Injectable, inject } from '@angular/core';
import type { OneSignalPlugin, PushSubscriptionChangedState } from 'onesignal-cordova-plugin';

import { PushNotice } from '../../models/push-notice';
import { Device } from '../device/device';
import { errorMessage } from '../error-message';
import { LazyListener } from '../lazy-listener';
import { onceUntilFailed } from '../once-until-failed';
import { Outcome, failed, succeeded } from '../outcome';
import type { Push } from './push';
import { Stoppable } from '../stoppable';

@Injectable()
export class OneSignalPush implements Push {
  /** OneSignal shows a notice that arrives while the app is open itself. */
  readonly showsNoticesWhileOpen = true;
  private readonly device = inject(Device);
  private readonly received = new Set<(notice: PushNotice) => void>();
  private readonly tapped = new Set<(notice: PushNotice) => void>();
  /** A notice tapped before anyone listened: the tap that launched the app. */
  private unheardTap: PushNotice | null = null;
  private readonly load = onceUntilFailed(() => this.loadPlugin());
  /** Settles once OneSignal was given the app id: the user and its subscription exist from then. */
  private readonly started: Promise<OneSignalPlugin>;
  private markStarted: (oneSignal: OneSignalPlugin) => void = () => undefined;

  constructor() {
    this.started = new Promise((resolve) => (this.markStarted = resolve));
  }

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
      this.markStarted(oneSignal);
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
      this.started,
      (oneSignal, listener) => {
        const subscription = oneSignal.User.pushSubscription;
        // The id is often there before anyone listens (assigned at the first start, kept since),
        // and a sign-in changes nothing of it: the id as it stands is read once, unless a change
        // was heard first.
        let changed = false;
        const onChange = ({ current }: PushSubscriptionChangedState): void => {
          changed = true;
          if (listener.live) handler(current.id || null);
        };
        subscription.addEventListener('change', onChange);
        subscription.getIdAsync().then(
          (id) => {
            if (!changed && listener.live && id) handler(id);
          },
          (error: unknown) =>
            console.error(`Push: reading the subscription failed: ${errorMessage(error)}`),
        );
        return () => subscription.removeEventListener('change', onChange);
      },
      (error) => console.error(`Push: watching the subscription failed: ${errorMessage(error)}`),
    );
  }

  /** Waits for the start: OneSignal has no user to log in before it. */
  logIn(externalId: string): void {
    if (!this.device.isNativeApp()) return;
    void this.started.then((oneSignal) => oneSignal.login(externalId));
  }

  logOut(): void {
    if (!this.device.isNativeApp()) return;
    void this.started.then((oneSignal) => oneSignal.logout());
  }

  /** Where the plugin comes from; its script sets itself up on the web view's Cordova bridge. */
  protected loadPlugin(): Promise<OneSignalPlugin> {
    return import('onesignal-cordova-plugin').then((module) => module.default);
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
