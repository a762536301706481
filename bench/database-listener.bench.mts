// What a write costs the Realtime Database stand-in as a conversation grows: a patient writes
// messages into a conversation already holding some, while the doctor's app listens to its last
// 20. Not a test: it prints, at each size, the time to the write's acknowledgement (median, 95th
// percentile and slowest) and the bytes the listener was sent per write, with the rules and the snapshot file on
// as in the local stack.
//
//   npm run bench:database-listener -- [--writes=100] [--sizes=0,1000,10000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadDatabaseRules } from '../server/src/firebase/database-rules.ts';
import { RealtimeDb } from '../server/src/firebase/realtime-db.ts';
import { pushIdAt } from '../server/src/patients/push-id.ts';
import { RawDatabaseClient } from '../server/test/support/raw-database-client.ts';
import { numberOption } from './bench-support.mjs';

const writes = numberOption('writes', 100);
const sizes = (
  process.argv.find((arg) => arg.startsWith('--sizes='))?.split('=')[1] ?? '0,1000,10000'
)
  .split(',')
  .map(Number);
const DOCTOR = '1doctor';
const PATIENT = '3customer';
const CHAT_ID = `${PATIENT}-${DOCTOR}`;
const CHAT = `chats/${CHAT_ID}`;
const LAST = 20;

/** An identity token as the Auth emulator makes them; the check below vouches for these two. */
const unsignedToken = (sub: string, participant: string) =>
  [{ alg: 'none' }, { aud: 'demo-local', firebase: {}, exp: 4_000_000_000, sub, participant }]
    .map((part) => Buffer.from(JSON.stringify(part)).toString('base64url'))
    .join('.') + '.';
const doctorToken = unsignedToken('doctor-1', DOCTOR);
const patientToken = unsignedToken('patient-3', PATIENT);

const message = (id: string, index: number) => ({
  id,
  chatId: CHAT_ID,
  body: `Message number ${index}: how are you feeling today?`,
  dateTimeStamp: String(1_700_000_000_000 + index * 1000),
  delivered: false,
  sent: true,
  recipientId: DOCTOR,
  senderId: PATIENT,
  senderName: 'Liam Carter',
});

/** A client speaking the wire protocol by hand: it counts what it is sent and awaits answers. */
class Peer {
  bytes = 0;
  private requests = 0;
  private readonly waiting = new Map<number, (status: string | undefined) => void>();
  private pieces: string[] = [];
  private remaining = 0;

  private constructor(private readonly client: RawDatabaseClient) {
    client.onText((text) => this.hear(text));
  }

  static async open(port: number): Promise<Peer> {
    return new Peer(await RawDatabaseClient.open(port));
  }

  /** Sends a request and resolves once it is answered "ok". */
  async ask(action: string, body: { p?: string; [member: string]: unknown }): Promise<void> {
    this.requests += 1;
    const id = this.requests;
    const answer = new Promise<string | undefined>((done) => this.waiting.set(id, done));
    this.client.send(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
    const status = await answer;
    if (status !== 'ok') {
      throw new Error(`${action} at ${String(body.p)} answered ${status}`);
    }
  }

  close(): void {
    this.client.close();
  }

  private hear(text: string): void {
    this.bytes += Buffer.byteLength(text);
    if (this.remaining === 0 && /^[0-9]+$/.test(text)) {
      this.remaining = Number(text);
      return;
    }
    this.pieces.push(text);
    this.remaining = Math.max(0, this.remaining - 1);
    if (this.remaining > 0) {
      return;
    }
    const frame = JSON.parse(this.pieces.join('')) as { d?: { r?: number; b?: { s?: string } } };
    this.pieces = [];
    const id = frame.d?.r;
    if (id !== undefined) {
      this.waiting.get(id)?.(frame.d?.b?.s);
      this.waiting.delete(id);
    }
  }
}

async function measure(stored: number, folder: string) {
  const db = await RealtimeDb.start({
    port: 0,
    snapshotFile: process.argv.includes('--memory')
      ? undefined
      : join(folder, `tree-${stored}.json`),
    access: {
      rules: loadDatabaseRules(),
      checkToken: async (token) => token === doctorToken || token === patientToken,
    },
  });
  const listener = await Peer.open(db.port);
  const writer = await Peer.open(db.port);
  try {
    const start = 1_600_000_000_000;
    const conversation = Object.fromEntries(
      Array.from({ length: stored }, (_, index) => {
        const id = pushIdAt(start + index);
        return [id, message(id, index)];
      }),
    );
    await db.writeAsOwner(CHAT, conversation);
    await listener.ask('auth', { cred: doctorToken });
    await writer.ask('auth', { cred: patientToken });
    await listener.ask('q', { p: `/${CHAT}`, q: { l: LAST, vf: 'r' }, t: 1, h: '' });
    const opened = listener.bytes;

    const times: number[] = [];
    for (let index = 0; index < writes; index += 1) {
      const id = pushIdAt(start + stored + index);
      const started = performance.now();
      await writer.ask('p', { p: `/${CHAT}/${id}`, d: message(id, stored + index) });
      times.push(performance.now() - started);
    }
    // What the listener is still to receive of the last write.
    await new Promise((settle) => setTimeout(settle, 100));
    times.sort((a, b) => a - b);
    return {
      opened,
      perWrite: (listener.bytes - opened) / writes,
      median: times[Math.floor(times.length / 2)]!,
      p95: times[Math.floor(times.length * 0.95)]!,
      slowest: times[times.length - 1]!,
    };
  } finally {
    listener.close();
    writer.close();
    await db.stop();
  }
}

const folder = mkdtempSync(join(tmpdir(), 'database-listener-'));
try {
  for (const stored of sizes) {
    const result = await measure(stored, folder);
    console.log(
      `${String(stored).padStart(6)} messages: acknowledged in ${result.median.toFixed(2)} ms ` +
        `(95th percentile ${result.p95.toFixed(2)} ms, slowest ${result.slowest.toFixed(2)} ms); the last-${LAST} listener got ` +
        `${(result.opened / 1024).toFixed(1)} kB on opening and ` +
        `${(result.perWrite / 1024).toFixed(2)} kB per write`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(0);
