/*
 * Serves uploads, metadata reads and media downloads for one bucket, as a Fastify plugin over an
 * ObjectStore under the data directory. For an upload or a metadata read, the onRequest hooks
 * check the bucket, then the identity token, and leave the proven account id in a map keyed by the
 * request, where the handler looks it up to decide who owns the object. An upload body is split
 * into metadata and bytes, passes the name, size, type and uploader checks in turn, and only then
 * reaches the store. Refusals are thrown as StorageError, which the plugin's error handler turns
 * into a status and a JSON message.
 */
import { createReadStream } from 'node:fs';
import { join } from 'node:path';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  IdentityRejectedError,
  IdentityServiceError,
  type IdentityVerifier,
} from '../auth/identity-verifier.ts';
import { sameText } from '../auth/same-text.ts';
import { multipartBoundary, parseMultipart, type BodyPart } from './multipart-related.ts';
import { bucketNameProblem, objectNameProblem, uploadNameProblem } from './object-name.ts';
import { ObjectStore, type StoredObject } from './object-store.ts';

export interface StorageRoutesOptions {
  /** Objects go to `<dataDir>/storage/`. */
  dataDir: string;
  /** The one bucket served, the app's `storageBucket`; every other is unknown here. */
  bucket: string;
  /** Uploads and metadata need a signed-in Firebase user, checked with this. */
  verifyIdToken: IdentityVerifier;
  /** Largest object accepted; 10 MB unless told. */
  maxUploadBytes?: number;
}

interface ObjectParams {
  bucket: string;
  name: string;
}

interface ObjectQuery {
  alt?: string;
  token?: string;
}

interface UploadQuery {
  name?: string;
}

const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Room for the metadata part and the boundaries around the bytes. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

/**
 * Each half is 1 to 127 characters and starts with a letter or digit. Only lower case matches and
 * parameters do not, so chooseContentType strips and lower-cases a type before testing it.
 */
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** Stored content is the uploader's, so a browser must not run it as a page of this origin. */
const MEDIA_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'Cache-Control': 'private, max-age=0',
};

/**
 * A refusal with its HTTP status. The message goes to the client word for word, so it must hold
 * only what the client may read.
 */
class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The part of the Firebase Storage REST interface that `uploadBytes` and `getDownloadURL` use:
 * multipart upload, object metadata and the media download by token.
 */
