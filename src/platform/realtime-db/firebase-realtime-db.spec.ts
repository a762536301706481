/*
 * Runs the Firebase implementation against the real SDK with its connection cut, so what listeners
 * and reads return comes from the client's own local state. A write's promise settles only on the
 * server's answer, which never comes here; the tests therefore start writes with `void` and wait
 * for the listeners instead. Awaiting such a write would hang the test.
 */
import { TestBed } from '@angular/core/testing';
import { getApps } from 'firebase/app';
import { getDatabase, goOffline } from 'firebase/database';

import { APP_CONFIG, AppConfig } from '../../app/config/app-config';
import { environment } from '../../environments/environment';
import { FirebaseRealtimeDb } from './firebase-realtime-db';

// The real SDK, kept offline: own writes are reported locally, no server is needed or reached.
const config: AppConfig = {
  ...environment,
  firebaseConfig: { ...environment.firebaseConfig, databaseURL: 'http://127.0.0.1:9?ns=unit' },
  emulators: { ...environment.emulators!, databaseHost: '127.0.0.1', databasePort: 9 },
};

describe('FirebaseRealtimeDb', () => {
  let db: FirebaseRealtimeDb;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_CONFIG, useValue: config }, FirebaseRealtimeDb],
    });
    db = TestBed.inject(FirebaseRealtimeDb);
    await db.init();
    goOffline(getDatabase(getApps()[0]));
  });

  it('delivers nothing to a listener stopped before the SDK was there', async () => {
    // The constructor calls `inject`, so building an instance by hand needs an injection context.
    const fresh = TestBed.runInInjectionContext(() => new FirebaseRealtimeDb());
    const stopped: unknown[] = [];
    const live: unknown[] = [];
    // `fresh` has not loaded its SDK yet when this stop comes.
    fresh.listenValue('indication/7doctor', (value) => stopped.push(value)).stop();
    fresh.listenValue('indication/7doctor', (value) => live.push(value));

    // The whole node, so the offline SDK knows its complete value.
    void fresh.set('indication/7doctor', { '31': { indication_id: '31' } });
    // The second listener also shows when the first had its chance: once `live` has the value, an
    // empty `stopped` means something.
    await vi.waitFor(() => expect(live).toContainEqual({ '31': { indication_id: '31' } }));

    expect(stopped).toEqual([]);
  });

  it('reports own writes at once, in key order, within the last N', async () => {
    const received: string[] = [];
    const listener = db.listenChildAdded('chats/room', 2, (key) => received.push(key));
    const keys = [await db.newKey('chats/room'), await db.newKey('chats/room')];
    const third = await db.newKey('chats/room');
    expect([...keys, third]).toEqual([...keys, third].sort());

    void db.set(`chats/room/${keys[0]}`, { body: 'first' });
    void db.set(`chats/room/${keys[1]}`, { body: 'second' });
    void db.set(`chats/room/${third}`, { body: 'third' });
    await vi.waitFor(() => expect(received).toContain(third));
    listener.stop();
    // The added "x" makes a key that sorts after `third`, so it would enter the window and be
    // reported if the listener were still active.
    void db.set(`chats/room/${third}x`, { body: 'after stop' });

    // Three keys are reported although the window holds two: the third enters as the first drops
    // out, and leaving the window takes back no earlier report.
    expect(received).toEqual([...keys, third]);
  });

  it('reads the last N children before a key, oldest first', async () => {
    // The whole node, so the offline SDK knows its complete value.
    void db.set('chats/paged', { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 } });

    expect(await db.readChildrenBefore('chats/paged', 'd', 2)).toEqual([
      ['b', { n: 2 }],
      ['c', { n: 3 }],
    ]);
    expect(await db.readChildrenBefore('chats/paged', 'b', 5)).toEqual([['a', { n: 1 }]]);
  });
});
