import { Injectable, inject } from '@angular/core';

import { PhoneAuth } from '../platform/phone-auth/phone-auth';
import { SessionService } from './session.service';
import { UiElementService } from './ui-element.service';

/**
 * A stored server sign-in is whole only with the Firebase web sign-in beside it: without it (an
 * older sign-in, cleared web storage) the chat and the unread marks never receive anything. Such
 * a doctor is asked to sign in again rather than left with a silent chat.
 */
@Injectable({ providedIn: 'root' })
export class WebIdentityCheck {
  private readonly phoneAuth = inject(PhoneAuth);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiElementService);

  /** Resolves false when it signed the doctor out; an identity it cannot tell of counts as there. */
  async confirm(): Promise<boolean> {
    if (!this.session.signedIn()) {
      return true;
    }
    const identity = await this.phoneAuth.hasWebIdentity();
    // The doctor may have signed out (or in again) meanwhile.
    if (identity !== false || !this.session.signedIn()) {
      return true;
    }
    console.warn('The server sign-in has no web sign-in beside it; signing out');
    this.session.signOut('sign_in_again');
    return false;
  }
}
