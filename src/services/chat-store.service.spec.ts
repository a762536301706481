/*
 * Runs the chat store against an in-memory database that each test fills, cuts off or makes refuse
 * writes, then checks what the store delivers and what ends up stored. The reading tests seed a
 * conversation first, attach a listener or ask for older messages, and compare the result. The
 * sending tests compose a message, send it, and look at the conversation, the recipient's inbox
 * and the unread mark. Some writes and deliveries finish after the call that caused them, so tests
 * flush the database or pause before looking.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { Chat } from '../models/chat';
import { Message } from '../models/message';
import { User } from '../models/user';
import { FakeRealtimeDb } from '../platform/realtime-db/fake-realtime-db';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { CHAT_OPENING_WINDOW, ChatStoreService, DEFAULT_SENDER_IMAGE } from './chat-store.service';
import { MessageNotSent } from './message-not-sent';

/**
 * The doctor's participant id, a dash, then the patient's. It has to equal the key the store
 * derives for the same pair, since the sending tests look up their messages under it.
 */
const CHAT_CHILD = `7${Constants.ROLE_DOCTOR}-12${Constants.ROLE_USER}`;

/**
 * The test and the store share one fake database, new for each call, so a value written by the
 * test is what the store reads and nothing carries over between tests.
 */
function setUp(user?: User) {
  const db = new FakeRealtimeDb();
  configureScreenTestBed({ realtimeDb: db, user });
  return { db, store: TestBed.inject(ChatStoreService) };
}

