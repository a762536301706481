import { STACK } from './stack-addresses';

/** A push notice the app asked the server to send, as the server recorded it. */
export interface PushNotice {
  id: number;
  sender_user_id: number;
  role: string;
  user_id: number;
  message_title: string;
  message_body: string;
  created_at: string;
}

/** Every push notice recorded so far, in the order the server recorded them. */
export async function readPushNotices(): Promise<PushNotice[]> {
  const answer = await fetch(`${STACK.api}/local/push-notifications`);
  if (!answer.ok) {
    throw new Error(`The push notices could not be read: ${answer.status}`);
  }
  return ((await answer.json()) as { data: PushNotice[] }).data;
}
