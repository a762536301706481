import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Folders of the data folder: their owner lists and enters them, nobody else. */
export const PRIVATE_FOLDER_MODE = 0o700;
/** Files of the data folder: accounts, chats, patients' records and pictures. */
export const PRIVATE_FILE_MODE = 0o600;

/**
 * Creates the data folder when missing and makes it and everything under it readable by its
 * owner only, files an earlier run left readable included. Links are left alone: they may point
 * out of the folder.
 */
export function makeDataDirPrivate(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  restrict(dataDir);
}

function restrict(path: string): void {
  const entry = lstatSync(path);
  if (entry.isSymbolicLink()) {
    return;
  }
  if (entry.isDirectory()) {
    chmodSync(path, PRIVATE_FOLDER_MODE);
    for (const name of readdirSync(path)) {
      restrict(join(path, name));
    }
    return;
  }
  chmodSync(path, PRIVATE_FILE_MODE);
}
