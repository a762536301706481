import { Chat } from './chat';
import { User } from './user';

/** What the appointment screens hand to the chat screen with the navigation. */
export interface ChatNavigationState {
  chat: Chat;
  /** The appointment's patient; carried with the screen. */
  ap_user: User;
  ap_id: number;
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
  const apId = Number(state['ap_id']);
  if (chat.chatId === '' || chat.myId === '' || !Number.isSafeInteger(apId) || apId <= 0) {
    return null;
  }
  const apUser = isRecord(state['ap_user']) ? (state['ap_user'] as User) : ({} as User);
  return { chat, ap_user: apUser, ap_id: apId };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
