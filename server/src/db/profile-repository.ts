/*
 * Keeps doctor profiles in one main row and three child tables for hospitals, categories and
 * availability. Reading goes through load, which fetches the row and its user and then gathers the
 * child rows into one API record. Writing goes through update, which changes the main row and
 * replaces the lists it was given, all in one transaction. Fees are cents in the tables and are
 * converted on the way in and out. The user part is read and shaped by the UserRepository passed
 * in.
 */
import type { Database } from 'better-sqlite3';

import type { AvailabilityRecord, Category, MediaUrls, Profile } from './api-records.ts';
import { toCategory, type CategoryScope } from './catalogue-repository.ts';
import { fromCents, toCents } from './cents.ts';
import type {
  AvailabilityRow,
  ProfileCategoryRow,
  ProfileHospitalRow,
  ProfileRow,
  UserRow,
} from './rows.ts';
import { readStoredJson } from './stored-json.ts';
import type { UserRepository } from './user-repository.ts';

/** The four category lists of a profile and the scope each one holds. */
export const PROFILE_CATEGORY_LISTS = {
  degrees: 'degree',
  services: 'services',
  specializations: 'specializations',
  types: 'type',
} as const satisfies Record<string, CategoryScope>;
export type ProfileCategoryList = keyof typeof PROFILE_CATEGORY_LISTS;

/**
 * A field left out keeps its stored value. A list that is given replaces the stored one whole,
 * even when it is empty: hospitals: [] removes every hospital from the profile.
 */
export interface ProfileChanges {
  name?: string;
  tagline?: string;
  details?: string;
  experience_years?: number;
  fee?: number;
  image_urls?: string[];
  hospitals?: { id: number; fee: number }[];
  degrees?: number[];
  services?: number[];
  specializations?: number[];
  types?: number[];
  availability?: AvailabilityRecord[];
  meta?: Record<string, unknown>;
}

/** Whose eyes the profile's user record is shown to. */
export type UserView = 'own' | 'participant';

export class ProfileRepository {
  private readonly byId;
  private readonly byUserId;
  private readonly hospitalsOf;
  private readonly categoriesOf;
  private readonly availabilityOf;

  constructor(
    private readonly db: Database,
    private readonly users: UserRepository,
    private readonly now: () => Date,
  ) {
    this.byId = db.prepare<[number], ProfileRow>('SELECT * FROM doctor_profiles WHERE id = ?');
    this.byUserId = db.prepare<[number], ProfileRow>(
      'SELECT * FROM doctor_profiles WHERE user_id = ?',
    );
    // The fee comes from the link row, so one hospital can have a different fee on each profile.
    this.hospitalsOf = db.prepare<[number], ProfileHospitalRow>(
      `SELECT hospitals.*, profile_hospitals.fee_cents FROM profile_hospitals
       JOIN hospitals ON hospitals.id = profile_hospitals.hospital_id
       WHERE profile_hospitals.profile_id = ? ORDER BY profile_hospitals.position`,
    );
    // Fetches the four lists in one query. Positions restart at 0 in each list, so rows of
    // different lists come back mixed, and toProfile separates them by the list column.
    this.categoriesOf = db.prepare<[number], ProfileCategoryRow>(
      `SELECT categories.*, profile_categories.list FROM profile_categories
       JOIN categories ON categories.id = profile_categories.category_id
       WHERE profile_categories.profile_id = ? ORDER BY profile_categories.position`,
    );
    this.availabilityOf = db.prepare<[number], AvailabilityRow>(
      'SELECT days, time_from, time_to FROM availability WHERE profile_id = ? ORDER BY position',
    );
  }

  findById(id: number): ProfileRow | undefined {
    return this.byId.get(id);
  }

  findByUserId(userId: number): ProfileRow | undefined {
    return this.byUserId.get(userId);
  }

  /** Every doctor has a profile from registration on, empty until the doctor fills it. */
  createEmpty(userId: number, name: string): ProfileRow {
    const at = this.now().toISOString();
    // Columns not named here take their schema defaults: empty texts, a fee of 0, not verified, no
    // pictures. user_id is UNIQUE, so a second profile for the same user makes the insert throw.
    const result = this.db
      .prepare(
        `INSERT INTO doctor_profiles (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)`,
      )
      .run(userId, name, at, at);
    return this.require(Number(result.lastInsertRowid));
  }

  /**
   * For ids that are expected to exist: a missing row throws here, where findById would answer
   * undefined.
   */
  require(id: number): ProfileRow {
    const row = this.findById(id);
    if (!row) {
      throw new Error(`profile ${id} vanished`);
    }
    return row;
  }

  /**
   * The view changes only how the user's record is shaped; the profile's own fields are the same
   * for both views.
   */
  load(id: number, view: UserView): Profile {
    const row = this.require(id);
    const user = this.users.require(row.user_id);
    return this.toProfile(row, user, view);
  }

