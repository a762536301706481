/** How an outside call ended: failures are values with a message, never exceptions. */
export type Outcome<T = void> = Success<T> | Failure;

export interface Success<T> {
  readonly ok: true;
  readonly value: T;
}

export interface Failure {
  readonly ok: false;
  /** The outside service's own text; may be empty when it gave none. */
  readonly message: string;
}

export function succeeded(): Success<void>;
export function succeeded<T>(value: T): Success<T>;
export function succeeded<T>(value?: T): Success<T | undefined> {
  return { ok: true, value };
}

export function failed(message: string): Failure {
  return { ok: false, message };
}
