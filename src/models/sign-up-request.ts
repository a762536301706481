/**
 * What a new account is registered with; all five fields are required.
 */
export interface SignUpRequest {
  name: string;
  email: string;
  password: string;
  /** "+" + calling code + digits. */
  mobile_number: string;
  role: string;
}
