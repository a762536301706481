/** The rules of database.rules.json, and the check of the identity tokens they rest on. */
export interface DatabaseAccess {
  rules: object;
  /** Whether the identity service vouches for a client's token, claims included. */
  checkToken: (idToken: string) => Promise<boolean>;
  /**
   * `?auth=` with this text reads any path over HTTP, as a database secret does (tests and
   * tools); without it every HTTP read goes through the rules.
   */
  ownerSecret?: string;
}