  update(id: number, changes: ProfileChanges): void {
    // The main row and the lists commit or roll back together. If an insert fails, for example
    // because a hospital is listed twice, the rows deleted before it come back too.
    const write = this.db.transaction(() => {
      const current = this.require(id);
      // Stays undefined when no image_urls were sent, which keeps the stored pictures. An empty
      // array is truthy and clears them. Blank entries are dropped: ['', 'a.png'] is stored as {
      // images: [{ default: 'a.png' }] }.
      const media: MediaUrls | undefined = changes.image_urls && {
        images: changes.image_urls.filter((url) => url !== '').map((url) => ({ default: url })),
      };
      // The ?? fallbacks keep the old value only for null or undefined, so an empty tagline or 0
      // years is written as sent. This statement also runs when only a list changes, so updated_at
      // moves with every update.
      this.db
        .prepare(
          `UPDATE doctor_profiles SET name = ?, tagline = ?, details = ?, experience_years = ?,
             fee_cents = ?, mediaurls = ?, meta = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          changes.name ?? current.name,
          changes.tagline ?? current.tagline,
          changes.details ?? current.details,
          changes.experience_years ?? current.experience_years,
          changes.fee === undefined ? current.fee_cents : toCents(changes.fee),
          media ? JSON.stringify(media) : current.mediaurls,
          changes.meta ? JSON.stringify(changes.meta) : current.meta,
          this.now().toISOString(),
          id,
        );
      if (changes.hospitals) {
        this.replaceHospitals(id, changes.hospitals);
      }
      // The keys serve both as field names of ProfileChanges and as values of the list column, so
      // renaming one would cut off the rows already stored under the old name.
      for (const list of Object.keys(PROFILE_CATEGORY_LISTS) as ProfileCategoryList[]) {
        const ids = changes[list];
        if (ids) {
          this.replaceCategories(id, list, ids);
        }
      }
      if (changes.availability) {
        this.replaceAvailability(id, changes.availability);
      }
    });
    write();
  }

  /**
   * Replaces all pictures of the profile with this one; an empty url leaves an empty image list.
   */
  setPicture(id: number, url: string): void {
    const media: MediaUrls = { images: url ? [{ default: url }] : [] };
    this.db
      .prepare('UPDATE doctor_profiles SET mediaurls = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(media), this.now().toISOString(), id);
  }

  private replaceHospitals(id: number, hospitals: { id: number; fee: number }[]): void {
    // Deleting first frees the (profile_id, hospital_id) keys, so hospitals that stay on the
    // profile can be inserted again. The method opens no transaction itself and relies on the one
    // in update.
    this.db.prepare('DELETE FROM profile_hospitals WHERE profile_id = ?').run(id);
    const insert = this.db.prepare(
      `INSERT INTO profile_hospitals (profile_id, hospital_id, fee_cents, position)
       VALUES (?, ?, ?, ?)`,
    );
    // The array index is stored as the position, and reading sorts by it, so the order sent is the
    // order shown.
    hospitals.forEach((hospital, position) =>
      insert.run(id, hospital.id, toCents(hospital.fee), position),
    );
  }

  /**
   * Clears and refills one list and leaves the other three alone. The list name is part of the
   * primary key, so a category may stand in two lists, but not twice in the same one.
   */
  private replaceCategories(id: number, list: ProfileCategoryList, ids: number[]): void {
    this.db
      .prepare('DELETE FROM profile_categories WHERE profile_id = ? AND list = ?')
      .run(id, list);
    const insert = this.db.prepare(
      `INSERT INTO profile_categories (profile_id, category_id, list, position)
       VALUES (?, ?, ?, ?)`,
    );
    ids.forEach((categoryId, position) => insert.run(id, categoryId, list, position));
  }

  /**
   * The table's key is (profile_id, days), so two slots with the same days text make the insert
   * throw and the whole update roll back.
   */
  private replaceAvailability(id: number, slots: AvailabilityRecord[]): void {
    this.db.prepare('DELETE FROM availability WHERE profile_id = ?').run(id);
    const insert = this.db.prepare(
      `INSERT INTO availability (profile_id, days, time_from, time_to, position)
       VALUES (?, ?, ?, ?, ?)`,
    );
    slots.forEach((slot, position) => insert.run(id, slot.days, slot.from, slot.to, position));
  }

  private toProfile(row: ProfileRow, user: UserRow, view: UserView): Profile {
    // Each list starts as an empty array, so a profile without categories still shows all four
    // fields.
    const lists: Record<ProfileCategoryList, Category[]> = {
      degrees: [],
      services: [],
      specializations: [],
      types: [],
    };
    for (const category of this.categoriesOf.all(row.id)) {
      // The list column is plain text to SQLite. The optional chaining skips a row whose list name
      // is not one of the four keys instead of throwing.
      lists[category.list as ProfileCategoryList]?.push(toCategory(category));
    }
    return {
      id: row.id,
      user_id: row.user_id,
      user: view === 'own' ? this.users.toOwn(user) : this.users.toParticipant(user),
      name: row.name,
      tagline: row.tagline,
      details: row.details,
      experience_years: row.experience_years,
      fee: fromCents(row.fee_cents),
      is_verified: row.is_verified,
      mediaurls: readStoredJson<MediaUrls>(row.mediaurls, { images: [] }),
      hospitals: this.hospitalsOf.all(row.id).map((hospital) => ({
        id: hospital.id,
        name: hospital.name,
        tagline: hospital.tagline,
        address: hospital.address,
        details: hospital.details,
        fee: fromCents(hospital.fee_cents),
      })),
      ...lists,
      availability: this.availabilityOf.all(row.id).map((slot) => ({
        days: slot.days,
        from: slot.time_from,
        to: slot.time_to,
      })),
      meta: readStoredJson<Record<string, unknown>>(row.meta, {}),
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}
