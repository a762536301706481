/*
 * Pins down which failures count as a mistyped code and which keep their own text. One table
 * varies how a wrong code shows itself, by the `code` property or by the wording; the other holds
 * near misses that must come back unchanged.
 */
import { INVALID_CODE_MESSAGE, deviceAuthFailureMessage } from './invalid-code-message';

describe('deviceAuthFailureMessage', () => {
  it.each([
    ['web SDK code', { code: 'auth/invalid-verification-code', message: 'Firebase: Error.' }],
    ['Android code', { code: 'ERROR_INVALID_VERIFICATION_CODE', message: 'x' }],
    [
      'Android text',
      new Error('The verification code from SMS/TOTP is invalid. Please check and enter again.'),
    ],
    [
      'iOS text',
      new Error('The SMS verification code used to create the phone auth credential is invalid.'),
    ],
    ['its own words', INVALID_CODE_MESSAGE],
  ])('reads a wrong code (%s) as "Invalid verification code"', (_case, error) => {
    expect(deviceAuthFailureMessage(error)).toBe(INVALID_CODE_MESSAGE);
  });

  // An expired code mentions a code but matches neither pattern, so its text survives. The last
  // row has no message, which gives an empty string.
  it.each([
    [
      { code: 'auth/code-expired', message: 'The SMS code has expired.' },
      'The SMS code has expired.',
    ],
    [
      new Error('We have blocked all requests from this device.'),
      'We have blocked all requests from this device.',
    ],
    [{ unexpected: true }, ''],
  ])('passes any other failure through: %o', (error, expected) => {
    expect(deviceAuthFailureMessage(error)).toBe(expected);
  });
});
