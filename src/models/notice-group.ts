import { NoticeTarget, noticeTarget } from './notice-data';
import { PushNotice } from './push-notice';

/** What one banner says of the notices it stands for, and which notice its action opens. */
export interface NoticeGroup {
  /** The notice's own title, or a catalogue key taking `{{count}}`. */
  header: { text: string } | { key: string; count: number };
  message: string;
  /** Opened by the banner's action: the one notice, or one that leads to the list. */
  opens: PushNotice;
}

/** What a notice is about: a booking or a change of one, a message, or nothing it names. */
export function noticeKind(notice: PushNotice): NoticeTarget['kind'] {
  return noticeTarget(notice.data).kind;
}

/**
 * One banner for notices that came together, oldest first: a single one as it is; several as
 * their count ("3 new bookings", "2 new messages", "5 new notices" when mixed) with the latest
 * one's text. Its action opens the chat when every message is of one chat, else the list.
 */
export function noticeGroup(notices: readonly PushNotice[]): NoticeGroup {
  const latest = notices[notices.length - 1];
  if (notices.length === 1) {
    return { header: { text: latest.title }, message: latest.body, opens: latest };
  }
  const targets = notices.map((notice) => noticeTarget(notice.data));
  const kinds = new Set(targets.map((target) => target.kind));
  const kind = kinds.size === 1 ? [...kinds][0] : 'mixed';
  const key =
    kind === 'appointment'
      ? 'notices_new_bookings'
      : kind === 'chat'
        ? 'notices_new_messages'
        : 'notices_new';
  const chats = new Set(
    targets.map((target) => (target.kind === 'chat' ? target.appointmentId : null)),
  );
  const oneChat = kind === 'chat' && chats.size === 1;
  return {
    header: { key, count: notices.length },
    message: latest.body,
    opens: oneChat ? latest : { title: latest.title, body: latest.body, data: null },
  };
}
