/*
 * Exercises RealtimeDb through the Firebase client library, plain HTTP and hand-made WebSocket
 * frames, and checks what listeners report, what is refused and what survives a stop, a damaged
 * file or a kill. Durability rests on two files, a snapshot and the journal found through
 * `journalFileOf`; several tests write them by hand and then start a database over them. Order
 * matters: later tests of the first suite count on the `window` tree the first one leaves, and the
 * snapshot tests share one pair of files.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { limitToLast, off, onChildAdded, query, ref, remove, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadDatabaseRules } from '../src/firebase/database-rules.ts';
import { journalFileOf } from '../src/firebase/durable-tree.ts';
import { RealtimeDb } from '../src/firebase/realtime-db.ts';
import { PatientDatabase } from '../src/patients/patient-database.ts';
import { pushIdAt } from '../src/patients/push-id.ts';
import { RawDatabaseClient } from './support/raw-database-client.ts';

/** tsx as a loader, so that the database runs in the very process that the test kills. */
const TSX_LOADER = pathToFileURL(
  resolve(import.meta.dirname, '../../node_modules/tsx/dist/loader.mjs'),
).href;
/**
 * Script for the process that gets killed; it takes the snapshot path as its argument and prints
 * its port first.
 */
const CHILD = resolve(import.meta.dirname, 'support/realtime-db-child.ts');

describe('the Realtime Database stand-in', () => {
  let rtdb: RealtimeDb;
  let client: PatientDatabase;

  beforeAll(async () => {
    // Started without `access`, so this suite reads and writes without any token.
    rtdb = await RealtimeDb.start({ port: 0 });
    client = PatientDatabase.connect(rtdb.port);
  });
  afterAll(async () => {
    await client.close();
    await rtdb.stop();
  });

  it('gives a children-added listener the last 20 in key order, then each new one', async () => {
    // The push ids are made one millisecond apart and sort by time, so key order is also the order
    // of `n`, from 0 to 24.
    const keys = Array.from({ length: 25 }, (_, index) => pushIdAt(1_700_000_000_000 + index));
    await client.write('window', Object.fromEntries(keys.map((key, index) => [key, { n: index }])));
    const reported: number[] = [];
    const window = query(ref(client.db, 'window'), limitToLast(20));
    // Waits until the first 20 children, n from 5 to 24, have been reported, so that the writes
    // below reach a listener that is already up to date.
    await new Promise<void>((opened) =>
      onChildAdded(window, (child) => {
        reported.push(child.val().n);
        if (reported.length === 20) {
          opened();
        }
      }),
    );
    await client.write(`window/${client.newKey('window')}`, { n: 25 });
    // Neither a change to a child inside the window nor the removal of one outside it is an
    // addition, so the listener must report nothing for these two steps.
    await update(ref(client.db, `window/${keys[24]}`), { seen: true });
    await remove(ref(client.db, `window/${keys[0]}`));
    // The write after this one, n 26, must not be reported.
    off(window);
    await client.write(`window/${client.newKey('window')}`, { n: 26 });

    // Twenty from the opening window and one new child make 21 numbers, 5 to 25.
    expect(reported).toEqual(Array.from({ length: 21 }, (_, index) => index + 5));
    const stored = (await rtdb.read('window')) as Record<string, { n: number; seen?: boolean }>;
    // 25 children, plus two written later, less the one removed, leave 26.
    expect(Object.keys(stored)).toHaveLength(26);
    expect(stored[keys[24]!]).toEqual({ n: 24, seen: true });
  });

  // The path before .json is what gets read. `a.b` is no valid key and gives 400, while a path
  // without the suffix is not found. The 200 relies on the first test having filled `window`.
  it.each([
    ['/window.json', 200],
    ['/a.b.json', 400],
    ['/window', 404],
  ])('answers GET %s over HTTP with %i', async (path, status) => {
    const answer = await fetch(`http://127.0.0.1:${rtdb.port}${path}`);
    expect(answer.status).toBe(status);
  });

  it('drops a client that sends a frame it does not expect, and keeps serving', async () => {
    // Makes the WebSocket handshake by hand with a plain HTTP request, which leaves a bare socket
    // on which any bytes can be sent. The key in the handshake has to be 16 bytes in base64.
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
    // Listens before anything is sent, so the close cannot be missed.
    const closed = new Promise((done) => socket.once('close', done));
    // A data frame without the body the server reads unguarded; a client masks what it sends.
    const payload = Buffer.from('{"t":"d","d":{}}');
    const mask = Buffer.from([1, 2, 3, 4]);
    const masked = payload.map((byte, index) => byte ^ mask[index % 4]!);
    // 0x81 marks a final text frame, and the high bit of the second byte says that a mask follows.
    // With 16 bytes of payload that byte is 0x90. This short form holds lengths up to 125 only, so
    // a longer payload would need another header.
    socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, masked]));
    await closed;
    expect((await fetch(`http://127.0.0.1:${rtdb.port}/window.json`)).status).toBe(200);
  });

  it('does not take writes over HTTP', async () => {
    const answer = await fetch(`http://127.0.0.1:${rtdb.port}/window.json`, {
      method: 'PUT',
      body: '{"broken"',
    });
    // The method is refused whatever the body holds; here it is not even whole JSON. The 26
    // children are those left by the first test.
    expect(answer.status).toBe(405);
    expect(Object.keys((await rtdb.read('window')) as object)).toHaveLength(26);
  });
});

