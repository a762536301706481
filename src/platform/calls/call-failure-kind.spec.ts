/*
 * Checks the path from a raw SDK error or reason to what the screens act on: the agora functions
 * turn it into a text, and callFailureKind or isAlreadyLoggedIn reads that text. Most tables run
 * both steps together, so a text changed on one side only would fail here.
 */
import {
  agoraInvitationFailureText,
  agoraLoginFailureText,
  agoraMediaFailureText,
} from './agora-failure-text';
import { callFailureKind, isAlreadyLoggedIn } from './call-failure-kind';

describe('call failure texts', () => {
  it.each([
    ['peer_offline', 'offline'],
    ['no_permission', 'no_permission'],
    ['PEER_OFFLINE', 'other'],
    ['peer_no_response', 'other'],
    ['', 'other'],
  ] as const)('%j means %s to the screens', (text, kind) => {
    expect(callFailureKind(text)).toBe(kind);
  });

  // Only PEER_OFFLINE has its own text; another reason is just lowercased, so INVITATION_EXPIRE
  // becomes invitation_expire and falls to the default kind.
  it.each([
    ['PEER_OFFLINE', 'offline'],
    ['PEER_NO_RESPONSE', 'other'],
    ['INVITATION_EXPIRE', 'other'],
    ['NOT_LOGGEDIN', 'other'],
  ] as const)('a %s invitation failure ends as %s', (reason, kind) => {
    expect(callFailureKind(agoraInvitationFailureText(reason))).toBe(kind);
  });

  it.each([
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'no_permission'],
    [{ name: 'AgoraRTCException', code: 'PERMISSION_DENIED', message: 'x' }, 'no_permission'],
    [Object.assign(new Error('no camera'), { name: 'NotFoundError' }), 'other'],
  ] as const)('camera or microphone failure %o ends as %s', (error, kind) => {
    expect(callFailureKind(agoraMediaFailureText(error))).toBe(kind);
  });

  // The second case carries no code, so only its message can mark it as already logged in.
  it.each([
    [{ code: 8, message: 'The SDK is either logging in or has logged in' }, true],
    [{ name: 'RtmInvalidStatusError', message: 'LOGIN_ERR_ALREADY_LOGIN' }, true],
    [{ code: 5, message: 'LOGIN_ERR_INVALID_TOKEN' }, false],
    ['timeout', false],
  ] as const)('login failure %o counts as already logged in: %s', (error, already) => {
    expect(isAlreadyLoggedIn(agoraLoginFailureText(error))).toBe(already);
  });
});
