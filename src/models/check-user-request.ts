export interface CheckUserRequest {
  /** "+" + calling code + digits. */
  mobile_number: string;
  role: string;
}