describe('the Realtime Database snapshot', () => {
  const folder = mkdtempSync(join(tmpdir(), 'rtdb-snapshot-'));
  // Shared by all tests of this suite, together with its journal, so each test has to set or
  // remove whatever it depends on.
  const snapshotFile = join(folder, 'realtime-database.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps the tree from one run to the next', async () => {
    const first = await RealtimeDb.start({ port: 0, snapshotFile });
    const writer = PatientDatabase.connect(first.port);
    await writer.write('chats/a-b/m1', { body: 'kept' });
    await writer.close();
    // The file is read only after the stop, when the whole tree is expected in the snapshot
    // itself.
    await first.stop();
    expect(JSON.parse(readFileSync(snapshotFile, 'utf8'))).toEqual({
      chats: { 'a-b': { m1: { body: 'kept' } } },
    });

    const second = await RealtimeDb.start({ port: 0, snapshotFile });
    const reader = PatientDatabase.connect(second.port);
    expect(await reader.read('chats/a-b/m1/body')).toBe('kept');
    await reader.close();
    await second.stop();
  });

  // A line of the journal holds a path and its new value, with null for a removal. In the first
  // row the line for m3 breaks off in mid-value and is left out, while m2 before it counts. In the
  // second, removing m9 empties c-d, so the branch reads as null. In the third there is no
  // snapshot for the journal to extend, and it is ignored.
  it.each([
    [
      'replays a journal whose last line a kill cut short, up to that line',
      '{"chats": {"a-b": {"m1": {"body": "kept"}}}}',
      '{"p":"chats/a-b/m2","v":{"body":"journaled"}}\n{"p":"chats/a-b/m3","v":{"bo',
      { m1: { body: 'kept' }, m2: { body: 'journaled' } },
    ],
    [
      'replays removals, taking away the branches they empty',
      '{"chats": {"a-b": {"m1": {"body": "kept"}}, "c-d": {"m9": {"body": "gone"}}}}',
      '{"p":"chats/c-d/m9","v":null}\n{"p":"chats/a-b/m1/body","v":"changed"}\n',
      { m1: { body: 'changed' } },
    ],
    [
      'leaves out a journal whose snapshot was removed',
      undefined,
      '{"p":"chats/a-b/m2","v":{"body":"stale"}}\n',
      null,
    ],
  ])('%s', async (_case, snapshot, journal, expected) => {
    // Removes what the previous case left, so that an undefined snapshot really means no file.
    rmSync(snapshotFile, { force: true });
    if (snapshot !== undefined) {
      writeFileSync(snapshotFile, snapshot);
    }
    writeFileSync(journalFileOf(snapshotFile), journal);
    const db = await RealtimeDb.start({ port: 0, snapshotFile });
    try {
      expect(await db.read('chats/a-b')).toEqual(expected);
      expect(await db.read('chats/c-d')).toBeNull();
      // Folded into the snapshot at once, so that what is appended next extends a whole line.
      expect(readFileSync(journalFileOf(snapshotFile), 'utf8')).toBe('');
    } finally {
      await db.stop();
    }
  });

  it('refuses to start over a journal damaged before its end, and leaves it alone', async () => {
    writeFileSync(snapshotFile, '{}');
    // The broken line is followed by a whole one, so it cannot be a last write that was cut short.
    // Skipping it would silently lose a change from the middle, hence the refusal to start.
    const damaged = '{"p":"chats/a-b/m2",\n{"p":"chats/a-b/m3","v":1}\n';
    writeFileSync(journalFileOf(snapshotFile), damaged);
    await expect(RealtimeDb.start({ port: 0, snapshotFile })).rejects.toThrow(
      /not a readable database journal/,
    );
    expect(readFileSync(journalFileOf(snapshotFile), 'utf8')).toBe(damaged);
  });

  it('saves the snapshot again once the journal outgrows it, and empties the journal', async () => {
    rmSync(snapshotFile, { force: true });
    // The test before leaves a damaged journal on purpose, and this start must not meet it.
    rmSync(journalFileOf(snapshotFile), { force: true });
    const db = await RealtimeDb.start({ port: 0, snapshotFile });
    try {
      await db.writeAsOwner('chats/a-b/m1', { body: 'small' });
      // Read straight after the write has settled, so the entry must be in the journal by the time
      // a write is acknowledged.
      expect(readFileSync(journalFileOf(snapshotFile), 'utf8')).toContain('small');
      // About 1.1 million characters, enough to take the journal past the size at which the tree
      // is saved afresh.
      await db.writeAsOwner('chats/a-b/m2', { body: 'x'.repeat(1100 * 1024) });
      // The saving may follow the acknowledgement, so one turn of the event loop is let pass
      // before the files are read.
      await new Promise((saved) => setImmediate(saved));
      expect(readFileSync(journalFileOf(snapshotFile), 'utf8')).toBe('');
      const saved = JSON.parse(readFileSync(snapshotFile, 'utf8')) as {
        chats: Record<string, Record<string, { body: string }>>;
      };
      // The small write was only in the journal before; finding both keys shows that emptying the
      // journal lost nothing.
      expect(Object.keys(saved.chats['a-b']!).sort()).toEqual(['m1', 'm2']);
    } finally {
      await db.stop();
    }
  });

  it('refuses to start over a damaged snapshot, and leaves it alone', async () => {
    // JSON that breaks off after the first key, as a half-written file would.
    writeFileSync(snapshotFile, '{"chats": ');
    await expect(RealtimeDb.start({ port: 0, snapshotFile })).rejects.toThrow(
      /not a readable database snapshot/,
    );
    expect(readFileSync(snapshotFile, 'utf8')).toBe('{"chats": ');
  });
});

