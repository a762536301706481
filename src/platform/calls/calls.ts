import { Injectable } from '@angular/core';

import { CallFailureKind } from './call-failure-kind';
import { Outcome } from '../outcome';
import { LazyCalls } from './lazy-calls';

/** How a call attempt ended; a failure names what the screen does about it. */
export type CallOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly kind: CallFailureKind; readonly message: string };

/** Whether a login happened now or had happened before; both count as logged in. */
export type CallLogin = 'logged_in' | 'already_logged_in';

/**
 * Video calls with patients: a messaging login that carries call invitations, and the video
 * channel both sides join. Used only in the installed app.
 */
@Injectable({ providedIn: 'root', useClass: LazyCalls })
export abstract class Calls {
  abstract init(appId: string): Promise<Outcome>;

  /** Logs in to messaging; a login refused because it was already done counts as success. */
  abstract login(token: string, uid: string): Promise<Outcome<CallLogin>>;

  abstract logout(): Promise<Outcome>;

  /**
   * Invites the callee to `channel`, handing over `payload` (a JSON text). Succeeds once the
   * invitation has reached the callee's device.
   */
  abstract call(calleeId: string, channel: string, payload: string): Promise<CallOutcome>;

  /**
   * Joins the video channel, showing this camera in `localView` and the other side in
   * `remoteView`. When the call ends from the other side (the patient declines the invitation or
   * lets it ring out, hangs up, or the connection is lost), the video is left as by
   * `leaveVideo`, then `onEnded` is called once.
   */
  abstract joinVideo(
    channel: string,
    token: string,
    localView: HTMLElement,
    remoteView: HTMLElement,
    onEnded: () => void,
  ): Promise<Outcome>;

  /**
   * Leaves the video channel: every camera and microphone track stopped, so the phone gets both
   * back. A join still under way then answers a failure and keeps nothing.
   */
  abstract leaveVideo(): Promise<void>;
}
