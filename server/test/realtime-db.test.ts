/*
 * Drives a running RealtimeDb over loopback connections: with the Firebase client behind
 * PatientDatabase, with plain HTTP requests and with one hand-built WebSocket frame. The tests of
 * the first suite share a server and a client and depend on their order, because the tree the
 * first test writes under 'window' is what the later ones read and count. The second suite starts
 * its own servers, one after another, on a single snapshot file in a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { limitToLast, off, onChildAdded, query, ref, remove, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RealtimeDb } from '../src/firebase/realtime-db.ts';
import { PatientDatabase } from '../src/patients/patient-database.ts';
import { pushIdAt } from '../src/patients/push-id.ts';

describe('the Realtime Database stand-in', () => {
  let rtdb: RealtimeDb;
  let client: PatientDatabase;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which the client then reads from rtdb.port.
    rtdb = await RealtimeDb.start({ port: 0 });
    client = PatientDatabase.connect(rtdb.port);
  });
  afterAll(async () => {
    await client.close();
    await rtdb.stop();
  });

  it('gives a children-added listener the last 20 in key order, then each new one', async () => {
    // The times are one millisecond apart, so key order follows the index and n tells each child's
    // position.
    const keys = Array.from({ length: 25 }, (_, index) => pushIdAt(1_700_000_000_000 + index));
    await client.write('window', Object.fromEntries(keys.map((key, index) => [key, { n: index }])));
    const reported: number[] = [];
    const window = query(ref(client.db, 'window'), limitToLast(20));
    // Resolves at the 20th report, so the writes below start only after the whole opening window
    // has arrived.
    await new Promise<void>((opened) =>
      onChildAdded(window, (child) => {
        reported.push(child.val().n);
        if (reported.length === 20) {
          opened();
        }
      }),
    );
    await client.write(`window/${client.newKey('window')}`, { n: 25 });
    // A changed child inside the window and a removed one outside it are not additions, so neither
    // may be reported.
    await update(ref(client.db, `window/${keys[24]}`), { seen: true });
    await remove(ref(client.db, `window/${keys[0]}`));
    off(window);
    await client.write(`window/${client.newKey('window')}`, { n: 26 });

    // The window opens with 5 to 24 and then reports 25, which makes 21 values; 26 came after
    // off().
    expect(reported).toEqual(Array.from({ length: 21 }, (_, index) => index + 5));
    const stored = (await rtdb.read('window')) as Record<string, { n: number; seen?: boolean }>;
    // 25 written at first, plus two new ones, minus the removed one.
    expect(Object.keys(stored)).toHaveLength(26);
    expect(stored[keys[24]!]).toEqual({ n: 24, seen: true });
  });

  it.each([
    ['/window.json', 200],
    ['/a.b.json', 400],
    ['/window', 404],
  ])('answers GET %s over HTTP with %i', async (path, status) => {
    const answer = await fetch(`http://127.0.0.1:${rtdb.port}${path}`);
    expect(answer.status).toBe(status);
  });

  it('drops a client that sends a frame it does not expect, and keeps serving', async () => {
    // The handshake is made by hand to get the raw socket, on which any bytes can be sent.
    const socket = await new Promise<Socket>((done, fail) => {
      request({
        host: '127.0.0.1',
        port: rtdb.port,
        path: '/.ws?v=5&ns=demo-local',
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
        },
      })
        .on('upgrade', (_response, upgraded) => done(upgraded))
        .on('error', fail)
        .end();
    });
    // Listens before the frame is sent, so that the close cannot be missed.
    const closed = new Promise((done) => socket.once('close', done));
    // A data frame without the body the server reads unguarded; a client masks what it sends.
    const payload = Buffer.from('{"t":"d","d":{}}');
    const mask = Buffer.from([1, 2, 3, 4]);
    const masked = payload.map((byte, index) => byte ^ mask[index % 4]!);
    // 0x81 marks a final text frame. The second byte is the mask bit plus the length, here 0x80 |
    // 16 = 0x90; this one-byte form holds lengths up to 125.
    socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]));
    await closed;
    expect((await fetch(`http://127.0.0.1:${rtdb.port}/window.json`)).status).toBe(200);
  });

  it('does not take writes over HTTP', async () => {
    const answer = await fetch(`http://127.0.0.1:${rtdb.port}/window.json`, {
      method: 'PUT',
      body: '{"broken"',
    });
    expect(answer.status).toBe(405);
    // Still the 26 children the first test left.
    expect(Object.keys((await rtdb.read('window')) as object)).toHaveLength(26);
  });
});

describe('the Realtime Database snapshot', () => {
  const folder = mkdtempSync(join(tmpdir(), 'rtdb-snapshot-'));
  const snapshotFile = join(folder, 'realtime-database.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps the tree from one run to the next', async () => {
    const first = await RealtimeDb.start({ port: 0, snapshotFile });
    const writer = PatientDatabase.connect(first.port);
    await writer.write('chats/a-b/m1', { body: 'kept' });
    await writer.close();
    await first.stop();
    // Read after stop(), by which time the file must hold the whole tree.
    expect(JSON.parse(readFileSync(snapshotFile, 'utf8'))).toEqual({
      chats: { 'a-b': { m1: { body: 'kept' } } },
    });

    const second = await RealtimeDb.start({ port: 0, snapshotFile });
    const reader = PatientDatabase.connect(second.port);
    expect(await reader.read('chats/a-b/m1/body')).toBe('kept');
    await reader.close();
    await second.stop();
  });

  it('refuses to start over a damaged snapshot, and leaves it alone', async () => {
    // Cut-off JSON replaces the snapshot saved by the test above.
    writeFileSync(snapshotFile, '{"chats": ');
    await expect(RealtimeDb.start({ port: 0, snapshotFile })).rejects.toThrow(
      /not a readable database snapshot/,
    );
    expect(readFileSync(snapshotFile, 'utf8')).toBe('{"chats": ');
  });
});
