/*
 * Keeps user accounts and turns their rows into the records shown to others. Writes go through
 * create and update, which both read the row again and return it as stored. Three shaping methods
 * build on one another, from the public view through the participant's to the user's own, each
 * adding fields to the one before.
 */
import type { Database } from 'better-sqlite3';

import type { MediaUrls, OwnUser, ParticipantUser, PublicUser } from './api-records.ts';
import type { UserRow } from './rows.ts';
import { readStoredJson } from './stored-json.ts';

export interface NewUser {
  name: string;
  email: string;
  mobile_number: string;
  role: string;
  password_hash: string;
  image_url?: string;
}

export interface UserChanges {
  image_url?: string;
  notification?: string;
  language?: string;
}

/**
 * Handed out as it is, not copied, so changing it in place would change it for every user without
 * pictures.
 */
const EMPTY_MEDIA: MediaUrls = { images: [] };

export class UserRepository {
  private readonly byId;
  private readonly byMobile;
  private readonly byEmail;
  private readonly insert;
  private readonly idsByRole;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile_number = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    // pluck makes the statement return the bare first column, so all() gives numbers rather than {
    // id } objects.
    this.idsByRole = db
      .prepare<[string], number>('SELECT id FROM users WHERE role = ? ORDER BY id')
      .pluck();
    // created_at is bound to both time columns, so a new user starts with equal stamps.
    this.insert = db.prepare(
      `INSERT INTO users (name, email, mobile_number, role, password_hash, image_url, mediaurls,
         created_at, updated_at)
       VALUES (@name, @email, @mobile_number, @role, @password_hash, @image_url, @mediaurls,
         @created_at, @created_at)`,
    );
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByMobile(mobileNumber: string): UserRow | undefined {
    return this.byMobile.get(mobileNumber);
  }

  /**
   * The column ignores ASCII case, so another spelling in capitals finds the same user.
   */
  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(email);
  }

  idsWithRole(role: string): number[] {
    return this.idsByRole.all(role);
  }

  /**
   * Email and mobile number are unique in the table, so a duplicate makes the insert throw.
   */
  create(user: NewUser): UserRow {
    const imageUrl = user.image_url ?? '';
    const media: MediaUrls = imageUrl ? { images: [{ default: imageUrl }] } : EMPTY_MEDIA;
    const result = this.insert.run({
      ...user,
      image_url: imageUrl,
      mediaurls: JSON.stringify(media),
      created_at: this.now().toISOString(),
    });
    return this.require(Number(result.lastInsertRowid));
  }

  update(id: number, changes: UserChanges): UserRow {
    const current = this.require(id);
    // An empty string passes through ??, so sending one removes the picture: image_url becomes
    // empty and mediaurls an empty list.
    const imageUrl = changes.image_url ?? current.image_url;
    // The app prefers the first picture of mediaurls over image_url, so both must move together.
    const media =
      changes.image_url !== undefined
        ? JSON.stringify(imageUrl ? { images: [{ default: imageUrl }] } : EMPTY_MEDIA)
        : current.mediaurls;
    this.db
      .prepare(
        `UPDATE users SET image_url = ?, mediaurls = ?, notification = ?, language = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(
        imageUrl,
        media,
        changes.notification ?? current.notification,
        changes.language ?? current.language,
        this.now().toISOString(),
        id,
      );
    // Read again because current still holds the values from before the update.
    return this.require(id);
  }

  require(id: number): UserRow {
    const row = this.findById(id);
    if (!row) {
      throw new Error(`user ${id} vanished`);
    }
    return row;
  }

  /**
   * The other two views spread this one, so a field added here appears in all three. password_hash
   * is in none of them.
   */
  toPublic(row: UserRow): PublicUser {
    return {
      id: row.id,
      name: row.name,
      image_url: row.image_url,
      mediaurls: readStoredJson<MediaUrls>(row.mediaurls, EMPTY_MEDIA),
    };
  }

  toParticipant(row: UserRow): ParticipantUser {
    return { ...this.toPublic(row), mobile_number: row.mobile_number };
  }

  toOwn(row: UserRow): OwnUser {
    return {
      ...this.toParticipant(row),
      email: row.email,
      role: row.role,
      language: row.language,
      notification: row.notification,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}
