/*
 * Forwards each call operation to an implementation fetched through one shared adapter field.
 * `Calls` is imported as a type and implemented, not extended, because `calls.ts` needs this class
 * at run time for its `useClass`; a value import would close a cycle.
 */
import { Injectable } from '@angular/core';

import { errorMessage } from '../error-message';
import { LazyAdapter } from '../lazy-adapter';
import { Outcome } from '../outcome';
import type { CallLogin, CallOutcome, Calls } from './calls';

/** The call service's adapter, downloaded when first used: only a signed-in doctor calls. */
@Injectable()
export class LazyCalls implements Calls {
  /**
   * The dynamic import lets the bundler split the implementation into its own chunk; a static
   * import would pull it into start-up.
   */
  private readonly adapter = new LazyAdapter(() =>
    import('./agora-calls').then((module) => module.AgoraCalls),
  );

  init(appId: string): Promise<Outcome> {
    return this.adapter.outcome((calls) => calls.init(appId));
  }

  login(token: string, uid: string): Promise<Outcome<CallLogin>> {
    return this.adapter.outcome((calls) => calls.login(token, uid));
  }

  logout(): Promise<Outcome> {
    return this.adapter.outcome((calls) => calls.logout());
  }

  /**
   * Awaits the adapter itself because a `CallOutcome` failure must carry a `kind`.
   */
  async call(calleeId: string, channel: string, payload: string): Promise<CallOutcome> {
    let calls: Calls;
    try {
      calls = await this.adapter.loaded();
    } catch (error) {
      // A failed load is neither an offline callee nor a refused permission, hence "other".
      return { ok: false, kind: 'other', message: errorMessage(error) };
    }
    return calls.call(calleeId, channel, payload);
  }

  joinVideo(
    channel: string,
    token: string,
    localView: HTMLElement,
    remoteView: HTMLElement,
    onEnded: () => void,
  ): Promise<Outcome> {
    return this.adapter.outcome((calls) =>
      calls.joinVideo(channel, token, localView, remoteView, onEnded),
    );
  }

  leaveVideo(): Promise<void> {
    return this.adapter.whenAsked((calls) => calls.leaveVideo());
  }
}
