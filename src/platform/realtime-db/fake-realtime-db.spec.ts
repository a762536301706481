/*
 * Pins down what the in-memory database promises to listeners, readers and writers. Each test
 * starts from a new, empty tree. Two timings run through the listener tests: the first delivery to
 * a new listener comes asynchronously, so they await `flush()` for it, while a later write reaches
 * started listeners during the `set` or `remove` call itself. The handlers push what they hear
 * into arrays, which are then compared whole, so a missing, repeated or misordered report fails
 * the test.
 */
import { FakeRealtimeDb } from './fake-realtime-db';

interface Added {
  key: string;
  value: unknown;
}

/**
 * Returns the live array, not a snapshot: it is empty at first and grows as the listener hears
 * children. The listener is never stopped, so later writes keep adding to it.
 */
function childrenOf(db: FakeRealtimeDb, path: string, lastN: number): Added[] {
  const added: Added[] = [];
  db.listenChildAdded(path, lastN, (key, value) => added.push({ key, value }));
  return added;
}

describe('FakeRealtimeDb', () => {
  let db: FakeRealtimeDb;

  beforeEach(() => {
    db = new FakeRealtimeDb();
  });

  describe('children added', () => {
    it('starts with the last N children in key order, integer keys first by value', async () => {
      // Key order here is 9, 10, -Fz, a, b: integers by value, then text, where "-" sorts before
      // letters. The last four therefore leave out "9".
      await db.set('chats/room', { b: 1, '10': 2, a: 3, '9': 4, '-Fz': 5 });
      const added = childrenOf(db, 'chats/room', 4);
      expect(added).toEqual([]);

      await db.flush();
      expect(added.map(({ key }) => key)).toEqual(['10', '-Fz', 'a', 'b']);
    });

    it('gives push keys in creation order and reports own writes during the set call', async () => {
      const added = childrenOf(db, 'chats/room', 20);
      await db.flush();
      const keys: string[] = [];
      // Twelve keys cross from 9 to 10, where counters without padding would sort as text in the
      // wrong order.
      for (let i = 0; i < 12; i++) {
        keys.push(await db.newKey('chats/room'));
      }
      expect([...keys].sort()).toEqual(keys);

      // Written newest first, so each key sorts before those already stored. The window of 20 has
      // room for all twelve, so each one is still reported.
      for (const key of [...keys].reverse()) {
        void db.set(`chats/room/${key}`, { id: key });
        // Reported before the write's promise settles, as the real database does.
        expect(added.at(-1)).toEqual({ key, value: { id: key } });
      }
    });

    it('reports a child only once, and an older child that a removal lets into the window', async () => {
      await db.set('chats/room', { k1: 'a', k2: 'b', k3: 'c' });
      const added = childrenOf(db, 'chats/room', 2);
      await db.flush();

      // k3 is already in the window, so its new value counts as a change, not an addition, and
      // this listener passed no handler for changes.
      await db.set('chats/room/k3', 'changed');
      // The window shrinks from k2, k3 to k1, k2. k1 was not in it before, so it is reported as
      // added, after the newer keys.
      await db.remove('chats/room/k3');

      expect(added).toEqual([
        { key: 'k2', value: 'b' },
        { key: 'k3', value: 'c' },
        { key: 'k1', value: 'a' },
      ]);
    });

    it('reports nothing after stop, even when stopped before the first delivery', async () => {
      const received: string[] = [];
      // The first delivery is already queued when `stop` runs, so the queued start has to notice
      // the stop by itself.
      db.listenChildAdded('chats/room', 20, (key) => received.push(key)).stop();
      await db.set('chats/room/k1', 'a');
      await db.flush();
      expect(received).toEqual([]);
    });
  });

  describe('children before a key', () => {
    it('answers the last N before the key in key order, integer keys first', async () => {
      await db.set('chats/room', { b: 1, '10': 2, a: 3, '9': 4, '-Fz': 5, c: 6 });
      const keys = async (before: string, count: number) =>
        (await db.readChildrenBefore('chats/room', before, count)).map(([key]) => key);

      expect(await keys('b', 3)).toEqual(['10', '-Fz', 'a']);
      // Only the two integer keys sort before "-Fz", so asking for five answers two; nothing sorts
      // before "9".
      expect(await keys('-Fz', 5)).toEqual(['9', '10']);
      expect(await keys('9', 5)).toEqual([]);
      expect(await db.readChildrenBefore('chats/none', 'a', 5)).toEqual([]);
    });
  });

  describe('values', () => {
    it('delivers the whole value, null when empty, and again after each change', async () => {
      const values: unknown[] = [];
      db.listenValue('indication/7doctor', (value) => values.push(value));
      await db.flush();

      // The null member is not stored, so the node holds `indication_id` alone.
      await db.set('indication/7doctor/31', { indication_id: '31', indication_msg_id: null });
      // Writes the value that is already there, so nothing is delivered. The removal after it
      // empties the whole branch, which the listener hears as null rather than as an empty object.
      await db.set('indication/7doctor/31/indication_id', '31');
      await db.remove('indication/7doctor/31');

      expect(values).toEqual([null, { '31': { indication_id: '31' } }, null]);
    });

    it('hands out copies that callers cannot change', async () => {
      await db.set('inbox/5doctor/12customer', { body: 'hi' });
      const read = db.valueAt('inbox/5doctor/12customer') as { body: string };
      read.body = 'changed';
      expect(db.valueAt('inbox/5doctor/12customer')).toEqual({ body: 'hi' });
    });
  });

  describe('refused writes', () => {
    it('reports the write at once, then undoes it and rejects with the message', async () => {
      await db.set('chats/room/k1', 'kept');
      const values: unknown[] = [];
      const added = childrenOf(db, 'chats/room', 20);
      db.listenValue('chats/room', (value) => values.push(value));
      await db.flush();
      db.refuseWrites('PERMISSION_DENIED');

      const write = db.set('chats/room/k2', 'refused');
      // Checked before the write is awaited: the refused child is already reported, and the undo
      // comes only with the rejection.
      expect(added.map(({ key }) => key)).toEqual(['k1', 'k2']);
      await expect(write).rejects.toThrow('PERMISSION_DENIED');

      expect(db.valueAt('chats/room')).toEqual({ k1: 'kept' });
      // The value listener hears the undo as a further change, back to the value before the write.
      expect(values).toEqual([{ k1: 'kept' }, { k1: 'kept', k2: 'refused' }, { k1: 'kept' }]);

      db.refuseWrites(null);
      await expect(db.remove('chats/room/k1')).resolves.toBeUndefined();
      expect(db.valueAt('chats/room')).toBeNull();
    });

    it.each([
      ['undefined member', 'chats/room/k1', { body: undefined }],
      ['invalid key in path', 'chats/room.k1', 'x'],
      ['invalid member key', 'chats/room/k1', { 'a#b': 1 }],
      ['not a number', 'chats/room/k1', { n: Number.NaN }],
    ])('rejects a value with an %s and stores nothing', async (_case, path, value) => {
      await expect(db.set(path, value)).rejects.toThrow();
      // Reads the parent because the path with the invalid key would make `valueAt` itself throw.
      expect(db.valueAt('chats')).toBeNull();
    });
  });

  describe('connection', () => {
    it('reports each change; writes made offline show at once and settle on connecting', async () => {
      const states: boolean[] = [];
      db.listenConnected((connected) => states.push(connected));
      await db.flush();
      db.setConnected(false);
      let settled = false;
      const write = db.set('chats/room/k1', 'queued').then(() => (settled = true));
      // Lets pending promise callbacks run, so a write that had wrongly settled at once would have
      // set `settled` by now.
      await Promise.resolve();
      expect(db.valueAt('chats/room/k1')).toBe('queued');
      expect(settled).toBe(false);

      // Refusal is on only while k2 is written and off again before connecting, which shows that
      // the answer depends on the setting at connecting time.
      db.refuseWrites('PERMISSION_DENIED');
      const refused = db.set('chats/room/k2', 'refused');
      db.refuseWrites(null);
      db.setConnected(true);
      await write;
      expect(states).toEqual([true, false, true]);
      // Refusal is the server's answer on arrival, not at the time of writing.
      await expect(refused).resolves.toBeUndefined();
    });
  });
});
