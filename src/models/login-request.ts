export interface LoginRequest {
  /** The phone-authenticated user's identity token. */
  token: string;
  role: string;
}
