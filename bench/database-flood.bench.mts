// What hostile database clients cost the stack: memory while many sockets hold unfinished
// frames, how many sockets it takes, and how long the marketplace API in the same process takes
// to answer while one client sends the largest updates it may. Not a test: it prints figures.
//
//   npm run bench:database-flood -- [--sockets=60] [--idle=2000] [--seconds=5]
//   (with NODE_OPTIONS=--expose-gc the memory after is measured after a collection)
import { buildServer } from '../server/src/app.ts';
import { IdentityRejectedError } from '../server/src/auth/identity-verifier.ts';
import { RealtimeDb } from '../server/src/firebase/realtime-db.ts';
import WebSocket from 'ws';

import { numberOption } from './bench-support.mjs';

const sockets = numberOption('sockets', 60);
const idle = numberOption('idle', 2000);
const seconds = numberOption('seconds', 5);

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

function connect(port: number): Promise<WebSocket | undefined> {
  return new Promise((done) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-local`);
    socket.once('open', () => done(socket));
    socket.once('error', () => done(undefined));
    socket.once('unexpected-response', () => done(undefined));
  });
}

const db = await RealtimeDb.start({ port: 0 });
const app = await buildServer({
  dataDir: '/nonexistent',
  inMemoryDatabase: true,
  authEmulatorOrigin: 'http://127.0.0.1:9',
  firebaseProjectId: 'demo-local',
  firebaseApiKey: 'demo-local-api-key',
  publicOrigin: 'http://127.0.0.1:8787',
  verifyIdToken: async () => {
    throw new IdentityRejectedError('no sign-in in this benchmark');
  },
});
const api = await app.listen({ host: '127.0.0.1', port: 0 });

try {
  // 1. Many sockets, each sending 16 kB pieces of a frame it never finishes.
  global.gc?.();
  const before = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  const holders = (await Promise.all([...Array(sockets)].map(() => connect(db.port)))).filter(
    (socket): socket is WebSocket => socket !== undefined,
  );
  let closed = 0;
  holders.forEach((socket) => socket.once('close', () => (closed += 1)));
  const piece = 'x'.repeat(16_000);
  holders.forEach((socket) => socket.send('1000'));
  let peak = before;
  let peakBuffered = 0;
  for (let round = 0; round < 1000 && closed < holders.length; round += 1) {
    for (const socket of holders) {
      if (socket.readyState === WebSocket.OPEN) socket.send(piece);
    }
    if (round % 10 === 0) {
      await pause(5);
      peak = Math.max(peak, process.memoryUsage().rss);
      peakBuffered = Math.max(peakBuffered, db.bufferedChars);
    }
  }
  await pause(200);
  peak = Math.max(peak, process.memoryUsage().rss);
  holders.forEach((socket) => socket.terminate());
  await pause(500);
  global.gc?.();
  const after = process.memoryUsage().rss;
  const heapAfter = process.memoryUsage().heapUsed;
  console.log(
    `${holders.length} sockets holding unfinished frames: ${closed} closed, at most ` +
      `${megabytes(peakBuffered)} of frames held, resident memory ${megabytes(before)} -> ` +
      `${megabytes(peak)} at most -> ${megabytes(after)} once they are gone (JavaScript heap ` +
      `${megabytes(heapBefore)} -> ${megabytes(heapAfter)}${global.gc ? ' after collection' : ''})`,
  );

  // 2. Idle sockets: how many the database takes.
  const idlers = await Promise.all([...Array(idle)].map(() => connect(db.port)));
  const taken = idlers.filter((socket) => socket !== undefined);
  console.log(`${idle} idle sockets tried: ${taken.length} taken, ${idle - taken.length} refused`);
  taken.forEach((socket) => socket?.terminate());
  await pause(500);

  // 3. One client sends the largest updates it may, as fast as it can, for a few seconds.
  const flooder = await connect(db.port);
  if (!flooder) throw new Error('the flooding client was refused');
  let request = 1;
  let answered = 0;
  flooder.on('message', (text: string) => {
    if (/^\{"d":\{"r":\d+/.test(text)) answered += 1;
  });
  const update = () => {
    const updates: Record<string, unknown> = {};
    for (let index = 0; index < 20; index += 1) {
      const id = `-N${request}x${index}`;
      updates[`chats/a-b/${id}`] = { id, body: 'x'.repeat(100), senderId: 'a', recipientId: 'b' };
    }
    return JSON.stringify({ t: 'd', d: { r: request++, a: 'm', b: { p: '/', d: updates } } });
  };
  const timings: number[] = [];
  const started = performance.now();
  const until = started + seconds * 1000;
  // Twenty updates in flight at all times: as much as the client's budget lets through.
  const sending = setInterval(() => {
    while (request - 1 - answered < 20 && flooder.readyState === WebSocket.OPEN) {
      flooder.send(update());
    }
  }, 1);
  while (performance.now() < until) {
    const asked = performance.now();
    await (await fetch(`${api}/api/settings`)).arrayBuffer();
    timings.push(performance.now() - asked);
    await pause(20);
  }
  clearInterval(sending);
  const rate = answered / ((performance.now() - started) / 1000);
  flooder.terminate();
  timings.sort((a, b) => a - b);
  const at = (share: number) =>
    timings[Math.min(timings.length - 1, Math.floor(share * timings.length))]!;
  console.log(
    `GET /api/settings while one client sends updates of 20 locations (${answered} answered, ` +
      `${rate.toFixed(0)} a second): ` +
      `median ${at(0.5).toFixed(1)} ms, 95th ${at(0.95).toFixed(1)} ms, worst ${at(1).toFixed(1)} ms`,
  );
} finally {
  await app.close();
  await db.stop();
}
process.exit(0);
