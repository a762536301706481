import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { APP_CONFIG } from '../../app/config/app-config';
import { PushNotice } from '../../models/push-notice';
import { errorMessage } from '../error-message';
import { HandlerSet } from '../handler-set';
import { Outcome, succeeded } from '../outcome';
import { Push } from './push';
import { Stoppable } from '../stoppable';

/** How often the stand-in asks for new notices while the app is in view. */
export const NOTICE_POLL_MS = 1500;
const REQUEST_LIMIT_MS = 10_000;

interface ReceivedAnswer {
  data: { message_title: string; message_body: string; data: unknown }[];
  last_id: number;
}

/**
 * The push service of the local build: it asks the local stack, with the doctor's token, for
 * the notices recorded for the doctor since it started, and hands them over as received. Only
 * the local and demonstration builds provide it (platform.providers.ts). It has no system list
 * of notices, so nothing is ever tapped here: the app's own banner takes the taps.
 */
@Injectable()
export class LocalStackPush extends Push {
  readonly showsNoticesWhileOpen = false;
  private readonly document = inject(DOCUMENT);
  private readonly address = `${inject(APP_CONFIG).apiBase}local/push-notifications/received`;
  private readonly received = new HandlerSet<PushNotice>();
  private token: string | null = null;
  /** The round under way; a new token or the sign-out ends it. */
  private round: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  async init(): Promise<Outcome> {
    return succeeded();
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  onSubscriptionChange(): Stoppable {
    return { stop: () => undefined };
  }

  receiveFor(token: string | null): void {
    if (token === this.token) {
      return;
    }
    this.token = token;
    this.round?.abort();
    this.round = null;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (token) {
      this.round = new AbortController();
      void this.follow(token, this.round.signal);
    }
  }

  onNoticeReceived(handler: (notice: PushNotice) => void): Stoppable {
    return this.received.add(handler);
  }

  onNoticeTapped(): Stoppable {
    return { stop: () => undefined };
  }

  /** Learns where the doctor's notices stand, then asks for the later ones round by round. */
  private async follow(token: string, signal: AbortSignal): Promise<void> {
    let after: number | null = null;
    while (!signal.aborted) {
      if (after === null || this.document.visibilityState !== 'hidden') {
        const answer = await this.ask(token, after, signal);
        if (answer === 'refused') {
          return;
        }
        if (answer && !signal.aborted) {
          if (after !== null) {
            answer.data.forEach((notice) =>
              this.received.emit({
                title: notice.message_title,
                body: notice.message_body,
                data: notice.data,
              }),
            );
          }
          after = answer.last_id;
        }
      }
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(resolve, NOTICE_POLL_MS);
        signal.addEventListener('abort', () => resolve(), { once: true });
      });
    }
  }

  /** Answers nothing when the round failed (tried again later), 'refused' for a dead token. */
  private async ask(
    token: string,
    after: number | null,
    signal: AbortSignal,
  ): Promise<ReceivedAnswer | 'refused' | null> {
    try {
      const query = after === null ? '' : `?after=${after}`;
      const answer = await fetch(`${this.address}${query}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        signal: AbortSignal.any([signal, AbortSignal.timeout(REQUEST_LIMIT_MS)]),
      });
      if (answer.status === 401 || answer.status === 403) {
        console.error(`Push: the local stack refused the notices (${answer.status})`);
        return 'refused';
      }
      if (!answer.ok) {
        throw new Error(`the local stack answered ${answer.status}`);
      }
      const body = (await answer.json()) as ReceivedAnswer;
      if (!Array.isArray(body.data) || typeof body.last_id !== 'number') {
        throw new Error('the local stack answered something else than notices');
      }
      return body;
    } catch (error) {
      if (!signal.aborted) {
        console.error(`Push: reading the local notices failed: ${errorMessage(error)}`);
      }
      return null;
    }
  }
}
