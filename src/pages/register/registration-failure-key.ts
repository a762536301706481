import { ApiFailure } from '../../models/api-failure';

/** The catalogue key that explains a refused registration, from the fields the server named. */
export function registrationFailureKey(failure: ApiFailure): string {
  const errors = failure.error?.errors ?? {};
  if ('email' in errors) return 'invalid_credential_email';
  if ('mobile_number' in errors) return 'invalid_credential_phone';
  if ('password' in errors) return 'invalid_credential_password';
  return 'invalid_credentials';
}
