/*
 * Drives the storage routes over one server and one temporary data folder, with a verifier that
 * knows a few accounts. Uploads are mostly built by hand in the multipart form of the web SDK and
 * injected without a network; one test listens on a real port and lets the SDK itself talk to the
 * routes. Reads go two ways: metadata by the signed-in uploader, bytes by the download token in
 * the address. Tests of refusals mostly look at the disk as well as the status, so stored objects
 * are cleared after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { IdentityRejectedError, type IdentityVerifier } from '../src/auth/identity-verifier.ts';
import { storageRoutes } from '../src/firebase/storage-routes.ts';
import { startTestServer } from './support/test-server.ts';

const BUCKET = 'demo-local.appspot.com';
/**
 * 32 hexadecimal digits, the form the routes accept for a new object. It is the same in all names
 * here, so tests keep their objects apart by the milliseconds.
 */
const RANDOM_PART = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
/** An object name as the app makes one: the upload's milliseconds, then a random part. */
const at = (milliseconds: string) => `${milliseconds}-${RANDOM_PART}`;
/** Above Fastify's default body limit of 1 MB, which uploads must not be held to. */
const MAX_BYTES = 1.5 * 1024 * 1024;
const USER_TOKEN = 'signed-in-user-token';
const OTHER_TOKEN = 'another-doctor-token';
const ACCOUNTS: Record<string, string> = { [USER_TOKEN]: 'doctor-1', [OTHER_TOKEN]: 'doctor-2' };

/** Knows two tokens, plus the unsigned ones the SDK makes for `mockUserToken`. */
const verify: IdentityVerifier = async (token) => {
  // The two fixed tokens hold no dot, so `claims` and `sub` stay undefined for them and `ACCOUNTS`
  // decides. A token made by the SDK carries its claims as base64url JSON between the first and
  // second dot.
  const claims = token.split('.')[1];
  const sub = claims && JSON.parse(Buffer.from(claims, 'base64url').toString()).sub;
  const uid = ACCOUNTS[token] ?? (sub === 'sdk-tester' ? sub : undefined);
  if (!uid) {
    throw new IdentityRejectedError('INVALID_ID_TOKEN');
  }
  return { uid };
};

/** A body exactly as `uploadBytes` builds it, naming the uploader as the app does. */
function sdkUpload(
  name: string,
  bytes: Buffer,
  contentType: string,
  uploader: string | null = 'doctor-1',
) {
  const boundary = '1234567890987654321';
  // The request is always signed by `USER_TOKEN`, which is doctor-1, so another `uploader` makes a
  // mismatch between account and metadata. Null leaves the custom metadata out altogether instead
  // of sending an empty name.
  const custom = uploader === null ? {} : { metadata: { uploader } };
  const metadata = JSON.stringify({ name, fullPath: name, contentType, ...custom });
  return {
    method: 'POST' as const,
    url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    headers: {
      authorization: `Firebase ${USER_TOKEN}`,
      'x-goog-upload-protocol': 'multipart',
      'content-type': `multipart/related; boundary=${boundary}`,
    },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}` +
          `\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]),
  };
}

/** Every file under the data folder, relative to it. */
function filesUnder(folder: string): string[] {
  // Throws if the folder itself is missing, so cleanup between tests must leave `dataDir` in
  // place. The slice drops the folder and the separator after it: `/tmp/d/storage/f` under
  // `/tmp/d` becomes `storage/f`.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1));
}

