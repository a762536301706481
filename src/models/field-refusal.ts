import { ApiFailure } from './api-failure';

/**
 * The server's reason when it refused a request for the fields it carried (a 4xx answer with
 * `errors`): the first message of the first field. Null for every other failure.
 */
export function fieldRefusal(failure: ApiFailure): string | null {
  const { status, error } = failure;
  if (status === undefined || status < 400 || status >= 500) {
    return null;
  }
  const errors: unknown = error?.errors;
  if (typeof errors !== 'object' || errors === null) {
    return null;
  }
  for (const messages of Object.values(errors)) {
    const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
    if (typeof first === 'string' && first.trim() !== '') {
      return first;
    }
  }
  return null;
}
