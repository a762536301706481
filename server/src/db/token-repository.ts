import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import type { UserRow } from './rows.ts';

/** Bearer tokens: only their SHA-256 is kept, so the file never holds a usable token. */
export class TokenRepository {
  private readonly insert;
  private readonly lookup;
  private readonly remove;

  constructor(
    db: Database,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.lookup = db.prepare<[string], UserRow>(
      `SELECT users.* FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM access_tokens WHERE token_hash = ?');
  }

  issue(userId: number): string {
    // 32 random bytes become 43 characters of letters, digits, - and _.
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, this.now().toISOString());
    return token;
  }

  findUser(token: string): UserRow | undefined {
    return this.lookup.get(hashToken(token));
  }

  /** The token stops working; answers whether the server had given it. */
  revoke(token: string): boolean {
    return this.remove.run(hashToken(token)).changes > 0;
  }
}

/**
 * There is no salt, because findUser needs the same token to give the same hash every time.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
