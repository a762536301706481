import { Injectable, inject } from '@angular/core';

import { PhoneAuth } from '../platform/phone-auth/phone-auth';
import { withinTime } from '../platform/time-limit';
import { SessionService } from './session.service';

/** How long the phone sign-out waits for the sign-out's database writes. */
const LEAVING_WAIT_MS = 5000;

/**
 * Signs out of phone authentication after every sign-out. The database writes of the sign-out
 * need that sign-in, so it goes last: once they have ended, or after 5 s without an answer.
 */
@Injectable({ providedIn: 'root' })
export class PhoneSignOutService {
  private readonly phoneAuth = inject(PhoneAuth);
  private readonly session = inject(SessionService);

  constructor() {
    this.session.follow({ signedOut: (leaving) => this.signOutAfter(leaving) });
  }

  private signOutAfter(leaving: Promise<void>): void {
    void withinTime(leaving, LEAVING_WAIT_MS, 'the sign-out database writes')
      .catch((failure: unknown) => console.error('push id removal unconfirmed', failure))
      .then(() => {
        // A doctor who signed in again meanwhile keeps the phone sign-in.
        if (!this.session.signedIn()) void this.phoneAuth.signOut();
      });
  }
}