describe('ChatStoreService', () => {
  it('opens a conversation with its latest messages, oldest first, then every later one', async () => {
    const { db, store } = setUp();
    for (let i = 1; i <= 25; i++) {
      // Zero-padded so that key order is also number order; unpadded, m10 would sort before m2.
      const id = `m${String(i).padStart(2, '0')}`;
      await db.set(`${Constants.REF_CHAT}/${CHAT_CHILD}/${id}`, { id, body: `text ${i}` });
    }
    // A stray value inside the window is skipped, not shown as a message.
    await db.set(`${Constants.REF_CHAT}/${CHAT_CHILD}/m26`, 'not a message');
    const bodies: string[] = [];
    store.listenMessages(CHAT_CHILD, (message) => bodies.push(message.body));
    await db.flush();
    await db.set(`${Constants.REF_CHAT}/${CHAT_CHILD}/n01`, { id: 'n01', body: 'later' });

    // The stray m26 takes one of the 20 places in the window, so the opening brings 19 messages,
    // text 7 to text 25. The one written afterwards makes 20, which equals the window size only by
    // this sum.
    expect(bodies.length).toBe(CHAT_OPENING_WINDOW);
    expect(bodies[0]).toBe('text 7');
    expect(bodies.at(-2)).toBe('text 25');
    expect(bodies.at(-1)).toBe('later');
  });

  // A page holds 20 by default, and the start counts as reached when fewer come back. Before m26
  // lie m06 to m25, a full 20, so more may follow; before m06 only five are left, and before m01
  // none.
  it.each([
    ['a full page before the oldest shown', 'm26', 20, 'text 6', 'text 25', false],
    ['the last, short page at the start', 'm06', 5, 'text 1', 'text 5', true],
    ['nothing before the first message', 'm01', 0, undefined, undefined, true],
  ])(
    'steps back through the history: %s',
    async (_case, beforeId, count, first, last, reachedStart) => {
      const { db, store } = setUp();
      for (let i = 1; i <= 30; i++) {
        const id = `m${String(i).padStart(2, '0')}`;
        await db.set(`${Constants.REF_CHAT}/${CHAT_CHILD}/${id}`, { id, body: `text ${i}` });
      }
      const older = await store.olderMessages(CHAT_CHILD, beforeId);

      expect(older.messages.length).toBe(count);
      expect(older.messages[0]?.body).toBe(first);
      expect(older.messages.at(-1)?.body).toBe(last);
      expect(older.reachedStart).toBe(reachedStart);
    },
  );

  it("tells a message's later changes inside the window, not its first showing", async () => {
    const { db, store } = setUp();
    const at = (id: string) => `${Constants.REF_CHAT}/${CHAT_CHILD}/${id}`;
    await db.set(at('m1'), { id: 'm1', body: 'hello', delivered: false });
    const changed: Message[] = [];
    store.listenMessages(
      CHAT_CHILD,
      () => undefined,
      (message) => changed.push(message),
    );
    await db.flush();
    await db.set(at('m2'), { id: 'm2', body: 'new', delivered: false });
    // Writes a single member below the message, yet the listener must receive the whole message m1
    // again.
    await db.set(`${at('m1')}/delivered`, true);

    expect(changed.map(({ id, delivered }) => ({ id, delivered }))).toEqual([
      { id: 'm1', delivered: true },
    ]);
  });

  it('reads a message the other side stored without some members', async () => {
    const { db, store } = setUp();
    await db.set(`${Constants.REF_CHAT}/${CHAT_CHILD}/k1`, {
      body: 'hi',
      senderId: `12${Constants.ROLE_USER}`,
      dateTimeStamp: 1700000000000,
    });
    const received: Message[] = [];
    store.listenMessages(CHAT_CHILD, (message) => received.push(message));
    await db.flush();

    // The id comes from the database key because the stored value has none, the numeric time
    // becomes a string, and a missing delivered flag reads as false.
    expect(received).toEqual([
      expect.objectContaining({
        id: 'k1',
        body: 'hi',
        dateTimeStamp: '1700000000000',
        delivered: false,
        senderName: undefined,
      }),
    ]);
  });

  // Joined unchecked, "1/" would give a path with an empty segment between owner and appointment,
  // and an empty owner would leave the appointment number in the owner's place. Where empty
  // segments are dropped, the first names the mark stored below and the second the whole branch of
  // owner 1.
  it.each([
    ['a slash', '1/'],
    ['nothing', ''],
  ])('refuses an owner id holding %s instead of removing another mark', async (_case, ownerId) => {
    const { db, store } = setUp();
    const mark = { indication_id: '1', indication_msg_id: 'k1', indication_sender_id: 'x' };
    await db.set(`${Constants.REF_INDICATION}/1/1`, mark);

    await expect(store.removeIndication(ownerId, 1)).rejects.toThrow(/key/);
    expect(db.valueAt(`${Constants.REF_INDICATION}/1/1`)).toEqual(mark);
  });

  describe('sending', () => {
    const DOCTOR = `7${Constants.ROLE_DOCTOR}`;
    const PATIENT = `12${Constants.ROLE_USER}`;
    // Seen from the doctor's side: chatId is the other participant, who becomes the recipient, and
    // myId is the sender.
    const CHAT: Chat = {
      chatId: PATIENT,
      myId: DOCTOR,
      chatName: 'Amelia Hart',
      chatImage: 'https://pictures.test/amelia.png',
      chatStatus: '3 Jan 2027 10:00 | Headache',
    };

    it.each([
      ['with a picture', 'https://pictures.test/hart.png', 'https://pictures.test/hart.png'],
      ['without a picture', '', DEFAULT_SENDER_IMAGE],
    ])(
      'stores the message built from the conversation and the text, signed %s',
      async (_case, picture, senderImage) => {
        const { db, store } = setUp({
          id: 7,
          name: 'Dr. Hart',
          email: 'hart@clinic.test',
          image_url: picture,
        });
        const sent = await store.compose(CHAT, '  Hello \n');
        await store.send(sent, 40);
        // The members shared by the composed message and its copies in the conversation and the
        // recipient's inbox. The body keeps its spaces and line break, as nothing is trimmed.
        const stored = {
          body: '  Hello \n',
          dateTimeStamp: sent.dateTimeStamp,
          delivered: false,
          sent: true,
          recipientId: PATIENT,
          recipientImage: CHAT.chatImage,
          recipientName: 'Amelia Hart',
          recipientStatus: CHAT.chatStatus,
          senderId: DOCTOR,
          senderName: 'Dr. Hart',
          senderImage,
          senderStatus: 'hart@clinic.test',
        };
        expect(sent).toEqual({ ...stored, id: sent.id, chatId: CHAT_CHILD });
        expect(Math.abs(Number(sent.dateTimeStamp) - Date.now())).toBeLessThan(5000);
        // Sending resolves once the message itself is accepted; the inbox entries and the unread
        // mark are written without being awaited, so they need this flush before they are checked.
        await db.flush();
        expect(db.valueAt(`${Constants.REF_CHAT}/${CHAT_CHILD}/${sent.id}`)).toEqual(
          expect.objectContaining(stored),
        );
        expect(db.valueAt(`${Constants.REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(
          expect.objectContaining(stored),
        );
        expect(db.valueAt(`${Constants.REF_INDICATION}/${PATIENT}/40`)).toEqual({
          indication_id: '40',
          indication_msg_id: sent.id,
          indication_sender_id: DOCTOR,
        });
      },
    );

    it('names the message it could not send, and writes nothing else', async () => {
      const { db, store } = setUp({ id: 7, name: 'Dr. Hart' });
      db.refuseWrites('permission denied');
      const message = await store.compose(CHAT, 'Hello');
      // Turns the rejection into a value so that its type, text and message id can each be
      // checked. Had the send succeeded, the value would be undefined and the next check would
      // fail.
      const refused = await store.send(message, 40).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(MessageNotSent);
      expect((refused as MessageNotSent).message).toContain('permission denied');
      expect((refused as MessageNotSent).messageId).toBe(message.id);
      await db.flush();
      expect(db.valueAt(`${Constants.REF_INDICATION}/${PATIENT}/40`)).toBeNull();
    });

    it('waits for a first connection however long it takes, then stores the message once', async () => {
      const { db, store } = setUp({ id: 7, name: 'Dr. Hart' });
      // Set before the store starts watching: a report of no connection counts as offline only
      // after an earlier connection, so the state stays at connecting and the send is let through
      // to wait.
      db.setConnected(false);
      store.watch();
      await db.flush();
      expect(store.connection()).toBe('connecting');
      const message = await store.compose(CHAT, 'Hello');
      let accepted = false;
      const sending = store.send(message, 40).then(() => (accepted = true));
      // Leaves real time for a send that resolves too early to show itself.
      await new Promise((done) => setTimeout(done, 50));
      expect(accepted).toBe(false);
      // Known as waiting to every screen, one opened later too.
      expect([...store.waiting()]).toEqual([message.id]);
      expect(db.valueAt(`${Constants.REF_INDICATION}/${PATIENT}/40`)).toBeNull();

      db.setConnected(true);
      await sending;
      expect(store.waiting().size).toBe(0);
      // Compares the whole conversation, so a second copy under another id would fail too.
      expect(db.valueAt(`${Constants.REF_CHAT}/${CHAT_CHILD}`)).toEqual({
        [message.id]: expect.objectContaining({ body: 'Hello' }),
      });
      expect(db.valueAt(`${Constants.REF_INDICATION}/${PATIENT}/40/indication_msg_id`)).toBe(
        message.id,
      );
    });

    it('refuses at once, writing nothing, once the connection it had is lost', async () => {
      const { db, store } = setUp({ id: 7, name: 'Dr. Hart' });
      store.watch();
      await db.flush();
      // The connection must have been seen once, or losing it would leave the state at connecting
      // and the send would wait instead of being refused.
      expect(store.connection()).toBe('online');
      db.setConnected(false);
      expect(store.connection()).toBe('offline');
      const message = await store.compose(CHAT, 'Hello');
      await expect(store.send(message, 40)).rejects.toBeInstanceOf(MessageNotSent);
      // Connecting again would deliver any write the client still held, so an empty chat branch
      // afterwards shows that the refused message was never handed over.
      db.setConnected(true);
      await new Promise((done) => setTimeout(done, 0));
      expect(db.valueAt(Constants.REF_CHAT)).toBeNull();
    });
  });
});
