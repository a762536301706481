import { STACK } from './stack-addresses';

/** A support request as the server stored it. */
export interface StoredSupportRequest {
  id: number;
  user_id: number;
  name: string;
  email: string;
  message: string;
  created_at: string;
}

/** Every support request the server has received, oldest first. */
export async function readSupportRequests(): Promise<StoredSupportRequest[]> {
  const answer = await fetch(`${STACK.api}/local/support-requests`);
  if (!answer.ok) {
    throw new Error(`The support requests could not be read: ${answer.status}`);
  }
  return ((await answer.json()) as { data: StoredSupportRequest[] }).data;
}
