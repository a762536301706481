import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE } from '../db/private-data-dir.ts';
import { bucketNameProblem, objectNameProblem } from './object-name.ts';

/** What is kept of a stored object beside its bytes. */
export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadToken: string;
  /** The account id of the signed-in user who created it; absent on objects of older runs. */
  uploader?: string;
}

/**
 * Stored objects on disk: one folder per bucket, each object as a content file and a metadata
 * file named by the SHA-256 of its name, so no name can reach outside the folder.
 */
export class ObjectStore {
  constructor(
    private readonly root: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Stores the bytes under the name, replacing an earlier object but keeping its token. */
  put(
    bucket: string,
    name: string,
    bytes: Buffer,
    contentType: string,
    uploader?: string,
  ): StoredObject {
    const { content, metadata } = this.files(bucket, name);
    const earlier = this.find(bucket, name);
    const now = this.now();
    const stored: StoredObject = {
      bucket,
      name,
      contentType,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      generation: String(now.getTime() * 1000),
      timeCreated: earlier?.timeCreated ?? now.toISOString(),
      updated: now.toISOString(),
      downloadToken: earlier?.downloadToken ?? randomUUID(),
      uploader: earlier ? earlier.uploader : uploader,
    };
    mkdirSync(join(this.root, bucket), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    writeAtomically(content, bytes);
    writeAtomically(metadata, JSON.stringify(stored));
    return stored;
  }

  find(bucket: string, name: string): StoredObject | undefined {
    const { metadata } = this.files(bucket, name);
    if (!existsSync(metadata)) {
      return undefined;
    }
    return JSON.parse(readFileSync(metadata, 'utf8')) as StoredObject;
  }

  /** Where the bytes of a stored object are. */
  contentFile(object: StoredObject): string {
    return this.files(object.bucket, object.name).content;
  }

  private files(bucket: string, name: string): { content: string; metadata: string } {
    const problem = bucketNameProblem(bucket) ?? objectNameProblem(name);
    if (problem) {
      throw new Error(problem);
    }
    const base = join(this.root, bucket, createHash('sha256').update(name).digest('hex'));
    return { content: `${base}.bin`, metadata: `${base}.json` };
  }
}

function writeAtomically(file: string, data: Buffer | string): void {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data, { mode: PRIVATE_FILE_MODE });
  renameSync(partial, file);
}
