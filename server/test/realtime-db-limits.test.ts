/*
 * Drives a running RealtimeDb over raw WebSocket frames with input that is malformed, too large,
 * too frequent or from too many clients, and checks what the sender is told and that others are
 * still served. The first suite runs the database and the API in one child process, so that a
 * crash shows as an exit; the others run the database inside the test process. `frame` builds a
 * request with its number, a RawDatabaseClient sends the text, and the answer is found by that
 * number. Within a suite the tree lives on from test to test, while clients opened through `open`
 * are closed after each.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { ClientLimits } from '../src/firebase/client-limits.ts';
import { loadDatabaseRules } from '../src/firebase/database-rules.ts';
import { RealtimeDb } from '../src/firebase/realtime-db.ts';
import { RawDatabaseClient, upgradeRequest } from './support/raw-database-client.ts';
import { startTestServer } from './support/test-server.ts';

/** tsx as a loader, so that the stack runs in the very process the test watches. */
const TSX_LOADER = pathToFileURL(
  resolve(import.meta.dirname, '../../node_modules/tsx/dist/loader.mjs'),
).href;
/**
 * Script the child process runs; the first thing it prints must be one JSON object with `rtdbPort`
 * and `api`.
 */
const ONE_PROCESS_STACK = resolve(import.meta.dirname, 'support/one-process-stack.ts');

/**
 * The chat key puts the patient first, giving chats/3customer-1doctor, and `message` repeats the
 * same pair as its chatId. A change to either id must reach both, which is why both are built from
 * these constants.
 */
const DOCTOR = '1doctor';
const PATIENT = '3customer';
const CHAT = `chats/${PATIENT}-${DOCTOR}`;

/**
 * Builds a token of three dot-separated parts whose last part, the signature, is empty. The claims
 * are spread last, so a caller can replace a default such as `exp`, which is in seconds and lies
 * in the year 2096.
 */
const token = (claims: Record<string, unknown>) =>
  [{ alg: 'none' }, { aud: 'demo-local', firebase: {}, exp: 4_000_000_000, ...claims }]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.';
const doctorToken = token({ sub: 'doctor-1', participant: DOCTOR });

/**
 * Shared by all suites in the file, so request numbers keep rising and two frames built with the
 * default never carry the same one.
 */
let nextRequest = 100;
/**
 * The number is returned beside the text because the caller needs it to wait for the matching
 * answer. The default is evaluated on each call, so every frame built without a number moves the
 * counter on by one.
 */
const frame = (action: string, body: object, r = nextRequest++) => ({
  r,
  text: JSON.stringify({ t: 'd', d: { r, a: action, b: body } }),
});

/** The rules of the app, with a token check that knows the doctor's token only. */
const access = {
  rules: loadDatabaseRules(),
  // Compares the whole text of the token. One that names the same doctor but carries a single
  // extra claim is therefore refused, which the sign-out test relies on.
  checkToken: async (idToken: string) => idToken === doctorToken,
};

/** Opens a client and signs it in as the doctor. */
async function signedInDoctor(db: RealtimeDb): Promise<RawDatabaseClient> {
  // The caller owns the client and has to close it; the `open` helpers that wrap this function
  // also put it on their suite's list.
  const client = await RawDatabaseClient.open(db.port);
  const auth = frame('auth', { cred: doctorToken });
  client.send(auth.text);
  // Waiting for the answer here means that whatever a test sends next is judged as the doctor's
  // and does not depend on a sign-in still under way.
  expect(await client.answerTo(auth.r)).toBe('ok');
  return client;
}

/** Writes as the client and answers the status the server gave, or 'unanswered'. */
async function write(client: RawDatabaseClient, path: string, value: unknown, timeoutMs = 3000) {
  // Paths in this file are written without a leading slash, as `db.read` takes them; the slash
  // that the frame carries is added here.
  const set = frame('p', { p: `/${path}`, d: value });
  client.send(set.text);
  return (await client.answerTo(set.r, timeoutMs)) ?? 'unanswered';
}

/**
 * Builds a message from the doctor to the patient. In the writes that are expected to pass, `id`
 * equals the last key of the path and the sender is the doctor the client signed in as; keep these
 * in step when adding a case.
 */
const message = (id: string, body = 'How are you?') => ({
  id,
  chatId: `${PATIENT}-${DOCTOR}`,
  body,
  dateTimeStamp: '1767000000000',
  delivered: false,
  sent: true,
  recipientId: PATIENT,
  senderId: DOCTOR,
  senderName: 'Dr. Amelia Hart',
});

