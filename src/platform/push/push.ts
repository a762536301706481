import { Injectable } from '@angular/core';

import { PushNotice } from '../../models/push-notice';
import { Outcome } from '../outcome';
import { Stoppable } from '../stoppable';
import { OneSignalPush } from './onesignal-push';

/**
 * Push notices to this device. OneSignal in the installed app (a browser ignores every call);
 * in the local build a stand-in that receives the local stack's notices.
 */
@Injectable({ providedIn: 'root', useClass: OneSignalPush })
export abstract class Push {
  /**
   * True when the platform itself shows the notices that arrive while the app is open; else the
   * app shows its own, which the doctor can tap.
   */
  abstract readonly showsNoticesWhileOpen: boolean;

  /** Starts the service. */
  abstract init(appId: string): Promise<Outcome>;

  /** Asks the user to allow notices; answers whether they are allowed. */
  abstract requestPermission(): Promise<boolean>;

  /**
   * This device's player id as it stands when listening starts (when it has one yet), then every
   * change of its subscription, with its player id when it has one.
   */
  abstract onSubscriptionChange(handler: (playerId: string | null) => void): Stoppable;

  /**
   * Ties this device to the doctor at the push service (its user login, by the doctor's
   * participant id), so that notices meant for the doctor reach it; `logOut` unties it.
   */
  abstract logIn(externalId: string): void;

  abstract logOut(): void;

  /**
   * Whose notices this device receives: the signed-in doctor's bearer token, or null after the
   * sign-out. OneSignal knows the device by its registered player id and ignores this; the
   * local stand-in proves the doctor with the token.
   */
  abstract receiveFor(token: string | null): void;

  /** Notices that arrive while the app is open. */
  abstract onNoticeReceived(handler: (notice: PushNotice) => void): Stoppable;

  /**
   * Notices the doctor tapped in the system's list. One tapped before anyone listens (the tap
   * that launched the app) goes to the first handler.
   */
  abstract onNoticeTapped(handler: (notice: PushNotice) => void): Stoppable;
}
