import { Constants } from '../../app/config/constants';

/**
 * The patient's numeric user id as text, for the push-notice request: the chat id itself when it
 * is a plain number, else what comes before the patient role in the participant id.
 */
export function noticeUserId(chatId: string): string {
  const asNumber = Number(chatId);
  if (Number.isFinite(asNumber) && asNumber !== 0) {
    return chatId;
  }
  const roleAt = chatId.indexOf(Constants.ROLE_USER);
  return roleAt === -1 ? chatId : chatId.slice(0, roleAt);
}
