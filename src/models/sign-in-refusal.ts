/** Where the doctor's own account is read: a 403 there can only be about the account itself. */
export const OWN_ACCOUNT_PATH = 'api/doctor/profile';

/**
 * Whether a refusal says the server no longer takes the sign-in the request carried: a 401
 * from any route, or a 403 to the read of the doctor's own account (a signed-in account that is
 * not a doctor's). A 403 elsewhere refuses one record (another doctor's appointment, a channel
 * the doctor is not part of) and leaves the sign-in as it is.
 */
export function refusesSignIn(status: number, path: string): boolean {
  return status === 401 || (status === 403 && path === OWN_ACCOUNT_PATH);
}
