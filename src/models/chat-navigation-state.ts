import { Chat } from './chat';
import { User } from './user';

/**
 * Set when the conversation opens for reading only: no appointment with the patient lets the
 * doctor write yet. `nextVisit` is the start of the next one, as the list shows it, if any.
 */
export interface ChatReplyClosed {
  nextVisit: string | null;
  /** When the conversation's own appointment starts, accepted: replying opens then. */
  opensAt?: number;
}

/** What the appointment screens hand to the chat screen with the navigation. */
export interface ChatNavigationState {
  chat: Chat;
  /** The appointment's patient; carried with the screen. */
  ap_user: User;
  /** The appointment whose unread mark the screen keeps; 0 when read-only without one. */
  ap_id: number;
  /** Absent when the doctor may write, as when opened from an appointment. */
  replyClosed?: ChatReplyClosed;
}

const CHAT_MEMBERS = ['chatId', 'myId', 'chatName', 'chatImage', 'chatStatus'] as const;

/**
 * Reads the navigation state, or null when it is missing or not what the appointment screens
 * send. The two ids become database keys, so they must be present.
 */
export function readChatNavigationState(state: unknown): ChatNavigationState | null {
  if (!isRecord(state) || !isRecord(state['chat'])) {
    return null;
  }
  const given = state['chat'];
  const chat: Chat = { chatId: '', myId: '', chatName: '', chatImage: '', chatStatus: '' };
  for (const member of CHAT_MEMBERS) {
    const value = given[member];
    if (value !== undefined && value !== null && typeof value !== 'string') {
      return null;
    }
    chat[member] = value ?? '';
  }
  const replyClosed = readReplyClosed(state['replyClosed']);
  const apId = Number(state['ap_id']);
  // Writing always names its appointment; reading may go without one.
  const lowest = replyClosed ? 0 : 1;
  if (chat.chatId === '' || chat.myId === '' || !Number.isSafeInteger(apId) || apId < lowest) {
    return null;
  }
  const apUser = isRecord(state['ap_user']) ? (state['ap_user'] as User) : ({} as User);
  return { chat, ap_user: apUser, ap_id: apId, ...(replyClosed ? { replyClosed } : {}) };
}

function readReplyClosed(value: unknown): ChatReplyClosed | null {
  if (!isRecord(value)) return null;
  const next = value['nextVisit'];
  const opensAt = value['opensAt'];
  return {
    nextVisit: typeof next === 'string' && next !== '' ? next : null,
    ...(typeof opensAt === 'number' && Number.isFinite(opensAt) ? { opensAt } : {}),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
