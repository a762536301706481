import { errorMessage } from '../error-message';

/** The text the verification screen tells a wrong code by. */
export const INVALID_CODE_MESSAGE = 'Invalid verification code';

// Android, iOS and the web SDK each word a wrong code differently; their codes are steadier.
const INVALID_CODE_CODES = /invalid[-_ ]?verification[-_ ]?code/i;
const INVALID_CODE_TEXT = /verification code.*\binvalid\b|\binvalid\b.*verification code/i;

/** The device flow's failure text: a wrong code as `INVALID_CODE_MESSAGE`, the rest as given. */
export function deviceAuthFailureMessage(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = errorMessage(error);
  if (INVALID_CODE_CODES.test(code) || INVALID_CODE_TEXT.test(message)) {
    return INVALID_CODE_MESSAGE;
  }
  return message;
}