describe('Storage-compatible endpoints', () => {
  let app: FastifyInstance;
  let dataDir: string;

  beforeAll(async () => {
    app = (await startTestServer()).app;
    dataDir = mkdtempSync(join(tmpdir(), 'storage-test-'));
    // Must come before `ready`, as Fastify takes no further plugins once it has started.
    await app.register(storageRoutes, {
      dataDir,
      bucket: BUCKET,
      verifyIdToken: verify,
      maxUploadBytes: MAX_BYTES,
    });
    await app.ready();
  });
  afterAll(async () => {
    // The server is closed first, so that no request is still using the folder when it goes.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Names cannot be stored twice and many tests expect an empty folder, so leftovers would fail
  // later tests. `force` covers the tests that stored nothing and left no `storage` folder.
  afterEach(() => rmSync(join(dataDir, 'storage'), { recursive: true, force: true }));

  it('stores an upload and serves its metadata and its bytes back by token', async () => {
    // Holds bytes that are not valid UTF-8 (0x89, 255), a zero and line breaks, so handling the
    // body as text or trimming it would show. The 12 bytes are reported as the string `12`.
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
    const upload = await app.inject(sdkUpload(at('1767000000000'), picture, 'image/png'));
    expect(upload.statusCode).toBe(200);
    const stored = upload.json();
    expect(stored).toMatchObject({
      name: at('1767000000000'),
      bucket: BUCKET,
      size: String(picture.length),
      contentType: 'image/png',
    });
    expect(stored.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);

    const metadata = await app.inject({
      url: `/v0/b/${BUCKET}/o/${at('1767000000000')}`,
      headers: { authorization: `Firebase ${USER_TOKEN}` },
    });
    expect(metadata.json()).toEqual(stored);

    // No authorization header is sent: the token in the address is enough for the bytes.
    const media = await app.inject({
      url: `/v0/b/${BUCKET}/o/${at('1767000000000')}?alt=media&token=${stored.downloadTokens}`,
    });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/png');
    // Keeps browsers from guessing a type other than the stored one.
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    expect(media.rawPayload.equals(picture)).toBe(true);

    // The token has the right shape but belongs to no object, and the object exists, so the answer
    // is 403 and not 404.
    const wrongToken = await app.inject({
      url: `/v0/b/${BUCKET}/o/${at('1767000000000')}?alt=media&token=00000000-0000-0000-0000-000000000000`,
    });
    expect(wrongToken.statusCode).toBe(403);
    const missing = await app.inject({
      url: `/v0/b/${BUCKET}/o/${at('1767000000001')}`,
      headers: { authorization: `Firebase ${USER_TOKEN}` },
    });
    expect(missing.statusCode).toBe(404);
  });

  it('answers uploadBytes and getDownloadURL of the web SDK', async () => {
    // The SDK makes real network requests, which `inject` cannot serve. Port 0 lets the system
    // pick a free port, read back from the address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    const firebase = initializeApp({ projectId: 'demo-local', storageBucket: BUCKET }, 'storage');
    try {
      const storage = getStorage(firebase);
      // Must precede the first storage request, or the SDK would call the public service. The
      // `sub` given here is the one `verify` accepts, and the `uploader` below has to equal it.
      connectStorageEmulator(storage, '127.0.0.1', port, { mockUserToken: { sub: 'sdk-tester' } });
      const bytes = new TextEncoder().encode('scanned licence');
      const result = await uploadBytes(ref(storage, at('1767000000002')), bytes, {
        contentType: 'image/jpeg',
        customMetadata: { uploader: 'sdk-tester' },
      });
      expect(result.metadata.fullPath).toBe(at('1767000000002'));
      // The route sends the size as a string; the SDK turns it into a number.
      expect(result.metadata.size).toBe(bytes.length);
      const url = await getDownloadURL(ref(storage, result.metadata.fullPath));
      expect(url).toMatch(
        new RegExp(
          `^http://127\\.0\\.0\\.1:${port}/v0/b/${BUCKET}/o/${at('1767000000002')}\\?alt=media&token=`,
        ),
      );
      // A plain fetch without the SDK's credentials shows that the address works by itself.
      const download = await fetch(url);
      expect(download.headers.get('content-type')).toBe('image/jpeg');
      expect(await download.text()).toBe('scanned licence');
    } finally {
      // In `finally`, so that a failed expectation does not leave the app registered under its
      // name.
      await deleteApp(firebase);
    }
  });

  it('lets only the uploader read the metadata that carries the download token', async () => {
    const name = at('1767000000020');
    const upload = await app.inject(sdkUpload(name, Buffer.from('ID scan'), 'image/jpeg'));
    const { downloadTokens } = upload.json() as { downloadTokens: string };
    expect(upload.json()).toMatchObject({ metadata: { uploader: 'doctor-1' } });
    const metadataAs = (token: string) =>
      app.inject({
        url: `/v0/b/${BUCKET}/o/${name}`,
        headers: { authorization: `Firebase ${token}` },
      });

    // This account is signed in, so the refusal is 403; 401 is for requests without a known user.
    const other = await metadataAs(OTHER_TOKEN);
    expect(other.statusCode).toBe(403);
    // The refusal must not give away the token, since holding it is enough to read the bytes.
    expect(other.body).not.toContain(downloadTokens);
    expect((await metadataAs(USER_TOKEN)).json()).toMatchObject({ downloadTokens });
    // The address itself stays readable by its token, by whoever holds it.
    const media = await app.inject({
      url: `/v0/b/${BUCKET}/o/${name}?alt=media&token=${downloadTokens}`,
    });
    expect(media.body).toBe('ID scan');
  });

  it.each([
    ['another account', 'doctor-2'],
    ['nobody', null],
  ])('refuses an upload that names %s as its uploader, and stores nothing', async (_case, who) => {
    const request = sdkUpload(at('1767000000021'), Buffer.from('x'), 'image/png', who);
    expect((await app.inject(request)).statusCode).toBe(403);
    expect(filesUnder(dataDir)).toEqual([]);
  });

  it('refuses uploads without a signed-in user, and stores nothing', async () => {
    // No header at all, an unknown token under the right scheme, and a known token under the wrong
    // scheme.
    const cases = [undefined, 'Firebase someone-else', `Bearer ${USER_TOKEN}`];
    for (const authorization of cases) {
      const request = sdkUpload(at('1767000000003'), Buffer.from('x'), 'image/png');
      const headers: Record<string, string> = { ...request.headers };
      delete headers['authorization'];
      if (authorization) {
        headers['authorization'] = authorization;
      }
      const answer = await app.inject({ ...request, headers });
      // The second argument names the failing case, as the loop runs within one test.
      expect(answer.statusCode, String(authorization)).toBe(401);
    }
    expect(filesUnder(dataDir)).toEqual([]);
  });

  it('takes a file of exactly the largest size', async () => {
    // The limit counts the file's bytes alone, 1,572,864 here. The whole body is larger by its
    // metadata and boundaries, so the body limit has to leave room for them.
    const answer = await app.inject(
      sdkUpload(at('1767000000006'), Buffer.alloc(MAX_BYTES, 7), 'image/png'),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json().size).toBe(String(MAX_BYTES));
  });

  it.each([
    ['just over the limit', MAX_BYTES + 1],
    ['beyond the body limit', MAX_BYTES + 128 * 1024],
  ])('refuses a file %s with 413 and stores nothing', async (_case, size) => {
    const answer = await app.inject(
      sdkUpload(at('1767000000004'), Buffer.alloc(size, 7), 'image/png'),
    );
    expect(answer.statusCode).toBe(413);
    // Both sizes, one byte over and 131,072 bytes over, must give the same message, whichever
    // limit stops them.
    expect(answer.json().message).toBe('The file is larger than 1.5 MB.');
    expect(filesUnder(dataDir)).toEqual([]);
  });

  it.each(['../escape', '/etc/passwd', 'a/../../b', 'a\u0000b', 'a\\b', 'C:evil', 'a//b', '.'])(
    'refuses the object name %j and stores nothing',
    async (name) => {
      // The name is percent-encoded in the address, so slashes and the zero character arrive as
      // part of one name instead of splitting the path.
      const upload = await app.inject(sdkUpload(name, Buffer.from('x'), 'image/png'));
      // 400 marks a name that is malformed as such; a well-formed one without its random part gets
      // 403 further down.
      expect(upload.statusCode).toBe(400);
      const read = await app.inject({
        url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`,
        headers: { authorization: `Firebase ${USER_TOKEN}` },
      });
      expect(read.statusCode).toBe(400);
      expect(filesUnder(dataDir)).toEqual([]);
    },
  );

  it('keeps every object inside the storage folder, under names of its own', async () => {
    await app.inject(sdkUpload(at('1767000000030'), Buffer.from('x'), 'image/png'));
    const files = filesUnder(dataDir);
    // One object makes two files, a `.bin` and a `.json`.
    expect(files).toHaveLength(2);
    for (const file of files) {
      // The file name is 64 hexadecimal digits, so no part of the client's object name reaches the
      // disk path. The bucket's dots are escaped to match only dots.
      expect(file).toMatch(
        new RegExp(`^storage/${BUCKET.replace(/\./g, '\\.')}/[0-9a-f]{64}\\.(bin|json)$`),
      );
    }
  });

  // The é case has the right length of 32 but the wrong characters, and the folder case puts a
  // prefix before an otherwise accepted name.
  it.each([
    ['the upload milliseconds alone', '1767000000040'],
    ['too short a random part', '1767000000040-abc'],
    ['a name of its own', 'licence.png'],
    ['a random part of other characters', `1767000000040-${'é'.repeat(32)}`],
    ['a folder', `doctor-1/${at('1767000000040')}`],
  ])('refuses a new object named by %s, which another could take ahead', async (_case, name) => {
    const answer = await app.inject(sdkUpload(name, Buffer.from('x'), 'image/png'));
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toContain('random part');
    expect(filesUnder(dataDir)).toEqual([]);
  });

  it('serves the configured bucket only, for uploads and reads alike', async () => {
    const stored = await app.inject(sdkUpload(at('1767000000041'), Buffer.from('x'), 'image/png'));
    const { downloadTokens } = stored.json() as { downloadTokens: string };
    const other = 'another-project.appspot.com';
    const upload = sdkUpload(at('1767000000042'), Buffer.from('x'), 'image/png');
    const elsewhere = await app.inject({ ...upload, url: upload.url.replace(BUCKET, other) });
    expect(elsewhere.statusCode).toBe(404);
    // User, object name and token are all valid for the configured bucket, so the bucket alone
    // causes the 404.
    const reads = await Promise.all(
      [
        `/v0/b/${other}/o/${at('1767000000041')}?alt=media&token=${downloadTokens}`,
        `/v0/b/${other}/o/${at('1767000000041')}`,
      ].map((url) => app.inject({ url, headers: { authorization: `Firebase ${USER_TOKEN}` } })),
    );
    expect(reads.map((read) => read.statusCode)).toEqual([404, 404]);
    // The two files of the first upload; the one sent to the other bucket added none.
    expect(filesUnder(dataDir)).toHaveLength(2);
  });

  it('never replaces a stored object: a second upload under its name is refused', async () => {
    const name = at('1767000000010');
    const first = await app.inject(sdkUpload(name, Buffer.from('licence scan'), 'image/jpeg'));
    expect(first.statusCode).toBe(200);
    // Same account, same name and a permitted type, so even the uploader cannot overwrite the
    // object.
    const second = await app.inject(sdkUpload(name, Buffer.from('forgery'), 'image/jpeg'));
    expect(second.statusCode).toBe(403);
    const { downloadTokens } = first.json() as { downloadTokens: string };
    const media = await app.inject({
      url: `/v0/b/${BUCKET}/o/${name}?alt=media&token=${downloadTokens}`,
    });
    expect(media.body).toBe('licence scan');
  });

  // The last case names no subtype, so a bare `image` is not taken for an image type.
  it.each(['text/html', 'application/octet-stream', 'image'])(
    'refuses content of type %s and stores nothing',
    async (contentType) => {
      const before = filesUnder(dataDir);
      const answer = await app.inject(
        sdkUpload(at('1767000000011'), Buffer.from('<b>x</b>'), contentType),
      );
      expect(answer.statusCode).toBe(403);
      expect(filesUnder(dataDir)).toEqual(before);
    },
  );

  it('answers the browser preflight of an upload from the app', async () => {
    // A browser sends no credentials with a preflight, so it must succeed without a signed-in
    // user. The name has no random part either, which an actual upload would need.
    const answer = await app.inject({
      method: 'OPTIONS',
      url: `/v0/b/${BUCKET}/o?name=1767000000005`,
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers':
          'authorization,content-type,x-goog-upload-protocol,x-firebase-storage-version',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    // If the SDK's own header were not allowed here, the browser would never send the upload
    // itself.
    expect(String(answer.headers['access-control-allow-headers'])).toContain(
      'x-goog-upload-protocol',
    );
  });
});
