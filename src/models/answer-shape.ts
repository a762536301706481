import { PagedList } from './paged-list';

/** The checks a normalising rule makes on what the server sent before it touches it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An answer the rules cannot read; it reaches the caller as a failure. */
export function wrongShape(what: string): Error {
  return new Error(`Unexpected answer from the server: ${what}`);
}

export function requireRecord(value: unknown, what: string): void {
  if (!isRecord(value)) {
    throw wrongShape(`${what} is not an object`);
  }
}

/** A page of a list: an object with a `data` list, else the whole answer is unreadable. */
export function requirePage<T>(answer: PagedList<T>, what: string): void {
  if (!isRecord(answer) || !Array.isArray(answer.data)) {
    throw wrongShape(`${what} list without data`);
  }
}
