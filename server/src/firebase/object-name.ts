/** Longest object name the Storage service takes, in UTF-8 bytes. */
const MAX_NAME_BYTES = 1024;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\x00-\x1f\x7f]/;

const BUCKET = /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/;

/**
 * Why an object name is refused, or undefined when it is fine. Names never become paths (files
 * are named by a hash), but a name that looks like a way out of the folder is refused anyway.
 */
export function objectNameProblem(name: string): string | undefined {
  if (name === '') {
    return 'The object name is empty.';
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    return `The object name is longer than ${MAX_NAME_BYTES} bytes.`;
  }
  if (CONTROL.test(name)) {
    return 'The object name holds a control character.';
  }
  if (name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) {
    return 'The object name must be relative to the bucket, with "/" between folders.';
  }
  if (name.split('/').some((part) => part === '' || part === '.' || part === '..')) {
    return 'The object name holds an empty, "." or ".." folder.';
  }
  return undefined;
}

/** Why a bucket name is refused, or undefined when it is fine. */
export function bucketNameProblem(bucket: string): string | undefined {
  return BUCKET.test(bucket) && !bucket.includes('..')
    ? undefined
    : 'The bucket name is not a valid bucket name.';
}

/**
 * An uploaded object's name: the upload's epoch milliseconds, then a random part, at the root of
 * the bucket. The time keeps names in upload order; the random part keeps anyone from taking a
 * name ahead of its uploader, as times alone could be.
 */
const UPLOAD_NAME = /^[0-9]{13,16}-[A-Za-z0-9_-]{22,64}$/;

/** Why a new object may not take this name, or undefined when it may. */
export function uploadNameProblem(name: string): string | undefined {
  return UPLOAD_NAME.test(name)
    ? undefined
    : 'A new object is named by its upload time and a random part, as "1767000000000-<32 hex digits>".';
}
