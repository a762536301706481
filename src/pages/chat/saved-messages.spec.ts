/*
 * Covers the round trip of a conversation through the offline cache's format: `savedMessages`
 * trims and strips the list, `readSavedMessages` checks it and restores it. Reading is all or
 * nothing, so one bad entry makes the whole list null.
 */
import { Message } from '../../models/message';
import { SAVED_MESSAGES, readSavedMessages, savedMessages } from './saved-messages';

const CHAT = '12user-5doctor';

/**
 * `changes` is spread last, so a test can spoil a single field of an otherwise valid message.
 */
function message(i: number, changes: Partial<Message> = {}): Message {
  return {
    id: `-M${i}`,
    chatId: CHAT,
    body: `line ${i}`,
    dateTimeStamp: String(1_614_954_600_000 + i),
    delivered: true,
    sent: true,
    recipientId: '5doctor',
    senderId: '12user',
    timeDiff: '5th Mar, 02:30 pm',
    ...changes,
  };
}

describe('saved messages', () => {
  it('keeps the latest of a conversation as stored, and reads them back oldest first', () => {
    const shown = Array.from({ length: SAVED_MESSAGES + 5 }, (_, i) => message(i));
    const saved = savedMessages(shown);
    expect(saved).toHaveLength(SAVED_MESSAGES);
    expect(saved[0]).not.toHaveProperty('timeDiff');
    // The JSON round trip leaves plain data, as a text store would. Of 25 messages the first five
    // are dropped, hence `slice(5)`.
    const read = readSavedMessages(JSON.parse(JSON.stringify(saved)), CHAT);
    expect(read?.map((entry) => entry.body)).toEqual(shown.slice(5).map((entry) => entry.body));
  });

  // Each value breaks one condition: not an array, 21 entries where 20 are allowed, a non-message,
  // an empty id, or a foreign chat id.
  it.each<[string, unknown]>([
    ['no list', { '-M1': message(1) }],
    [
      'more than a conversation keeps',
      Array.from({ length: SAVED_MESSAGES + 1 }, (_, i) => message(i)),
    ],
    ['an entry that is no message', [message(1), 'hello']],
    ['a message without its id', [message(1, { id: '' })]],
    ["another conversation's message", [message(1, { chatId: 'other' })]],
  ])('refuses %s', (_, value) => {
    expect(readSavedMessages(value, CHAT)).toBeNull();
  });
});
