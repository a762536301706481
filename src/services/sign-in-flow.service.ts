import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { openFirstScreen } from '../app/first-screen';
import { ROUTE_PATHS } from '../app/routes/route-paths';
import { ApiFailure } from '../models/api-failure';
import { LoginResponse } from '../models/login-response';
import { Profile } from '../models/profile';
import { ApiService } from './api.service';
import { MyEventsService } from './my-events.service';
import { ServerSettingsService } from './server-settings.service';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';

/** The client fills an empty user into a profile without one: only an id names the doctor. */
const hasUser = (profile: Profile): boolean => profile.user?.id != null;

/**
 * The way from a login answer to a signed-in doctor on their first screen, the profile refresh
 * at start-up, and the way back to "sign-in" at every sign-out. Login answers come on the
 * sign-in channel; an empty one is a sign-out.
 */
@Injectable({ providedIn: 'root' })
export class SignInFlowService {
  private readonly session = inject(SessionService);
  private readonly api = inject(ApiService);
  private readonly settings = inject(ServerSettingsService);
  private readonly ui = inject(UiElementService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  /** The profile request of a sign-in or a start-up refresh; a sign-out drops it. */
  private profileRequest: Subscription | null = null;

  constructor() {
    // For the whole run, like the channel.
    inject(MyEventsService)
      .getLoginObservable()
      .subscribe((answer) => this.onLoginData(answer));
    this.session.follow({ signedOut: (_leaving, why) => this.onSignedOut(why) });
  }

  /**
   * The start-up refresh of a stored profile: a new one is stored and followed, an unverified
   * doctor told; other failures keep the stored profile (a refused token has signed out).
   */
  refreshProfile(): void {
    this.profileRequest?.unsubscribe();
    this.profileRequest = this.api.getProfile().subscribe({
      next: (profile) => {
        if (!hasUser(profile) || !profile.name) return;
        this.session.saveProfile(profile);
        this.session.followDoctor();
        if (profile.is_verified !== 1) {
          void this.ui.presentErrorAlert(
            this.translate.instant('document_verification_alert_text'),
            this.translate.instant('document_verification_status_pending'),
            this.translate.instant('okay'),
          );
        }
      },
      error: (failure: ApiFailure) => {
        if (failure.signInEnded) return;
        // No network or a server fault: the stored profile stays in use.
        console.error('profile refresh failed', failure);
        void this.ui.presentTranslatedToast('something_wrong');
      },
    });
  }

  private onLoginData(answer: LoginResponse | null | undefined): void {
    if (answer?.token && answer.user) {
      this.signIn(answer);
      this.settings.refresh();
    } else {
      // An empty answer is a sign-out; the session's own announcement finds it done.
      this.session.signOut();
    }
  }

  private signIn(answer: LoginResponse): void {
    const verifying = this.translate.instant('verifying_profile');
    const somethingWrong = this.translate.instant('something_wrong');
    const overlay = this.ui.presentLoading(verifying);
    // The headers carry the new token from here on.
    this.session.signIn(answer);
    this.profileRequest?.unsubscribe();
    this.profileRequest = this.api.getProfile().subscribe({
      next: (profile) => {
        if (!hasUser(profile)) {
          void this.ui.presentToast(somethingWrong);
          return;
        }
        this.session.saveProfile(profile);
        this.session.followDoctor();
        openFirstScreen(this.nav, profile);
      },
      error: (failure: ApiFailure) => {
        if (failure.signInEnded) return;
        console.error('profile after sign-in failed', failure);
        void this.ui.presentToast(somethingWrong);
      },
    });
    // On the answer, on a failure, and when a sign-out drops the request.
    this.profileRequest.add(() => void overlay.close());
  }

  /** Told on the sign-in screen, so that the screen left behind takes nothing of it along. */
  private onSignedOut(why: string | null): void {
    // A profile answer that comes later would put the doctor back in use, with their marks.
    this.profileRequest?.unsubscribe();
    this.profileRequest = null;
    void this.nav.navigateRoot([ROUTE_PATHS.signIn]).then(() => {
      if (why) void this.ui.presentTranslatedToast(why);
    });
  }
}
