/** Field name to the texts that explain what is wrong with it. */
export type FieldErrors = Record<string, string[]>;

/** A refusal with the status and the `{message, errors}` body the client is meant to see. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** 422 carrying field errors; the message repeats the first of them, as clients show one. */
  static invalid(errors: FieldErrors): ApiError {
    const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
    return new ApiError(422, first, errors);
  }
}
