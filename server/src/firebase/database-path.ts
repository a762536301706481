/** A database key may not hold these. */
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.#$[\]\x00-\x1f\x7f]/;

/** The keys of a path, refusing what the database itself refuses. */
export function pathKeys(path: string): string[] {
  const keys = path.split('/').filter((key) => key !== '');
  for (const key of keys) {
    if (INVALID_KEY.test(key)) {
      throw new Error(`the key "${key}" holds a character that keys may not hold`);
    }
  }
  return keys;
}
