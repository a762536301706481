import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { seedDatabase, type SeedContext } from '../seed/seed-database.ts';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema.ts';

export const DATABASE_FILE_NAME = 'marketplace.sqlite';

export interface DatabaseLocation {
  /** Folder holding the SQLite file; created when missing. */
  dataDir: string;
  /** A private in-memory database instead of the file (tests). */
  inMemory?: boolean;
}

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE_NAME);
}

/** Opens the database, creating its tables and the seed the first time. */
export function openDatabase(location: DatabaseLocation, seed: SeedContext): Database {
  let db: Database;
  if (location.inMemory) {
    db = new BetterSqlite3(':memory:');
  } else {
    mkdirSync(location.dataDir, { recursive: true });
    db = new BetterSqlite3(databasePath(location.dataDir));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true });
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      seedDatabase(db, seed);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `${databasePath(location.dataDir)} was written by another version of this server; ` +
        'run "npm run reset -w server" to rebuild it from the seed.',
    );
  }
  return db;
}
