import { STACK } from './stack-addresses';

/** The value at a path of the Realtime Database stand-in (null when nothing is there). */
export async function readDatabasePath<T = unknown>(path: string): Promise<T | null> {
  const keys = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  const answer = await fetch(`${STACK.rtdb}/${keys}.json`);
  if (!answer.ok) {
    throw new Error(`Reading ${path} failed: ${answer.status} ${await answer.text()}`);
  }
  return (await answer.json()) as T | null;
}
