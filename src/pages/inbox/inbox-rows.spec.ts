/*
 * Checks how inbox entries become rows: where the name and picture come from, how the preview and
 * the own flag are made, and what marks a row unread. Entries and the id parser are built here, so
 * no service is involved.
 */
import { Appointment } from '../../models/appointment';
import { InboxEntry } from '../../models/inbox-entry';
import { Message } from '../../models/message';
import { inboxRows } from './inbox-rows';

/**
 * By default the peer wrote the message to the doctor; changes override single message fields.
 */
function entry(peerId: string, changes: Partial<Message>): InboxEntry {
  return {
    peerId,
    message: {
      id: 'm',
      chatId: 'c',
      body: 'Hello',
      dateTimeStamp: '1000',
      delivered: false,
      sent: true,
      senderId: peerId,
      senderName: 'Name in the message',
      senderImage: 'message.png',
      recipientId: '1doctor',
      ...changes,
    },
  };
}

const appointment = { id: 9, user: { id: 3, name: 'Liam Carter', image_url: 'liam.png' } };
/**
 * parseInt stops at the first non-digit, so '3customer' gives 3; an id with another ending gives
 * null.
 */
const patientIdOf = (peerId: string) => (peerId.endsWith('customer') ? parseInt(peerId, 10) : null);

describe('inboxRows', () => {
  it('names a patient as the appointments do, else as the message does', () => {
    const rows = inboxRows(
      [entry('3customer', {}), entry('4customer', {})],
      [appointment as Appointment],
      new Map(),
      patientIdOf,
    );
    // The one appointment knows patient 3 only, so patient 4 falls back to what the message
    // carries.
    expect(rows.map(({ name, image }) => [name, image])).toEqual([
      ['Liam Carter', 'liam.png'],
      ['Name in the message', 'message.png'],
    ]);
  });

  it.each([
    ['the first line, trimmed', { body: '  First line\nsecond line' }, 'First line', false],
    ['the doctor wrote last', { senderId: '1doctor', recipientId: '3customer' }, 'Hello', true],
  ])('previews %s', (_case, changes, preview, own) => {
    const [row] = inboxRows([entry('3customer', changes)], [], new Map(), patientIdOf);
    expect(row).toMatchObject({ preview, own });
  });

  it('marks the conversations whose patient left an unread mark', () => {
    const rows = inboxRows(
      [entry('3customer', {}), entry('4customer', {})],
      [],
      new Map([['4customer', [12]]]),
      patientIdOf,
    );
    // A sender's presence as a key is enough; the list stored under it is not read.
    expect(rows.map((row) => row.unread)).toEqual([false, true]);
  });
});
