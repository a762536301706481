import type { PushNotice } from '../../server/src/db/api-records';
import { STACK } from './stack-addresses';

/** Every push notice recorded so far, in the order the server recorded them. */
export async function readPushNotices(): Promise<PushNotice[]> {
  const answer = await fetch(`${STACK.api}/local/push-notifications`);
  if (!answer.ok) {
    throw new Error(`The push notices could not be read: ${answer.status}`);
  }
  return ((await answer.json()) as { data: PushNotice[] }).data;
}

/** The local build asks this feed for the doctor's notices every moment it is open. */
export function isPushFeed(url: string): boolean {
  return url.startsWith(`${STACK.api}/local/push-notifications/received`);
}
