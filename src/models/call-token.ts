/** The answer of a call or messaging token request. */
export interface CallToken {
  token: string;
}
