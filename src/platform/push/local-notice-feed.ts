import { PushNotice } from '../../models/push-notice';
import { errorMessage } from '../error-message';
import { Stoppable } from '../stoppable';

/** How often the feed asks for new notices while the app is in view. */
export const NOTICE_POLL_MS = 1500;
const REQUEST_LIMIT_MS = 10_000;

interface ReceivedAnswer {
  data: { message_title: string; message_body: string; data: unknown }[];
  last_id: number;
}

/**
 * Follows the local stack's notices for the holder of `token`: it learns where they stand, then
 * asks for the later ones round by round (not while the page is hidden) and hands each over.
 * It ends at `stop()` or when the stack refuses the token.
 */
export function followLocalNotices(
  address: string,
  token: string,
  document: Document,
  receive: (notice: PushNotice) => void,
): Stoppable {
  const rounds = new AbortController();
  void follow(address, token, document, receive, rounds.signal);
  return { stop: () => rounds.abort() };
}

async function follow(
  address: string,
  token: string,
  document: Document,
  receive: (notice: PushNotice) => void,
  signal: AbortSignal,
): Promise<void> {
  let after: number | null = null;
  while (!signal.aborted) {
    if (after === null || document.visibilityState !== 'hidden') {
      const answer = await ask(address, token, after, signal);
      if (answer === 'refused') {
        return;
      }
      if (answer && !signal.aborted) {
        if (after !== null) {
          for (const notice of answer.data) {
            receive({ title: notice.message_title, body: notice.message_body, data: notice.data });
          }
        }
        after = answer.last_id;
      }
    }
    await pause(NOTICE_POLL_MS, signal);
  }
}

/** Waits `ms`, or less when `signal` aborts; either way nothing of the wait is left on `signal`. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const end = (): void => {
      clearTimeout(timer);
      // A listener left behind per round would keep every round's closure for the session.
      signal.removeEventListener('abort', end);
      resolve();
    };
    const timer = setTimeout(end, ms);
    signal.addEventListener('abort', end, { once: true });
  });
}

/** Answers nothing when the round failed (tried again later), 'refused' for a dead token. */
async function ask(
  address: string,
  token: string,
  after: number | null,
  signal: AbortSignal,
): Promise<ReceivedAnswer | 'refused' | null> {
  try {
    const query = after === null ? '' : `?after=${after}`;
    const answer = await fetch(`${address}${query}`, {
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