/** An identity token as the Auth emulator makes them: unsigned, so anyone can write one. */
const unsignedToken = (claims: Record<string, unknown>) =>
  [{ alg: 'none' }, { aud: 'demo-local', firebase: {}, exp: 4_000_000_000, ...claims }]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.';

describe('the Realtime Database stand-in against a hostile client', () => {
  const CHAT = 'chats/3customer-1doctor';
  const OWNER_SECRET = 'owner-secret-of-this-test';
  /** The tokens the identity service vouches for; a forged one names the doctor all the same. */
  const doctorToken = unsignedToken({ sub: 'doctor-1', participant: '1doctor' });
  // A token that is accepted but belongs to a doctor outside the conversation, so that it is the
  // rules and not the token check that must refuse.
  const otherDoctorToken = unsignedToken({ sub: 'doctor-2', participant: '2doctor' });
  const forgedToken = unsignedToken({ sub: 'doctor-2', participant: '1doctor' });
  /** A token whose check never ends, as with an identity service that stalls. */
  const SLOW_TOKEN = 'slow-token';
  let rtdb: RealtimeDb;
  // Closed only in afterAll, so connections from earlier tests of this suite stay open while later
  // ones run.
  const clients: RawDatabaseClient[] = [];
  const open = async () => {
    const client = await RawDatabaseClient.open(rtdb.port);
    clients.push(client);
    return client;
  };
  // Sign-in uses request number 1 and listening number 2, which is why the tests wait for answers
  // 1 and 2. A client should send each of them once, or the answers could not be told apart.
  const authFrame = (cred: string) =>
    JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred } } });
  const listenFrame = (path: string) =>
    JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: `/${path}`, h: '' } } });
  /** Whether the client was sent anything of the conversation. */
  const sawChat = (client: RawDatabaseClient) =>
    client.received.some((text) => text.includes('Take two a day'));

  beforeAll(async () => {
    rtdb = await RealtimeDb.start({
      port: 0,
      access: {
        rules: loadDatabaseRules(),
        // Accepts two exact texts. The slow token gets a promise that never settles, so the
        // connection that sent it stays waiting behind its sign-in.
        checkToken: async (token) =>
          token === SLOW_TOKEN
            ? new Promise<boolean>(() => undefined)
            : token === doctorToken || token === otherDoctorToken,
        ownerSecret: OWNER_SECRET,
      },
    });
    // Puts in the text that `sawChat` and the HTTP test search for; the three have to agree.
    await rtdb.writeAsOwner(`${CHAT}/-Nm1`, { id: '-Nm1', body: 'Take two a day.' });
  });
  afterAll(async () => {
    clients.forEach((client) => client.close());
    await rtdb.stop();
  });

  it('reads the conversation for the doctor\u2019s own token (the attacks below are refused, not broken)', async () => {
    const client = await open();
    client.send(authFrame(doctorToken));
    expect(await client.answerTo(1)).toBe('ok');
    client.send(listenFrame(CHAT));
    expect(await client.answerTo(2)).toBe('ok');
    expect(sawChat(client)).toBe(true);
  });

  // A message may be sent in pieces after a frame that holds only their number. The cut after 30
  // characters falls right behind "auth", so the token is wholly in the second piece and a check
  // of the first piece alone would not see it.
  it.each([
    ['whole', (frame: string) => [frame]],
    [
      'in two pieces after their count',
      (frame: string) => ['2', frame.slice(0, 30), frame.slice(30)],
    ],
    ['in two pieces without a count', (frame: string) => [frame.slice(0, 30), frame.slice(30)]],
    ['in one piece after a count of one', (frame: string) => ['1', frame]],
  ])('checks a forged auth frame sent %s, and signs nobody in', async (_case, split) => {
    const client = await open();
    for (const piece of split(authFrame(forgedToken))) {
      client.send(piece);
    }
    // Sent without waiting for the answer to the sign-in, so that a listen handled before the
    // token check has ended would show up here.
    client.send(listenFrame(CHAT));
    // The server may answer or close the connection, depending on how the frame was split, and
    // either ends the wait.
    await Promise.race([client.answerTo(2), client.closed]);
    // A missing answer gives undefined, so these checks accept a refusal as well as silence, but
    // not 'ok'.
    expect(await client.answerTo(1, 100)).not.toBe('ok');
    expect(await client.answerTo(2, 100)).not.toBe('ok');
    expect(sawChat(client)).toBe(false);
  });

  it.each([
    'null',
    '"text"',
    '[1]',
    'not json',
    '{"t":"d"}',
    '{"t":"d","d":null}',
    '{"t":"d","d":{"a":"p","b":null}}',
    '{"t":"d","d":{"r":"1","a":"p","b":{"p":"/x","d":1}}}',
    '{"t":"d","d":{"r":1,"a":"p","b":{"p":5,"d":1}}}',
    '{"t":"d","d":{"r":1,"a":"auth","b":{"cred":5}}}',
    '{"t":"d","d":{"r":1,"a":"m","b":{"p":"/x","d":5}}}',
  ])('closes only the client that sends %s', async (frame) => {
    // Connected before the bad frame arrives but signed in only afterwards, so the later 'ok'
    // shows that both its connection and the database outlived the other client.
    const bystander = await open();
    const client = await open();
    client.send(frame);
    await client.closed;
    bystander.send(authFrame(doctorToken));
    expect(await bystander.answerTo(1)).toBe('ok');
    expect(bystander.isClosed).toBe(false);
  });

  it('closes a client whose frame grows past 2 MB in pieces', async () => {
    const client = await open();
    const piece = 'x'.repeat(16_000);
    // Announces 200 pieces of 16,000 characters, 3.2 million together, so the frame passes 2 MB
    // well before it would be complete.
    client.send('200');
    for (let sent = 0; sent < 200 && !client.isClosed; sent += 1) {
      client.send(piece);
      // The server runs in this very process, so without a pause now and then it could not read
      // the pieces, nor could the loop notice that the client was closed.
      if (sent % 20 === 0) {
        await new Promise((wait) => setTimeout(wait, 5));
      }
    }
    await client.closed;
    const bystander = await open();
    bystander.send(authFrame(doctorToken));
    expect(await bystander.answerTo(1)).toBe('ok');
  });

  it('closes a client that piles up more than 2 MB behind a token check', async () => {
    const client = await open();
    client.send(authFrame(SLOW_TOKEN));
    // Each of these is a complete small frame, so no single one is too long. They pile up because
    // the token check ahead of them never ends.
    const piece = JSON.stringify({ t: 'c', d: { pad: 'x'.repeat(16_000) } });
    for (let sent = 0; sent < 200 && !client.isClosed; sent += 1) {
      client.send(piece);
      if (sent % 20 === 0) {
        await new Promise((wait) => setTimeout(wait, 5));
      }
    }
    await client.closed;
  });

  // The `exp` of 1 replaces the default of the token, though it is refused here simply because
  // `checkToken` does not know its text. The empty path asks for the whole tree, which is open to
  // the owner's secret but not to a caller without a token.
  it.each([
    ['nobody', CHAT, undefined, 401],
    ['nobody, the whole tree', '', undefined, 401],
    ['another doctor', CHAT, otherDoctorToken, 401],
    ['a forged token', CHAT, forgedToken, 401],
    ['an expired or unknown token', CHAT, unsignedToken({ sub: 'x', exp: 1 }), 401],
    ['the doctor of the conversation', CHAT, doctorToken, 200],
    ['the owner', '', OWNER_SECRET, 200],
  ])(
    'answers an HTTP read by %s of /%s.json through the rules',
    async (_case, path, auth, status) => {
      const query = auth === undefined ? '' : `?auth=${encodeURIComponent(auth)}`;
      const answer = await fetch(`http://127.0.0.1:${rtdb.port}/${path}.json${query}`);
      expect(answer.status).toBe(status);
      // Checks both directions: a 200 must carry the conversation, and a refusal must not let its
      // text through.
      expect((await answer.text()).includes('Take two a day')).toBe(status === 200);
    },
  );
});

