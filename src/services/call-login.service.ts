import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { APP_CONFIG } from '../app/config/app-config';
import { Calls } from '../platform/calls/calls';
import { Device } from '../platform/device/device';
import { ApiService } from './api.service';
import { FollowedDoctor } from './session-follower';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';

/**
 * The call service's messaging login for the followed doctor, on the installed app only: it
 * carries the call invitations. Logged in when a doctor is followed, out at every sign-out.
 */
@Injectable({ providedIn: 'root' })
export class CallLoginService {
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly calls = inject(Calls);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiElementService);
  /** The login under way or done; a logout goes after it, so no login outlives its doctor. */
  private login: Promise<void> = Promise.resolve();
  /** Counts the sign-outs: a login that began before the last one goes no further. */
  private signOuts = 0;

  constructor() {
    inject(SessionService).follow({
      signedIn: (doctor) => this.logIn(doctor),
      signingOut: () => this.logOut(),
    });
  }

  private logIn(doctor: FollowedDoctor): void {
    const agora = this.config.agoraVideoConfig;
    if (!this.device.isNativeApp() || !agora.enableAgoraVideo) return;
    this.login = this.loginToCalls(agora.agoraAppId, String(doctor.userId), this.signOuts);
  }

  private logOut(): void {
    if (!this.device.isNativeApp()) return;
    this.signOuts++;
    void this.login
      .then(() => this.calls.logout())
      .then((outcome) => console.info('call service logout', outcome.ok));
  }

  private async loginToCalls(appId: string, uid: string, signOuts: number): Promise<void> {
    const gone = (): boolean => signOuts !== this.signOuts;
    const init = await this.calls.init(appId);
    if (!init.ok) {
      console.error('call service init failed', init.message);
      if (!gone()) void this.ui.presentToast('Unable to instantiate Agora');
      return;
    }
    if (gone()) return;
    try {
      const answer = await firstValueFrom(this.api.getAgoraRtmToken(uid));
      if (!answer.token || gone()) return;
      const login = await this.calls.login(answer.token, uid);
      console.info('call service login', login.ok);
    } catch (failure) {
      console.error('call messaging login could not be prepared', failure);
    }
  }
}
