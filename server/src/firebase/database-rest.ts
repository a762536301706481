import type { IncomingMessage, ServerResponse } from 'node:http';

import { sameText } from '../auth/same-text.ts';
import type { DatabaseAccess } from './database-access.ts';
import { pathKeys } from './database-path.ts';
import type { RulesDatabase } from './firebase-server-internals.ts';
import { tokenPayload } from './token-payload.ts';
import type { TreeValue } from './tree-value.ts';

/** What the HTTP reads need of the database. */
export interface RestSource {
  access: DatabaseAccess | undefined;
  /** The tree and rules that reads are checked against. */
  rules(): RulesDatabase;
  read(path: string): Promise<TreeValue>;
}

/**
 * A read-only `GET /<path>.json` that goes through the rules as the identity of its `?auth=`
 * token, as the service's REST interface does.
 */
export async function answerRest(
  source: RestSource,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const send = (status: number, body: unknown) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  };
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const pathname = url.pathname;
  if (request.method !== 'GET') {
    return send(405, { error: 'This database only reads over HTTP; write with the SDK.' });
  }
  if (!pathname.endsWith('.json')) {
    return send(404, { error: 'Ask for a path ending in .json, e.g. /chats.json.' });
  }
  let path: string;
  try {
    path = decodeURIComponent(pathname.slice(0, -'.json'.length));
    pathKeys(path);
  } catch (error) {
    return send(400, { error: `Invalid path: ${(error as Error).message}` });
  }
  try {
    const allowed = await mayRead(source, path, url.searchParams.get('auth'));
    if (allowed === 'refused') {
      return send(401, { error: 'The auth token is invalid or has expired.' });
    }
    if (!allowed) {
      return send(401, { error: 'Permission denied' });
    }
    send(200, await source.read(path));
  } catch {
    send(500, { error: 'The database could not be read.' });
  }
}

/**
 * Whether the rules let the holder of `?auth=` read the path; 'refused' for a token that the
 * identity service does not vouch for.
 */
async function mayRead(
  source: RestSource,
  path: string,
  credential: string | null,
): Promise<boolean | 'refused'> {
  const access = source.access;
  if (!access) {
    return true;
  }
  if (credential !== null && access.ownerSecret && sameText(credential, access.ownerSecret)) {
    return true;
  }
  let auth: object | null = null;
  if (credential !== null) {
    const claims = tokenPayload(credential);
    if (!claims || !(await access.checkToken(credential).catch(() => false))) {
      return 'refused';
    }
    // As firebase-server gives a client's token to the rules.
    auth = { uid: claims['user_id'] ?? claims['sub'], token: claims };
  }
  const rules = source.rules();
  return (auth ? rules.as(auth) : rules).read(pathKeys(path).join('/')).allowed;
}
