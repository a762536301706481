import { CallFailureText } from './call-failure-kind';
import { errorMessage } from '../error-message';

/** The messaging SDK's error code for a login while logged in. */
const RTM_ALREADY_LOGGED_IN_CODE = 8;
const MEDIA_REFUSED_NAMES = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

function field(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null && name in error
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

/** A messaging login failure in the call service's words. */
export function agoraLoginFailureText(error: unknown): string {
  const code = field(error, 'code');
  const message = errorMessage(error);
  if (code === RTM_ALREADY_LOGGED_IN_CODE || /ALREADY_LOGIN|has logged in/i.test(message)) {
    return CallFailureText.ALREADY_LOGGED_IN;
  }
  return message || `login failed (${String(code ?? 'no code')})`;
}

/** A failed call invitation's reason in the call service's words. */
export function agoraInvitationFailureText(reason: string): string {
  return reason === 'PEER_OFFLINE' ? CallFailureText.PEER_OFFLINE : reason.toLowerCase();
}

/** A failure to open camera and microphone in the call service's words. */
export function agoraMediaFailureText(error: unknown): string {
  const name = field(error, 'name');
  const code = field(error, 'code');
  if ((typeof name === 'string' && MEDIA_REFUSED_NAMES.has(name)) || code === 'PERMISSION_DENIED') {
    return CallFailureText.NO_PERMISSION;
  }
  return errorMessage(error) || 'camera or microphone unavailable';
}
