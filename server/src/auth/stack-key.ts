import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../db/private-data-dir.ts';
import { sameText } from './same-text.ts';

const KEY_BYTES = 32;
/** Names the key in a token's header, so a token of anyone else's key is told apart. */
const KEY_ID = 'local-stack';
const SIGNED_HEADER = Buffer.from(
  JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: KEY_ID }),
).toString('base64url');

/**
 * The local stack's own secret. The Auth emulator signs nothing (`alg: none`), so anyone could
 * write a token with any claims; every token the stack hands out is signed with this key on its
 * way out of the emulator, and only tokens that carry the signature are believed. The same key
 * derives account ids that nobody without it can guess.
 */
export class StackKey {
  private constructor(private readonly key: Buffer) {}

  /** A key for one run only (tests): tokens it signed are not believed by another run. */
  static forOneRun(): StackKey {
    return new StackKey(randomBytes(KEY_BYTES));
  }

  /** The key kept in `file`, made there, readable by its owner only, when missing. */
  static fromFile(file: string): StackKey {
    if (existsSync(file)) {
      const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
      if (key.length !== KEY_BYTES) {
        throw new Error(
          `${file} does not hold a key of the local stack; remove it (tokens issued before are ` +
            'then refused and everyone signs in again).',
        );
      }
      return new StackKey(key);
    }
    const key = randomBytes(KEY_BYTES);
    mkdirSync(dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    writeFileSync(file, key.toString('base64url'), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
    return new StackKey(key);
  }

  /** The token with its claims as they are, signed with the key instead of its own header. */
  sign(token: string): string {
    const payload = token.split('.')[1];
    if (!payload) {
      throw new Error('not a token');
    }
    return `${SIGNED_HEADER}.${payload}.${this.signature(`${SIGNED_HEADER}.${payload}`)}`;
  }

  /** Whether the token was signed with this key, claims untouched since. */
  signed(token: string): boolean {
    const [header, payload, signature, ...rest] = token.split('.');
    return (
      rest.length === 0 &&
      header === SIGNED_HEADER &&
      payload !== undefined &&
      payload !== '' &&
      signature !== undefined &&
      sameText(signature, this.signature(`${header}.${payload}`))
    );
  }

  /** An id for `label` that stays the same with this key and cannot be guessed without it. */
  derivedId(label: string): string {
    return createHmac('sha256', this.key).update(`id:${label}`).digest('base64url').slice(0, 24);
  }

  private signature(content: string): string {
    return createHmac('sha256', this.key).update(content).digest('base64url');
  }
}
