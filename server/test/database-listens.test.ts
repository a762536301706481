import {
  endBefore,
  endAt,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  startAfter,
  startAt,
  type QueryConstraint,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RealtimeDb } from '../src/firebase/realtime-db.ts';
import { PatientDatabase } from '../src/patients/patient-database.ts';
import { RawDatabaseClient } from './support/raw-database-client.ts';

/** What the server pushed: the action, the path, the data and the query's tag. */
interface Push {
  a: string;
  p: string;
  d: unknown;
  t?: number;
}

const pushes = (client: RawDatabaseClient, from = 0): Push[] =>
  client
    .answers()
    .slice(from)
    .filter((frame) => frame.d?.a === 'd' || frame.d?.a === 'm')
    .map((frame) => ({ a: frame.d!.a!, ...(frame.d!.b as Omit<Push, 'a'>) }));

const listen = (client: RawDatabaseClient, r: number, body: object) =>
  client.send(JSON.stringify({ t: 'd', d: { r, a: 'q', b: body } }));

/** Waits until the client has been sent `count` more answers than it had. */
async function settled(client: RawDatabaseClient, before: number, count: number): Promise<void> {
  const deadline = Date.now() + 3000;
  while (client.answers().length < before + count && Date.now() < deadline) {
    await new Promise((wait) => setTimeout(wait, 10));
  }
}

const key = (index: number) => `k${String(index).padStart(3, '0')}`;

describe('listens answered by the database stand-in', () => {
  let rtdb: RealtimeDb;
  let writer: PatientDatabase;
  const clients: RawDatabaseClient[] = [];
  const open = async () => {
    const client = await RawDatabaseClient.open(rtdb.port);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    rtdb = await RealtimeDb.start({ port: 0 });
    writer = PatientDatabase.connect(rtdb.port);
    const chat = Object.fromEntries(
      Array.from({ length: 30 }, (_, index) => [key(index), { n: index, rank: 30 - index }]),
    );
    await rtdb.writeAsOwner('chats/c', chat);
    // Read by queries only, so no test above changes what they find.
    await rtdb.writeAsOwner('ranked', chat);
    await rtdb.writeAsOwner('inbox/a', { b: { body: 'first' }, c: { body: 'other' } });
  });
  afterAll(async () => {
    clients.forEach((client) => client.close());
    await writer.close();
    await rtdb.stop();
  });

  it('sends a last-20 query its window, then only the child that came and the one it pushed out', async () => {
    const client = await open();
    listen(client, 1, { p: '/chats/c', q: { l: 20, vf: 'r' }, t: 7, h: '' });
    expect(await client.answerTo(1)).toBe('ok');
    const [opening] = pushes(client);
    expect(opening).toMatchObject({ a: 'd', p: 'chats/c', t: 7 });
    expect(Object.keys(opening!.d as object)).toEqual(
      Array.from({ length: 20 }, (_, index) => key(index + 10)),
    );

    const before = client.answers().length;
    await writer.write('chats/c/k100', { n: 100 });
    await writer.write('chats/c/k000/seen', true);
    await settled(client, before, 2);
    expect(pushes(client, before)).toEqual([
      { a: 'd', p: 'chats/c/k010', d: null, t: 7 },
      { a: 'd', p: 'chats/c/k100', d: { n: 100 }, t: 7 },
    ]);
    await rtdb.writeAsOwner('chats/c/k100', null);
    await rtdb.writeAsOwner('chats/c/k999', null);
    await settled(client, before, 4);
    // The child that leaves the window hands its place back to the one it pushed out.
    expect(pushes(client, before).slice(2)).toEqual([
      { a: 'd', p: 'chats/c/k100', d: null, t: 7 },
      { a: 'd', p: 'chats/c/k010', d: { n: 10, rank: 20 }, t: 7 },
    ]);
  });

  it('sends a listen of a whole location each write inside it as written, and above it the new value', async () => {
    const client = await open();
    listen(client, 1, { p: '/inbox/a', h: '' });
    expect(await client.answerTo(1)).toBe('ok');
    expect(pushes(client)).toEqual([
      { a: 'd', p: 'inbox/a', d: { b: { body: 'first' }, c: { body: 'other' } } },
    ]);
    const before = client.answers().length;
    await writer.write('inbox/a/b/body', 'second');
    await writer.write('chats/c/k001/seen', true);
    await writer.write('inbox', { a: { d: { body: 'only' } } });
    await settled(client, before, 2);
    expect(pushes(client, before)).toEqual([
      { a: 'd', p: 'inbox/a/b/body', d: 'second' },
      { a: 'd', p: 'inbox/a', d: { d: { body: 'only' } } },
    ]);
  });

  it('sends nothing more after an unlisten or once the client is gone', async () => {
    const client = await open();
    const gone = await open();
    listen(client, 1, { p: '/chats/c', q: { l: 3, vf: 'r' }, t: 1, h: '' });
    listen(gone, 1, { p: '/chats/c', h: '' });
    expect(await client.answerTo(1)).toBe('ok');
    expect(await gone.answerTo(1)).toBe('ok');
    client.send(
      JSON.stringify({
        t: 'd',
        d: { r: 2, a: 'n', b: { p: '/chats/c', q: { l: 3, vf: 'r' }, t: 1 } },
      }),
    );
    expect(await client.answerTo(2)).toBe('ok');
    gone.close();
    await gone.closed;
    const before = client.answers().length;
    await writer.write('chats/c/k200', { n: 200 });
    await new Promise((wait) => setTimeout(wait, 50));
    expect(pushes(client, before)).toEqual([]);
  });

  it('refuses a query it cannot read and keeps the client', async () => {
    const client = await open();
    listen(client, 1, { p: '/chats/c', q: { l: 'many', vf: 'r' }, t: 1, h: '' });
    expect(await client.answerTo(1)).toBe('invalid_query');
    listen(client, 2, { p: '/chats/c', q: { l: 1, vf: 'l' }, t: 2, h: '' });
    expect(await client.answerTo(2)).toBe('ok');
    expect(Object.keys(pushes(client)[0]!.d as object)).toEqual(['k000']);
  });

  it.each<[string, QueryConstraint[], string[]]>([
    ['the first two by key', [orderByKey(), limitToFirst(2)], [key(0), key(1)]],
    ['keys from k027 on', [orderByKey(), startAt(key(27))], [key(27), key(28), key(29)]],
    ['keys after k027', [orderByKey(), startAfter(key(27))], [key(28), key(29)]],
    ['keys up to k001', [orderByKey(), endAt(key(1))], [key(0), key(1)]],
    ['keys before k002, the last one', [orderByKey(), endBefore(key(2)), limitToLast(1)], [key(1)]],
    ['the two lowest ranks', [orderByChild('rank'), limitToFirst(2)], [key(29), key(28)]],
    ['ranks from 29 on', [orderByChild('rank'), startAt(29)], [key(1), key(0)]],
    ['ranks after 29', [orderByChild('rank'), startAfter(29)], [key(0)]],
  ])('answers the SDK\u2019s query for %s', async (_case, constraints, expected) => {
    const reader = PatientDatabase.connect(rtdb.port);
    try {
      const keys = await new Promise<string[]>((done, fail) =>
        onValue(
          query(ref(reader.db, 'ranked'), ...constraints),
          (snapshot) => {
            const seen: string[] = [];
            snapshot.forEach((child) => {
              seen.push(child.key!);
            });
            done(seen);
          },
          fail,
          { onlyOnce: true },
        ),
      );
      expect(keys).toEqual(expected);
    } finally {
      await reader.close();
    }
  });
});
