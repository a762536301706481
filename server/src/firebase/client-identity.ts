import { isRequest, type ClientFrame } from './client-frames.ts';

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * A credential that firebase-server takes and that names nobody: its claims hold `d: null`,
 * which it hands to the rules as the `auth` of a client that never signed in.
 */
export const NOBODY_CREDENTIAL = `${part({ alg: 'none', typ: 'JWT' })}.${part({ d: null })}.`;

/**
 * Who a database client is, from its `auth` and `unauth` frames. firebase-server keeps the
 * identity a connection had when a later `auth` fails, and ignores `unauth`: both are turned
 * into an `auth` as nobody here, so a connection signed out or refused reads and writes as a
 * client that never signed in. The refused one is still told its token was refused.
 */
export class ClientIdentity {
  /** Request ids of refused `auth` frames, whose answers are rewritten. */
  private readonly refused = new Set<number>();

  constructor(private readonly vouch?: (idToken: string) => Promise<boolean>) {}

  /** Rewrites the frame in place when it signs the client out, or signs in with a refused token. */
  async take(frame: ClientFrame): Promise<void> {
    if (!isRequest(frame)) {
      return;
    }
    if (frame.d.a === 'unauth') {
      frame.d.a = 'auth';
      frame.d.b = { cred: NOBODY_CREDENTIAL };
      return;
    }
    if (frame.d.a !== 'auth' && frame.d.a !== 'gauth') {
      return;
    }
    const credential = frame.d.b.cred ?? '';
    const vouched =
      this.vouch === undefined
        ? credential !== NOBODY_CREDENTIAL
        : credential !== NOBODY_CREDENTIAL && (await this.vouch(credential).catch(() => false));
    if (!vouched) {
      frame.d.b.cred = NOBODY_CREDENTIAL;
      if (frame.d.r !== undefined) {
        this.refused.add(frame.d.r);
      }
    }
  }

  /** The message to send in place of `data`: a refused `auth` is answered as refused. */
  answer(data: unknown): unknown {
    if (this.refused.size === 0 || typeof data !== 'string' || !data.startsWith('{"t":"d"')) {
      return data;
    }
    const message = JSON.parse(data) as { d?: { r?: unknown } };
    const requestId = message.d?.r;
    if (typeof requestId !== 'number' || !this.refused.delete(requestId)) {
      return data;
    }
    return JSON.stringify({
      t: 'd',
      d: { r: requestId, b: { s: 'invalid_token', d: 'Could not parse auth token.' } },
    });
  }
}