/** How long `GET /api/settings` of the marketplace server in this very process takes. */
async function settingsMs(api: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${api}/api/settings`);
  expect(answer.status).toBe(200);
  // The body is read before the clock stops, so the figure covers the whole answer and not just
  // its headers.
  await answer.arrayBuffer();
  return performance.now() - started;
}

/**
 * Asks for the WebSocket upgrade with these headers; answers 101 when it was taken (the socket is
 * handed to `keep`, or closed), else the status of the refusal.
 */
function upgrade(
  port: number,
  headers: Record<string, string>,
  keep: (socket: Socket) => void = (socket) => socket.destroy(),
): Promise<number> {
  // Node reports a completed upgrade through 'upgrade' and an ordinary HTTP answer through
  // 'response', so just one of the two handlers settles the promise with a status. A connection
  // that fails outright rejects it.
  return new Promise<number>((done, fail) => {
    upgradeRequest(port, headers)
      .on('upgrade', (_response, socket) => {
        // The socket is handed over before the promise settles, so a caller that awaits the status
        // can rely on `keep` having run.
        keep(socket);
        done(101);
      })
      .on('response', (response) => {
        // Drains the body of the refusal; left unread, it would keep the response from ending.
        response.resume();
        done(response.statusCode ?? 0);
      })
      .on('error', fail)
      .end();
  });
}

describe('the local stack, when one database client sends what it cannot take', () => {
  let child: ChildProcess;
  let exited: Promise<unknown>;
  let rtdbPort: number;
  let api: string;
  const clients: RawDatabaseClient[] = [];

  beforeAll(async () => {
    child = spawn(process.execPath, ['--import', TSX_LOADER, ONE_PROCESS_STACK], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens for the exit from the start. A listener added only in afterAll would miss a child
    // that had already ended, and the wait there would hang.
    exited = new Promise((done) => child.once('exit', done));
    // The child's first output is parsed as one JSON text, so nothing else may be printed before
    // it. An exit before that rejects the promise; once it has settled, the kill in afterAll calls
    // `fail` without effect.
    ({ rtdbPort, api } = await new Promise<{ rtdbPort: number; api: string }>((done, fail) => {
      child.stdout!.once('data', (chunk: Buffer) => done(JSON.parse(chunk.toString())));
      child.once('exit', () => fail(new Error('the stack process ended before it listened')));
    }));
  }, 30_000);
  // `splice(0)` empties the list and returns what it held, so no client is closed again after a
  // later test.
  afterEach(() => clients.splice(0).forEach((client) => client.close()));
  afterAll(async () => {
    child.kill('SIGKILL');
    await exited;
  });

  const open = async () => {
    const client = await RawDatabaseClient.open(rtdbPort);
    clients.push(client);
    return client;
  };

  // The first argument of `sendFrame` is the WebSocket opcode: 1 text, 2 binary, 8 close, 9 ping,
  // and 3 is reserved. The sizes sit just past their bounds where one is named, such as 65,537
  // bytes for 64 kB. A control frame may carry 125 bytes, so 200 is too long, and the close code
  // 0x03e7 is 999, below the lowest valid code of 1000.
  it.each<[string, (client: RawDatabaseClient) => void]>([
    [
      'a message over a megabyte',
      (client) => client.sendFrame(1, Buffer.alloc(1024 * 1024 + 1, 0x20)),
    ],
    ['a message over 64 kB', (client) => client.sendFrame(1, Buffer.alloc(64 * 1024 + 1, 0x20))],
    [
      'four bytes of invalid UTF-8',
      (client) => client.sendFrame(1, Buffer.from([0xff, 0xfe, 0xc3, 0x28])),
    ],
    ['a binary message', (client) => client.sendFrame(2, Buffer.from('{"t":"d","d":{}}'))],
    [
      'a ping longer than a control frame may be',
      (client) => client.sendFrame(9, Buffer.alloc(200)),
    ],
    ['a control frame in pieces', (client) => client.sendFrame(9, Buffer.from('x'), false)],
    ['a frame of an unknown kind', (client) => client.sendFrame(3, Buffer.from('x'))],
    [
      'a close frame with an invalid code',
      (client) => client.sendFrame(8, Buffer.from([0x03, 0xe7])),
    ],
    ['a frame the protocol has no shape for', (client) => client.send('{"t":"d","d":{}}')],
  ])('closes the client that sends %s, and serves the others', async (_case, attack) => {
    // Opened before the bad frame is sent, so the checks below show that a connection already
    // standing survives it. Neither client signs in: this suite relies on the child's database
    // taking writes and listens without a token.
    const bystander = await open();
    const attacker = await open();
    attack(attacker);
    // There is no assertion on the closing itself; if the server kept the connection open, this
    // wait would run into the test's timeout.
    await attacker.closed;
    // The process lives on: the bystander writes, listens and is answered, and so is the API.
    expect(await write(bystander, `${CHAT}/-Nafter`, message('-Nafter'))).toBe('ok');
    const listen = frame('q', { p: `/${CHAT}`, h: '' });
    bystander.send(listen.text);
    expect(await bystander.answerTo(listen.r)).toBe('ok');
    expect(bystander.isClosed).toBe(false);
    expect(await settingsMs(api)).toBeLessThan(1000);
    // `exitCode` stays null while the child runs. The fresh connection opened next shows that new
    // clients are still accepted too.
    expect(child.exitCode).toBeNull();
    expect((await open()).isClosed).toBe(false);
  });
});

describe('the Realtime Database stand-in, whatever one client sends', () => {
  let db: RealtimeDb;
  let app: FastifyInstance;
  let api: string;
  const clients: RawDatabaseClient[] = [];

  beforeAll(async () => {
    db = await RealtimeDb.start({ port: 0, access });
    // The API runs on the same event loop as the database, so a long synchronous step in one
    // delays the other. The timing test below measures just that.
    app = (await startTestServer()).app;
    api = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => clients.splice(0).forEach((client) => client.close()));
  afterAll(async () => {
    await app.close();
    await db.stop();
  });

  const open = async () => {
    const client = await signedInDoctor(db);
    clients.push(client);
    return client;
  };

  // Lengths are counted in UTF-8 bytes over the whole path. 'é' takes two bytes, so two keys of
  // 200 make 800 bytes although they are only 400 characters. The 760-byte value key would fit
  // alone, but the 30 bytes of chats/3customer-1doctor/-Nlong and a slash bring it to 791. The
  // reduce wraps the number 1 in an object 33 times, giving 33 levels.
  it.each<[string, string, unknown]>([
    ['a key of 769 bytes', `${CHAT}/${'k'.repeat(769)}`, message('x')],
    ['a path of more than 768 bytes in all', `${CHAT}/${'é'.repeat(200)}/${'é'.repeat(200)}`, 1],
    ['a value key that makes the path too long', `${CHAT}/-Nlong`, { [`${'k'.repeat(760)}`]: 1 }],
    [
      'a value 33 levels deep',
      'deep',
      [...Array(33).keys()].reduce<unknown>((value) => ({ a: value }), 1),
    ],
    ['a value key with a dot', `${CHAT}/-Ndot`, { ...message('-Ndot'), 'a.b': 'x' }],
    ['a value key with a slash', `${CHAT}/-Nslash`, { ...message('-Nslash'), 'a/b': 'x' }],
    [
      'a value key with a control character',
      `${CHAT}/-Nctl`,
      { ...message('-Nctl'), 'a\u0001': 'x' },
    ],
    ['a path key with a hash', 'a#b', 1],
    ['a server value other than the time', `${CHAT}/-Nsv`, { '.sv': { increment: 1 } }],
    ['a server value beside other children', `${CHAT}/-Nsv2`, { '.sv': 'timestamp', a: 1 }],
    ['a ".value" beside other children', `${CHAT}/-Nvalue`, { '.value': 1, b: 2 }],
    ['a priority that is an object', `${CHAT}/-Npriority`, { '.priority': { x: 1 } }],
  ])('refuses a write with %s before any copy of the tree changes', async (_case, path, value) => {
    const client = await open();
    // Reads from the root, so a change anywhere in the tree, not just at the refused path, would
    // make the two texts differ.
    const before = JSON.stringify(await db.read(''));
    expect(await write(client, path, value)).toBe('invalid_data');
    expect(JSON.stringify(await db.read(''))).toBe(before);
    // The client is told and goes on.
    expect(await write(client, `${CHAT}/-Nnext`, message('-Nnext'))).toBe('ok');
  });

  it('refuses an update naming a location the store refuses, and writes none of its others', async () => {
    const client = await open();
    // The acceptable location stands first, so a store that applied locations one by one would
    // have written it before it met the key of 800 bytes.
    const update = frame('m', {
      p: '/',
      d: { [`${CHAT}/-Ngood`]: message('-Ngood'), [`${CHAT}/${'k'.repeat(800)}`]: message('x') },
    });
    client.send(update.text);
    expect(await client.answerTo(update.r)).toBe('invalid_data');
    expect(await db.read(`${CHAT}/-Ngood`)).toBeNull();
  });

  // Each row passes one bound and keeps within the other: 21 locations hold a single value each,
  // while the second row stays at the 20 locations an update may carry, so only its number of
  // values can be too big.
  it.each([
    ['21 locations', 21, 1],
    ['1,001 values in all', 20, 50],
  ])('refuses an update of %s as too big, at once', async (_case, locations, perLocation) => {
    const client = await open();
    const updates: Record<string, unknown> = {};
    for (let index = 1; index <= locations; index += 1) {
      updates[`indication/${DOCTOR}/${index}`] = Object.fromEntries(
        [...Array(perLocation).keys()].map((key) => [`m${key}`, 'x']),
      );
    }
    const update = frame('m', { p: '/', d: updates });
    client.send(update.text);
    expect(await client.answerTo(update.r, 1000)).toBe('write_too_big');
    expect(await db.read(`indication/${DOCTOR}`)).toBeNull();
  });

  it('answers an update of the largest size taken within 250 ms, and the API within 100 ms meanwhile', async () => {
    const flooder = await open();
    // 20 locations of 16 values: as many locations as one update may carry.
    const largest = () => {
      const updates: Record<string, unknown> = {};
      for (let index = 1; index <= 20; index += 1) {
        // Reads the counter before `frame` moves it on, so ids differ between updates: if the
        // counter stands at 120, this update uses -N120x1 to -N120x20 and the next one starts at
        // -N121x1.
        const id = `-N${nextRequest}x${index}`;
        const { senderName: _name, ...fields } = message(id, 'x'.repeat(100));
        updates[`${CHAT}/${id}`] = {
          ...fields,
          recipientName: 'Liam',
          senderImage: 'a',
          senderStatus: 'b',
          recipientImage: 'c',
          recipientStatus: 'd',
          senderName: 'e',
        };
      }
      return frame('m', { p: '/', d: updates });
    };
    const first = largest();
    // The clock starts after the update has been built and turned into text, so only sending,
    // handling and answering are measured.
    const started = performance.now();
    flooder.send(first.text);
    expect(await flooder.answerTo(first.r, 2000)).toBe('ok');
    const firstMs = performance.now() - started;
    expect(firstMs).toBeLessThan(250);

    // The same client keeps sending the largest updates; the API in the same process is served.
    const flood = [...Array(20)].map(() => largest());
    // All 20 updates are sent without waiting for an answer, so that work is queued in the
    // database while the API is probed.
    flood.forEach((update) => flooder.send(update.text));
    const timings: number[] = [];
    for (let probe = 0; probe < 5; probe += 1) {
      timings.push(await settingsMs(api));
    }
    // The slowest probe counts; an average could hide one long pause of the event loop.
    expect(Math.max(...timings)).toBeLessThan(100);
    // The last update of the flood must still be taken, with up to 20 seconds allowed for it
    // inside the 30 the test has.
    expect(await flooder.answerTo(flood.at(-1)!.r, 20_000)).toBe('ok');
  }, 30_000);

  it('leaves a connection signed out by unauth, or refused at a second auth, as nobody', async () => {
    await db.writeAsOwner(`${CHAT}/-Nsecret`, message('-Nsecret', 'The results are in.'));
    // Each entry is a function, so its frame is built on its own pass and sent by a freshly
    // signed-in client. The made-up claim changes the token's text, and `checkToken` refuses it
    // although it names the same doctor.
    for (const signOut of [
      () => frame('unauth', {}),
      () => frame('auth', { cred: token({ sub: 'doctor-1', participant: DOCTOR, made: 'up' }) }),
    ]) {
      const client = await open();
      const leaving = signOut();
      client.send(leaving.text);
      const answer = await client.answerTo(leaving.r);
      // Signing out is answered 'ok' and the bad token 'invalid_token'. What counts is the same
      // for both: the connection has lost the doctor's rights.
      expect(['ok', 'invalid_token']).toContain(answer);
      const listen = frame('q', { p: `/${CHAT}`, h: '' });
      client.send(listen.text);
      expect(await client.answerTo(listen.r)).toBe('permission_denied');
      expect(await write(client, `${CHAT}/-Nafter`, message('-Nafter'))).toBe('permission_denied');
      // A refusing status alone would not show whether data had been sent before it, so everything
      // received is searched for the secret text.
      expect(client.received.some((text) => text.includes('The results are in.'))).toBe(false);
    }
  });
});

describe('the Realtime Database stand-in under many clients', () => {
  // Low enough for a test to reach. In the first test 25 clients send 12 pieces of 16,000
  // characters, 4.8 million in all against a shared ceiling of 500,000. One client sends only
  // 192,000, below `maxFrameChars`, so the ceiling is reached long before a single frame is too
  // long. Raising the number of rounds would upset this.
  const limits: Partial<ClientLimits> = {
    maxFrameChars: 200_000,
    maxBufferedChars: 500_000,
    maxConnections: 30,
    unfinishedFrameMs: 300,
  };
  let db: RealtimeDb;
  const clients: RawDatabaseClient[] = [];
  const open = async () => {
    const client = await RawDatabaseClient.open(db.port);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    db = await RealtimeDb.start({ port: 0, access, limits });
  });
  afterEach(() => clients.splice(0).forEach((client) => client.close()));
  afterAll(() => db.stop());

  it('holds what all clients buffer together under its ceiling, closing those past it', async () => {
    const piece = 'x'.repeat(16_000);
    const senders = await Promise.all([...Array(25)].map(() => open()));
    let highest = 0;
    for (let round = 0; round < 12; round += 1) {
      for (const sender of senders) {
        if (round === 0) {
          // Announces a frame of 50 pieces. Only 12 follow, so the frame is never complete and its
          // pieces stay buffered.
          sender.send('50');
        }
        sender.send(piece);
      }
      // Client and server share one event loop, so the pause is what lets the server read the
      // round before the total is sampled. Twelve pauses take at least 240 ms; longer ones would
      // run into `unfinishedFrameMs`, which also closes clients.
      await new Promise((wait) => setTimeout(wait, 20));
      highest = Math.max(highest, db.bufferedChars);
    }
    expect(highest).toBeLessThanOrEqual(500_000);
    // Those that would have passed it were closed; the others are held in full.
    expect(senders.filter((sender) => sender.isClosed).length).toBeGreaterThan(0);
    senders.forEach((sender) => sender.close());
    await Promise.all(senders.map((sender) => sender.closed));
    // `closed` settles on the client's side; the short wait gives the server time to notice and
    // release its buffers.
    await new Promise((wait) => setTimeout(wait, 50));
    // The total has to return to exactly zero, since any remainder would be taken from the ceiling
    // for later clients.
    expect(db.bufferedChars).toBe(0);
    const fresh = await signedInDoctor(db);
    clients.push(fresh);
    expect(await write(fresh, `${CHAT}/-Nfresh`, message('-Nfresh'))).toBe('ok');
  });

  it('closes a client whose frame stays unfinished, and keeps an idle one', async () => {
    const stalled = await open();
    const idle = await open();
    // Announces three pieces, of which one is sent, so the frame stays open past 300 ms. The idle
    // client has begun no frame and has nothing to be late with.
    stalled.send('3');
    stalled.send('{"t":"d",');
    await stalled.closed;
    expect(idle.isClosed).toBe(false);
    expect(db.bufferedChars).toBe(0);
  });

  it('takes no more clients than its limit, and takes new ones as others leave', async () => {
    // The clean-up after each test only calls `close`, so an object with that one method can stand
    // on the list for a bare socket.
    const keep = (socket: Socket) =>
      clients.push({ close: () => socket.destroy() } as unknown as RawDatabaseClient);
    // Thirty is exactly `maxConnections`, so the next upgrade is the first one over the limit and
    // is refused with an HTTP status.
    const held = await Promise.all([...Array(30)].map(() => open()));
    expect(held.every((client) => !client.isClosed)).toBe(true);
    expect(await upgrade(db.port, {}, keep)).toBe(503);
    held[0]!.close();
    await held[0]!.closed;
    await new Promise((wait) => setTimeout(wait, 50));
    expect(await upgrade(db.port, {}, keep)).toBe(101);
  });

  it('paces a client past its write budget while another is answered first', async () => {
    // A database of its own, because the budgets would slow the other tests. The suite's afterAll
    // does not know it, hence the stop in `finally`.
    const paced = await RealtimeDb.start({
      port: 0,
      access,
      limits: { writeBudgetNodes: 30, writeBudgetNodesPerSecond: 100 },
    });
    const flooder = await signedInDoctor(paced);
    const other = await signedInDoctor(paced);
    try {
      // Each message is 10 values and an object: the flooder's budget holds two, then five a second.
      const flood = [...Array(8)].map((_, index) =>
        frame('p', { p: `/${CHAT}/-Nflood${index}`, d: message(`-Nflood${index}`) }),
      );
      flood.forEach((set) => flooder.send(set.text));
      expect(await write(other, `${CHAT}/-Nother`, message('-Nother'))).toBe('ok');
      // The other client already has its answer, yet the last write of the flood is still waiting.
      // The next line shows that it was held back and not dropped.
      expect(await flooder.answerTo(flood.at(-1)!.r, 100)).toBeUndefined();
      expect(await flooder.answerTo(flood.at(-1)!.r, 5000)).toBe('ok');
    } finally {
      flooder.close();
      other.close();
      await paced.stop();
    }
  });
});

describe('the database upgrade', () => {
  let db: RealtimeDb;
  beforeAll(async () => {
    db = await RealtimeDb.start({ port: 0, access });
  });
  afterAll(() => db.stop());

  // The title takes its values in order, so the status has to stand before the headers in each
  // row. The Host row still connects to the local port; only the name in the header differs.
  it.each([
    ['a page of another site', 403, { Origin: 'https://evil.example' }],
    ['a sandboxed page', 403, { Origin: 'null' }],
    ['a name rebound to loopback', 403, { Host: 'evil.example:9000' }],
    ['the app on 8100', 101, { Origin: 'http://127.0.0.1:8100' }],
    ['the app as localhost', 101, { Origin: 'http://localhost:8100' }],
    ['the demonstration build', 101, { Origin: 'http://127.0.0.1:8101' }],
    ['a program, with no Origin', 101, {}],
  ])('answers %s with %i', async (_case, status, headers) => {
    expect(await upgrade(db.port, headers)).toBe(status);
  });
});

describe('the Realtime Database snapshot', () => {
  const folder = mkdtempSync(join(tmpdir(), 'rtdb-keys-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps only acknowledged writes: after a refused long key, the stand-in starts again', async () => {
    const snapshotFile = join(folder, 'refused.json');
    let db = await RealtimeDb.start({ port: 0, snapshotFile, access });
    const client = await signedInDoctor(db);
    expect(await write(client, `${CHAT}/${'k'.repeat(800)}`, message('x'))).toBe('invalid_data');
    expect(await write(client, `${CHAT}/-Nkept`, message('-Nkept'))).toBe('ok');
    client.close();
    await db.stop();
    // Four letters are enough to find any trace of the refused 800-letter key, and the kept id
    // does not contain them.
    expect(readFileSync(snapshotFile, 'utf8')).not.toContain('kkkk');

    // The second start has to load the file the first run left behind; a refused key saved there
    // would make it fail, as the cases below show.
    db = await RealtimeDb.start({ port: 0, snapshotFile, access });
    try {
      expect(await db.read(`${CHAT}/-Nkept`)).toMatchObject({ body: 'How are you?' });
    } finally {
      await db.stop();
    }
  });

  it.each([
    ['a key path longer than 768 bytes', { chats: { [`${'k'.repeat(800)}`]: 1 } }],
    ['a key with a dot', { chats: { 'a.b': 1 } }],
  ])(
    'meets a snapshot holding %s with a clear message, and keeps the file',
    async (_case, tree) => {
      const snapshotFile = join(folder, 'unloadable.json');
      const text = JSON.stringify(tree);
      writeFileSync(snapshotFile, text);
      // A dot in the pattern does not match a line break, so the complaint and the advice must
      // stand on one line of the message.
      await expect(RealtimeDb.start({ port: 0, snapshotFile })).rejects.toThrow(
        /holds what the database does not take .*move it away/,
      );
      // Compares the whole text, so the user's data must be left byte for byte as it was when the
      // start fails.
      expect(readFileSync(snapshotFile, 'utf8')).toBe(text);
    },
  );
});
