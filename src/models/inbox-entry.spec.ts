/*
 * Checks how the stored inbox branch, an object keyed by peer id, becomes a sorted list, and how
 * the peer's name and picture are taken from the last message.
 */
import { InboxEntry, peerOf, readInbox } from './inbox-entry';

/**
 * The time is stored as decimal text, so sorting has to turn it back into a number.
 */
const stored = (id: string, at: number, senderId: string, recipientId: string) => ({
  id,
  chatId: 'c',
  body: `body ${id}`,
  dateTimeStamp: String(at),
  senderId,
  senderName: 'Sender',
  senderImage: 'sender.png',
  recipientId,
  recipientName: 'Recipient',
  recipientImage: 'recipient.png',
});

describe('readInbox', () => {
  it('answers one entry per peer, newest first, leaving out what is not a message', () => {
    const entries = readInbox({
      '3customer': stored('a', 100, '3customer', '1doctor'),
      '4customer': stored('b', 300, '1doctor', '4customer'),
      '5customer': 'not a message',
      '6customer': { body: 'no id' },
      '7customer': stored('c', 200, '7customer', '1doctor'),
    });

    // Times 300, 200 and 100 set the order, not the keys; the plain text and the record without an
    // id are gone.
    expect(entries.map((entry) => [entry.peerId, entry.message.id])).toEqual([
      ['4customer', 'b'],
      ['7customer', 'c'],
      ['3customer', 'a'],
    ]);
    expect(readInbox(null)).toEqual([]);
  });

  it.each([
    ['the peer wrote last', '3customer', '1doctor', { name: 'Sender', image: 'sender.png' }],
    [
      'the doctor wrote last',
      '1doctor',
      '3customer',
      { name: 'Recipient', image: 'recipient.png' },
    ],
  ])('names the peer from the last message when %s', (_case, sender, recipient, peer) => {
    // The key stays '3customer' in both cases; only the sender decides which side's name and
    // picture are used.
    const [entry] = readInbox({ '3customer': stored('a', 1, sender, recipient) });
    expect(peerOf(entry as InboxEntry)).toEqual(peer);
  });
});
