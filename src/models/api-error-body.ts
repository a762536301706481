/** The decoded body of a server error answer, as far as the app reads it. */
export interface ApiErrorBody {
  /** For example the reason of a refused sign-in. */
  message?: string;
  /** A refused registration's problems, keyed by field name. */
  errors?: Record<string, string[]>;
  [member: string]: unknown;
}