export async function storageRoutes(
  app: FastifyInstance,
  options: StorageRoutesOptions,
): Promise<void> {
  const maxBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const objects = new ObjectStore(join(options.dataDir, 'storage'));
  const limitText = sizeText(maxBytes);
  /** The account id that each request's identity token proves. */
  const accounts = new WeakMap<FastifyRequest, string>();
  const requireUser = firebaseUserCheck(options.verifyIdToken, accounts);
  // Before the identity and the body: a bucket of nobody's is nothing to sign in to.
  const servedBucket = async (request: FastifyRequest): Promise<void> => {
    const { bucket } = request.params as { bucket?: string };
    if (bucket !== options.bucket) {
      throw new StorageError(404, `No bucket named ${JSON.stringify(bucket)} is served here.`);
    }
  };

  // The body is kept as raw bytes, because splitting it needs the boundary from the request
  // header; readUpload does that inside the handler.
  app.addContentTypeParser('multipart/related', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StorageError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: `The file is larger than ${limitText}.` });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply
        .code(415)
        .send({ message: 'Uploads are multipart/related bodies, as the Storage SDK sends them.' });
    }
    // Rethrown, anything else goes on to the error handler of the enclosing Fastify context.
    throw error;
  });

  app.post<{ Params: { bucket: string }; Querystring: UploadQuery }>(
    '/v0/b/:bucket/o',
    {
      bodyLimit: maxBytes + MULTIPART_OVERHEAD_BYTES,
      onRequest: [servedBucket, requireUser],
      schema: {
        querystring: { type: 'object', properties: { name: { type: 'string' } } },
      },
    },
    async (request) => {
      const protocol = String(request.headers['x-goog-upload-protocol'] ?? 'multipart');
      if (protocol !== 'multipart') {
        throw new StorageError(400, 'Only multipart uploads are offered here (uploadBytes).');
      }
      const { metadata, bytes, partType } = readUpload(request);
      // A name in the query wins over one in the metadata. The latter is unchecked JSON and may be
      // of any type, hence the string test below.
      const name = request.query.name ?? metadata.name;
      if (typeof name !== 'string') {
        throw new StorageError(400, 'The upload names no object.');
      }
      checkNames(request.params.bucket, name);
      const nameProblem = uploadNameProblem(name);
      if (nameProblem) {
        throw new StorageError(403, nameProblem);
      }
      // The route's body limit leaves 64 KiB for the envelope, so a file slightly too large can
      // get this far: by default a body may have 10,551,296 bytes, but the file in it only
      // 10,485,760.
      if (bytes.length > maxBytes) {
        throw new StorageError(413, `The file is larger than ${limitText}.`);
      }
      const contentType = chooseContentType(metadata.contentType, partType);
      // The policy of storage.rules: pictures only, named as the signed-in uploader's, and a
      // stored object is never replaced.
      if (!contentType.startsWith('image/')) {
        throw new StorageError(403, 'Only pictures are stored here (image/* content types).');
      }
      const uploader = accounts.get(request);
      // The uploader in the metadata is only the client's claim; it counts when it equals the
      // account id the token proved. Without the first test, a missing claim and a missing account
      // id would match as undefined.
      if (!uploader || declaredUploader(metadata) !== uploader) {
        throw new StorageError(
          403,
          'The upload must name its signed-in uploader (metadata.uploader).',
        );
      }
      // The lookup and the put below are synchronous with no await between them, so no other
      // request in this process can store the same name in the meantime.
      if (objects.find(request.params.bucket, name)) {
        throw new StorageError(403, 'An object of that name is stored already; none is replaced.');
      }
      const stored = objects.put(request.params.bucket, name, bytes, contentType, uploader);
      return resource(stored);
    },
  );

  app.get<{ Params: ObjectParams; Querystring: ObjectQuery }>(
    '/v0/b/:bucket/o/:name',
    {
      // The media download is addressed by its token alone, as a download address is.
      onRequest: async (request, reply) => {
        await servedBucket(request);
        const query = request.query as ObjectQuery;
        // Any other value of alt, or none, asks for metadata. The handler repeats this test and
        // must stay in step with it, since an account id is recorded only where requireUser ran.
        if (query.alt !== 'media') {
          await requireUser(request, reply);
        }
      },
      schema: {
        querystring: {
          type: 'object',
          properties: { alt: { type: 'string' }, token: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      const { bucket, name } = request.params;
      checkNames(bucket, name);
      const stored = objects.find(bucket, name);
      if (!stored) {
        throw new StorageError(404, `No object named ${JSON.stringify(name)}.`);
      }
      if (request.query.alt !== 'media') {
        // The metadata carries the download token: another user reading it would read the file.
        if (stored.uploader === undefined || stored.uploader !== accounts.get(request)) {
          // An object stored without an uploader is refused to everyone here, so a missing
          // uploader can never match a missing account id.
          throw new StorageError(403, 'Only the uploader reads the metadata of an object.');
        }
        return resource(stored);
      }
      if (!request.query.token || !sameText(request.query.token, stored.downloadToken)) {
        throw new StorageError(403, 'The download token is missing or wrong.');
      }
      // The file is streamed, so its length is not known from the body; the stored size is sent as
      // Content-Length instead.
      return reply
        .headers(MEDIA_HEADERS)
        .header('Content-Length', String(stored.size))
        .type(stored.contentType)
        .send(createReadStream(objects.contentFile(stored)));
    },
  );
}

interface UploadMetadata {
  name?: unknown;
  contentType?: unknown;
  /** The custom metadata, as the SDK sends `customMetadata`. */
  metadata?: unknown;
}

function declaredUploader(metadata: UploadMetadata): unknown {
  const custom = metadata.metadata;
  return typeof custom === 'object' && custom !== null
    ? (custom as Record<string, unknown>)['uploader']
    : undefined;
}

function readUpload(request: FastifyRequest): {
  metadata: UploadMetadata;
  bytes: Buffer;
  partType?: string;
} {
  const boundary = multipartBoundary(String(request.headers['content-type'] ?? ''));
  if (!Buffer.isBuffer(request.body) || !boundary) {
    throw new StorageError(400, 'The upload is not a multipart/related body with a boundary.');
  }
  let parts: BodyPart[];
  try {
    parts = parseMultipart(request.body, boundary);
  } catch (error) {
    throw new StorageError(400, `The upload body is malformed: ${(error as Error).message}.`);
  }
  const [head, content] = parts;
  // The parts are told apart by their order alone, so one part, or a third, refuses the whole
  // upload.
  if (parts.length !== 2 || !head || !content) {
    throw new StorageError(400, 'The upload must have two parts: metadata, then the bytes.');
  }
  let metadata: UploadMetadata;
  try {
    metadata = JSON.parse(head.body.toString('utf8')) as UploadMetadata;
  } catch {
    throw new StorageError(400, 'The metadata part of the upload is not JSON.');
  }
  // JSON.parse also accepts null, numbers and strings, and reading a field of null would throw. An
  // array passes here but declares no uploader, so the upload handler refuses it later.
  if (metadata === null || typeof metadata !== 'object') {
    throw new StorageError(400, 'The metadata part of the upload is not a JSON object.');
  }
  return { metadata, bytes: content.body, partType: content.headers['content-type'] };
}

function checkNames(bucket: string, name: string): void {
  const problem = bucketNameProblem(bucket) ?? objectNameProblem(name);
  if (problem) {
    throw new StorageError(400, problem);
  }
}

/** The declared type when it is a plain `type/subtype`; else bytes of no particular kind. */
function chooseContentType(declared: unknown, partType: string | undefined): string {
  // The metadata's type is tried first, then the part's own header. "Image/PNG; q=1" gives
  // "image/png"; a malformed or non-string value falls through to the next candidate. When neither
  // fits, the generic type returned below fails the upload's image/ test.
  for (const candidate of [declared, partType]) {
    const type = typeof candidate === 'string' ? candidate.split(';')[0]?.trim().toLowerCase() : '';
    if (type && CONTENT_TYPE.test(type)) {
      return type;
    }
  }
  return 'application/octet-stream';
}

/** The object resource as the Storage service answers it. */
function resource(stored: StoredObject) {
  // Only the last segment becomes the suggested file name: "a/b/cat.png" gives "cat.png".
  const fileName = stored.name.split('/').pop() ?? stored.name;
  return {
    kind: 'storage#object',
    id: `${stored.bucket}/${stored.name}/${stored.generation}`,
    name: stored.name,
    bucket: stored.bucket,
    generation: stored.generation,
    metageneration: '1',
    contentType: stored.contentType,
    timeCreated: stored.timeCreated,
    updated: stored.updated,
    storageClass: 'STANDARD',
    size: String(stored.size),
    md5Hash: stored.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    etag: stored.md5Hash,
    downloadTokens: stored.downloadToken,
    ...(stored.uploader === undefined ? {} : { metadata: { uploader: stored.uploader } }),
  };
}

/**
 * Megabytes are rounded to one decimal, smaller sizes up to whole kilobytes: 1,572,864 bytes give
 * "1.5 MB" and 1,000 bytes give "1 kB".
 */
function sizeText(bytes: number): string {
  const megabytes = bytes / (1024 * 1024);
  return megabytes >= 1 ? `${Math.round(megabytes * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} kB`;
}

/**
 * Checks `Authorization: Firebase <identity token>` before the body is read, and keeps the
 * account id it proves.
 */
function firebaseUserCheck(verify: IdentityVerifier, accounts: WeakMap<FastifyRequest, string>) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const match = /^Firebase\s+(\S+)$/.exec(String(request.headers.authorization ?? ''));
    if (!match?.[1]) {
      throw new StorageError(401, 'Sign in first: the request carries no Firebase identity token.');
    }
    try {
      const { uid } = await verify(match[1]);
      // With an empty uid nothing is recorded and the request goes on; the upload and metadata
      // handlers then refuse it with 403, as they find no account id.
      if (uid) {
        accounts.set(request, uid);
      }
    } catch (error) {
      if (error instanceof IdentityRejectedError) {
        throw new StorageError(401, 'The Firebase identity token is invalid or has expired.');
      }
      // A failing identity service says nothing about the token, so the client is told to retry
      // rather than sign in again; the reason goes to the log only.
      if (error instanceof IdentityServiceError) {
        request.log.warn({ reason: error.message }, 'storage: identity check failed');
        throw new StorageError(503, 'The identity service cannot be reached; try again.');
      }
      throw error;
    }
  };
}
