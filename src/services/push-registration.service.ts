import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subscription, take } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { languageInUse } from '../app/config/language-in-use';
import { ApiFailure } from '../models/api-failure';
import { participantId } from '../models/participant-id';
import { User } from '../models/user';
import { Device } from '../platform/device/device';
import { Push } from '../platform/push/push';
import { RealtimeDb } from '../platform/realtime-db/realtime-db';
import { Stoppable } from '../platform/stoppable';
import { ApiService } from './api.service';
import { ConnectivityService } from './connectivity.service';
import { LocalData } from './local-data';
import { FollowedDoctor } from './session-follower';
import { SessionService } from './session.service';

/**
 * This phone's push registration for the followed doctor, on the installed app only: the push
 * service ties the phone to the doctor (its user login), and the player id the phone holds at
 * the sign-in, then each new one, goes to the server and the database once; at sign-out the
 * service unties the phone and both entries are cleared, so a signed-out phone receives nobody's
 * notices.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly push = inject(Push);
  private readonly realtimeDb = inject(RealtimeDb);
  private readonly api = inject(ApiService);
  private readonly localData = inject(LocalData);
  private readonly connectivity = inject(ConnectivityService);
  private playerIdListener: Stoppable | null = null;
  /** Settles when every request sent so far has its answer; the next one goes after them. */
  private answered: Promise<void> = Promise.resolve();
  private unanswered = 0;
  /** A clearing that met no network, sent again when it is back, and whose it is. */
  private clearingWaits: Subscription | null = null;
  private clearingWaitsFor: number | null = null;

  constructor() {
    const following = inject(SessionService).follow({
      signedIn: (doctor) => this.updatePlayerId(doctor),
      signingOut: (user) => this.forgetPlayerId(user),
    });
    inject(DestroyRef).onDestroy(() => {
      following.stop();
      this.stopListening();
      this.clearingWaits?.unsubscribe();
    });
  }

  /** Starts the push service and asks for permission; only with a push app id configured. */
  initOneSignal(): void {
    const appId = this.config.oneSignalAppId;
    if (!this.device.isNativeApp() || !appId) return;
    void this.push.init(appId).then(async (outcome) => {
      if (!outcome.ok) return console.error('push init failed', outcome.message);
      console.info('push permission', await this.push.requestPermission());
    });
  }

  /**
   * Sends this phone's player id for the doctor, and each new one, once per sign-in; a change
   * without one, or with the id already sent, sends nothing.
   */
  updatePlayerId(doctor: FollowedDoctor): void {
    if (!this.device.isNativeApp()) return;
    if (this.clearingWaitsFor === doctor.userId) {
      this.clearingWaits?.unsubscribe();
      this.clearingWaits = null;
    }
    this.stopListening();
    this.push.logIn(doctor.participantId);
    let sent: string | null = null;
    this.playerIdListener = this.push.onSubscriptionChange((playerId) => {
      if (!playerId || playerId === sent) return;
      sent = playerId;
      const language = languageInUse(
        this.localData.getLanguageDefault(),
        this.config.availableLanguages,
      );
      const notification = JSON.stringify({ [Constants.ROLE_DOCTOR]: playerId });
      this.send(
        this.api.updateUser({ notification, language }),
        'push registration sent',
        'push registration failed',
      );
      this.realtimeDb
        .set(`${Constants.REF_USERS_FCM_IDS}/${doctor.participantId}`, playerId)
        .catch((failure: unknown) => console.error('player id write failed', failure));
      console.info('push subscription changed');
    });
  }

  /**
   * While the token is still there: no further player id is sent, and the server and the
   * database forget this phone. Answers when the database entry is gone (or could not go), which
   * the phone sign-out waits for, since the write needs it.
   */
  private forgetPlayerId(user: User | null): Promise<void> | void {
    this.stopListening();
    const userId = user?.id;
    if (!this.device.isNativeApp() || userId == null) return;
    this.push.logOut();
    const notification = JSON.stringify({ [Constants.ROLE_DOCTOR]: '' });
    // Made now, so it carries the token; sent after any registration still on its way, and
    // again each time the network is back after it met none.
    const clearing = this.api.updateUser({ notification });
    const send = (): void =>
      this.send(
        clearing,
        'push registration cleared',
        'clearing the push registration failed',
        () => this.resendWhenBack(userId, send),
      );
    send();
    return this.realtimeDb
      .remove(`${Constants.REF_USERS_FCM_IDS}/${participantId(userId, Constants.ROLE_DOCTOR)}`)
      .catch((failure: unknown) => console.error('player id removal failed', failure));
  }

  /** The doctor's own sign-in again makes a clearing still waiting for the network stale. */
  private resendWhenBack(userId: number, send: () => void): void {
    this.connectivity.watch();
    this.clearingWaits?.unsubscribe();
    this.clearingWaitsFor = userId;
    this.clearingWaits = this.connectivity.back.pipe(take(1)).subscribe(() => {
      this.clearingWaits = null;
      send();
    });
  }

  /** Sends the requests in order: each one after the answer to the one before. */
  private send(
    request: Observable<unknown>,
    sent: string,
    failed: string,
    unreachable?: () => void,
  ): void {
    this.unanswered++;
    const run = (): Promise<void> =>
      new Promise<void>((settled) => {
        const done = (): void => {
          this.unanswered--;
          settled();
        };
        request.subscribe({
          next: () => console.info(sent),
          error: (failure: ApiFailure) => {
            console.error(failed, failure);
            done();
            if (failure.unreachable) unreachable?.();
          },
          complete: done,
        });
      });
    // Nothing else on its way: it leaves at once.
    this.answered = this.unanswered === 1 ? run() : this.answered.then(run);
  }

  private stopListening(): void {
    this.playerIdListener?.stop();
    this.playerIdListener = null;
  }
}
