import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { PRIVATE_FILE_MODE } from '../db/private-data-dir.ts';
import type { TreeValue } from './tree-value.ts';

/** The database's tree kept in a file between runs. */
export class TreeSnapshot {
  private lastSaved = '';

  constructor(private readonly file: string) {}

  get exists(): boolean {
    return existsSync(this.file);
  }

  /** Characters of the tree as last read or saved. */
  get size(): number {
    return this.lastSaved.length;
  }

  /** The tree stored in the file, or null when there is none; throws when it cannot be read. */
  read(): TreeValue {
    const tree = readSnapshot(this.file);
    this.lastSaved = JSON.stringify(tree);
    return tree;
  }

  /** Writes the tree to the file and waits for the disk, unless it is stored already. */
  save(tree: TreeValue): void {
    const text = JSON.stringify(tree ?? null);
    if (text === this.lastSaved && this.exists) {
      return;
    }
    mkdirSync(dirname(this.file), { recursive: true });
    const partial = `${this.file}.partial`;
    const descriptor = openSync(partial, 'w', PRIVATE_FILE_MODE);
    try {
      writeSync(descriptor, text);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(partial, this.file);
    this.lastSaved = text;
  }
}

function readSnapshot(file: string): TreeValue {
  if (!existsSync(file)) {
    return null;
  }
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as TreeValue;
  } catch (error) {
    throw new Error(
      `${file} is not a readable database snapshot (${(error as Error).message}); ` +
        'move it away to start from the seed.',
    );
  }
}