describe('the Realtime Database snapshot, when the process is killed', () => {
  const folder = mkdtempSync(join(tmpdir(), 'rtdb-kill-'));
  const snapshotFile = join(folder, 'realtime-database.json');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps every write that was acknowledged before the kill', async () => {
    const child = spawn(process.execPath, ['--import', TSX_LOADER, CHILD, snapshotFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Registered at once, so that the exit is seen whenever it comes; the restart below must not
    // begin while the child may still hold the files.
    const exited = new Promise((done) => child.once('exit', done));
    const port = await new Promise<number>((done, fail) => {
      child.stdout.once('data', (chunk: Buffer) => done(Number(chunk.toString().trim())));
      child.once('exit', () => fail(new Error('the database process ended before it listened')));
    });
    const writer = PatientDatabase.connect(port);
    try {
      for (let index = 0; index < 5; index += 1) {
        // Each write is awaited before the next, so all five have been acknowledged when the kill
        // comes.
        await writer.write(`chats/a-b/m${index}`, { body: `kept ${index}` });
      }
    } finally {
      // SIGKILL cannot be handled, so the child gets no chance to save on its way out and only
      // what is already on disk can be read back.
      child.kill('SIGKILL');
      await exited;
      await writer.close();
    }

    const restarted = await RealtimeDb.start({ port: 0, snapshotFile });
    try {
      // The last acknowledged write is the one most easily lost, so its value is checked by itself
      // before the count of all five.
      expect(await restarted.read('chats/a-b/m4/body')).toBe('kept 4');
      expect(Object.keys((await restarted.read('chats/a-b')) as object)).toHaveLength(5);
    } finally {
      await restarted.stop();
    }
  }, 30_000);
});
