/*
 * Checks on real files that the data folder and the stored objects are open to their owner alone.
 * Each test works in its own temporary folder, which is deleted afterwards.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeDataDirPrivate } from '../src/db/private-data-dir.ts';
import { ObjectStore } from '../src/firebase/object-store.ts';

/**
 * The mask drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the data folder', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'private-data-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is made readable by its owner only, with what an earlier run left readable to all', () => {
    const dataDir = join(root, 'data');
    mkdirSync(join(dataDir, 'storage', 'bucket'), { recursive: true, mode: 0o755 });
    // The umask cuts down the mode given to mkdirSync, but not the one given to chmodSync.
    chmodSync(dataDir, 0o755);
    const files = [
      join(dataDir, 'marketplace.sqlite'),
      join(dataDir, 'auth-accounts.json'),
      join(dataDir, 'storage', 'bucket', 'object.bin'),
    ];
    for (const file of files) {
      writeFileSync(file, 'x', { mode: 0o644 });
    }
    const outside = join(root, 'outside.txt');
    // Changing modes through the link would alter this file, which lies outside the data folder.
    writeFileSync(outside, 'not ours', { mode: 0o644 });
    symlinkSync(outside, join(dataDir, 'link'));

    makeDataDirPrivate(dataDir);

    for (const folder of [dataDir, join(dataDir, 'storage'), join(dataDir, 'storage', 'bucket')]) {
      expect(mode(folder)).toBe(0o700);
    }
    for (const file of files) {
      expect(mode(file)).toBe(0o600);
    }
    // A link is not followed out of the folder.
    expect(mode(outside)).toBe(0o644);
  });

  it('is created private when missing', () => {
    const dataDir = join(root, 'fresh', 'data');
    makeDataDirPrivate(dataDir);
    expect(mode(dataDir)).toBe(0o700);
  });

  it("keeps a stored object's bytes and record to the owner, whatever the umask", () => {
    // Under this umask a new file would by default get 0o666 less 0o022, that is 0o644, so 0o600
    // has to come from the store. The umask belongs to the whole process, hence the finally.
    const previous = process.umask(0o022);
    try {
      const store = new ObjectStore(join(root, 'storage'));
      store.put(
        'demo-local.appspot.com',
        '1767000000000-abc',
        Buffer.from('png'),
        'image/png',
        'u',
      );
      const bucket = join(root, 'storage', 'demo-local.appspot.com');
      expect(mode(bucket)).toBe(0o700);
      const written = readdirSync(bucket);
      // One file for the bytes and one for the record.
      expect(written).toHaveLength(2);
      for (const name of written) {
        expect(mode(join(bucket, name))).toBe(0o600);
      }
    } finally {
      process.umask(previous);
    }
  });
});
