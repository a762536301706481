/*
 * Builds the repositories over one database connection and holds the operations that must write
 * through more than one of them. Registering a doctor or changing a picture touches both users and
 * profiles, so these run here, each in a transaction. Calling create or update on the users
 * repository directly leaves the profile untouched.
 */
import type { Database } from 'better-sqlite3';

import { Constants } from '../../../src/app/config/constants.ts';
import { AppointmentRepository } from './appointment-repository.ts';
import { CatalogueRepository } from './catalogue-repository.ts';
import { ContentRepository } from './content-repository.ts';
import { NotificationRepository } from './notification-repository.ts';
import { ProfileRepository } from './profile-repository.ts';
import { ReviewRepository } from './review-repository.ts';
import type { UserRow } from './rows.ts';
import { TokenRepository } from './token-repository.ts';
import { UserRepository, type NewUser, type UserChanges } from './user-repository.ts';
import { WalletRepository } from './wallet-repository.ts';

/**
 * The marketplace's data, one repository per kind of record. Plugins of the local stack reach it
 * as `app.store`.
 */
export class Store {
  readonly users: UserRepository;
  readonly tokens: TokenRepository;
  readonly profiles: ProfileRepository;
  readonly catalogue: CatalogueRepository;
  readonly appointments: AppointmentRepository;
  readonly reviews: ReviewRepository;
  readonly wallet: WalletRepository;
  readonly content: ContentRepository;
  readonly notifications: NotificationRepository;

  constructor(
    readonly db: Database,
    readonly now: () => Date = () => new Date(),
  ) {
    // The order matters: profiles, appointments and reviews are handed repositories that must
    // already be built.
    this.users = new UserRepository(db, now);
    this.tokens = new TokenRepository(db, now);
    this.profiles = new ProfileRepository(db, this.users, now);
    this.catalogue = new CatalogueRepository(db);
    this.appointments = new AppointmentRepository(db, this.users, this.profiles, now);
    this.reviews = new ReviewRepository(db, this.users);
    this.wallet = new WalletRepository(db, now);
    this.content = new ContentRepository(db, now);
    this.notifications = new NotificationRepository(db, now);
  }

  /** A doctor always comes with a profile, so the app can ask for it right after sign-in. */
  registerUser(user: NewUser): UserRow {
    // transaction() only wraps the function, and the trailing call runs it. If creating the
    // profile throws, the new user is rolled back as well.
    return this.db.transaction(() => {
      const row = this.users.create(user);
      if (row.role === Constants.ROLE_DOCTOR) {
        this.profiles.createEmpty(row.id, row.name);
      }
      return row;
    })();
  }

  /** A doctor has one picture: the account's is also the profile's. */
  updateUser(id: number, changes: UserChanges): UserRow {
    return this.db.transaction(() => {
      const row = this.users.update(id, changes);
      const profile = this.profiles.findByUserId(id);
      // Users without a profile are passed over, and so are changes that leave the picture out. An
      // empty string is a change: it clears the profile's pictures too.
      if (profile && changes.image_url !== undefined) {
        this.profiles.setPicture(profile.id, changes.image_url);
      }
      return row;
    })();
  }

  /**
   * Closes the connection the repositories share, so none of them can run a statement afterwards.
   */
  close(): void {
    this.db.close();
  }
}
