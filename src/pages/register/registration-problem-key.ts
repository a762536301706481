import { EMAIL_PATTERN } from '../shared/email-pattern';

export interface RegistrationInput {
  name: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
}

/** The catalogue key of the first field that is not fit to send, or null when all are. */
export function registrationProblemKey(input: RegistrationInput): string | null {
  if (input.name.length < 2) {
    return 'err_valid_name';
  }
  if (input.email.length <= 5 || !EMAIL_PATTERN.test(input.email)) {
    return 'err_valid_email';
  }
  if (!input.countryCode || !input.phoneNumber) {
    return 'err_valid_phone';
  }
  return null;
}
