import { rmSync } from 'node:fs';

import { databasePath, openDatabase } from './database-file.ts';

/** Deletes the data file (with its WAL companions) and builds it anew from the seed. */
export function resetDatabase(dataDir: string, publicOrigin: string, now: Date = new Date()): void {
  const file = databasePath(dataDir);
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    rmSync(path, { force: true });
  }
  openDatabase({ dataDir }, { now, publicOrigin }).close();
}
