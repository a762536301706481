import { STACK } from './stack-addresses';

/**
 * The value at a path of the Realtime Database stand-in (null when nothing is there), read as
 * its owner with the secret that the test run gave the stack: HTTP reads go through the rules.
 */
export async function readDatabasePath<T = unknown>(path: string): Promise<T | null> {
  const keys = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
  const secret = encodeURIComponent(process.env['RTDB_OWNER_SECRET'] ?? '');
  const answer = await fetch(`${STACK.rtdb}/${keys}.json?auth=${secret}`);
  if (!answer.ok) {
    throw new Error(`Reading ${path} failed: ${answer.status} ${await answer.text()}`);
  }
  return (await answer.json()) as T | null;
}
