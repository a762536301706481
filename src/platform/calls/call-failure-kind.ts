/**
 * The call service's failure texts and what each means for the screens; the only place that
 * knows them.
 */
export const CallFailureText = {
  /** The callee has no device logged in: offer to leave a push notice. */
  PEER_OFFLINE: 'peer_offline',
  /** Camera or microphone refused: the system has told the user already, show nothing. */
  NO_PERMISSION: 'no_permission',
  /** A login refused because this user is logged in already. */
  ALREADY_LOGGED_IN: 'LOGIN_ERR_ALREADY_LOGGED_IN',
} as const;

/** "offline": the offline alert; "no_permission": nothing; "other": "Something went wrong". */
export type CallFailureKind = 'offline' | 'no_permission' | 'other';

export function callFailureKind(text: string): CallFailureKind {
  switch (text) {
    case CallFailureText.PEER_OFFLINE:
      return 'offline';
    case CallFailureText.NO_PERMISSION:
      return 'no_permission';
    default:
      return 'other';
  }
}

export function isAlreadyLoggedIn(text: string): boolean {
  return text === CallFailureText.ALREADY_LOGGED_IN;
}
