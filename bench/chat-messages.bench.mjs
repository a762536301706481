// The longest main-thread task in Chromium while 1,000 chat messages arrive on an open chat
// screen, in an optimised build with the CPU slowed. Not a test: it prints the figure against
// the budget (no task over 50 ms).
//
//   node bench/chat-messages.bench.mjs [--no-build] [--cpu-slowdown=4] [--messages=1000]
//                                      [--interval-ms=0] [--trace=file.json]
//
// The app's own Firebase code receives the messages over the Realtime Database wire protocol from
// a small server in this script that sends what the real database sends a listener of the last
// 20 children: each new child once, as a merge. (The local stack's stand-in resends the whole
// conversation on every change, which would measure the stand-in instead of the app.) The
// marketplace server is answered inside the browser. Nothing of a running local stack is used.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import {
  answerApi,
  benchDoctor,
  launchChromium,
  mainThreadTasks,
  numberOption,
  ownBuild,
  serveBuild,
  signedInContext,
} from './bench-support.mjs';

// The WebSocket library the local database stand-in is built on.
const { Server: WebSocketServer } = createRequire(import.meta.resolve('firebase-server'))('ws');

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = numberOption('cpu-slowdown', 4);
const messageCount = numberOption('messages', 1000);
const intervalMs = numberOption('interval-ms', 0);
const budgetMs = 50;
/** Where the trace is kept for a closer look, when given. */
const traceFile = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);

// The local build's addresses, which the app is built with: the server and the Auth emulator are
// answered inside the browser; the database address is rewritten to this script's database as
// the build is served (routing the socket instead would put Playwright's relay into every frame,
// and so into the figure).
const APP_DATABASE_PORT = /(databasePort:)(9e3|9000)\b|(127\.0\.0\.1:)9000(\?ns=)/g;
const APP_API = 'http://127.0.0.1:8787/**';
const APP_AUTH = 'http://127.0.0.1:9099/**';

// ---- the build ------------------------------------------------------------------------------

// Optimised like production, but with the local build's settings; a folder of its own, so other
// work on dist/ is left alone.
const build = ownBuild(root, 'bench-chat', ['--configuration', 'bench']);
const { dist } = build;

// ---- the database -----------------------------------------------------------------------------

const doctorId = '1doctor';
const patientId = '3customer';
const chatChild = [doctorId, patientId].sort().reverse().join('-');
const conversationPath = `chats/${chatChild}`;

const databaseHttp = createServer();
await new Promise((done) => databaseHttp.listen(0, '127.0.0.1', done));
const databasePort = databaseHttp.address().port;
const sockets = new WebSocketServer({ server: databaseHttp });
/** The open chat screen's listener on the conversation: its socket and query tag. */
let conversationListener = null;
let conversationListened;
const listened = new Promise((done) => (conversationListened = done));
/** How many delivered marks the app wrote, per message id. */
const deliveredWrites = new Map();

const frame = (data) => JSON.stringify({ t: 'd', d: data });
sockets.on('connection', (socket) => {
  // Clients reconnect to the announced host, so it is the address they reach it by.
  socket.send(
    JSON.stringify({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: `127.0.0.1:${databasePort}`, s: 'bench' } },
    }),
  );
  socket.on('message', (text) => {
    let message;
    try {
      message = JSON.parse(String(text));
    } catch {
      return; // keep-alive
    }
    const request = message?.d;
    if (message?.t !== 'd' || !request || request.r === undefined) return;
    const body = request.b ?? {};
    const path = String(body.p ?? '').replace(/^\/+/, '');
    const reply = () => socket.send(frame({ r: request.r, b: { s: 'ok', d: {} } }));
    if (request.a === 'q') {
      // Every path starts empty; the conversation fills while it is listened to.
      socket.send(frame({ a: 'd', b: { p: path, d: null, ...(body.t ? { t: body.t } : {}) } }));
      reply();
      if (path === conversationPath) {
        conversationListener = { socket, tag: body.t };
        conversationListened();
      }
    } else if (request.a === 'p' || request.a === 'm') {
      reply();
      const marked = path.match(/\/([^/]+)\/delivered$/)?.[1];
      if (marked && path.startsWith(`${conversationPath}/`) && body.d === true) {
        deliveredWrites.set(marked, (deliveredWrites.get(marked) ?? 0) + 1);
      }
      // The app's delivered marks come back to its listener, as the database reports changes.
      if (conversationListener && path.startsWith(`${conversationPath}/`)) {
        conversationListener.socket.send(
          frame({
            a: request.a === 'p' ? 'd' : 'm',
            b: { p: path, d: body.d, t: conversationListener.tag },
          }),
        );
      }
    } else {
      reply();
    }
  });
});

function messageBody(i) {
  return `Message ${i + 1} from the patient, long enough to wrap onto a second line or so.`;
}

/** A new child of the conversation, pushed to its listener as the database pushes one. */
function deliver(message) {
  const { socket, tag } = conversationListener;
  socket.send(frame({ a: 'm', b: { p: conversationPath, d: { [message.id]: message }, t: tag } }));
}

const { server: appServer, origin } = await serveBuild(dist, {
  rewriteScript: (script) => pointedAtBenchDatabase(script),
  // The page's policy allows the database it was built for.
  rewriteIndex: (page) => page.replaceAll('127.0.0.1:9000', `127.0.0.1:${databasePort}`),
});

function pointedAtBenchDatabase(script) {
  return script.replace(APP_DATABASE_PORT, (_all, portKey, _port, host, query) =>
    portKey ? `${portKey}${databasePort}` : `${host}${databasePort}${query}`,
  );
}
const mainScript = readFileSync(join(dist, 'main.js'), 'utf8');
if (pointedAtBenchDatabase(mainScript).split(String(databasePort)).length < 3) {
  console.error('The build no longer holds the local database address in the expected form.');
  process.exit(1);
}

// ---- the doctor, the patient and the appointment ---------------------------------------------

const doctor = benchDoctor();
const patient = { id: 3, name: 'Liam Carter', image_url: '', mobile_number: '+15550000003' };
const pad = (value) => String(value).padStart(2, '0');
const started = new Date(Date.now() - 3_600_000);
const appointment = {
  id: 1,
  date: `${started.getFullYear()}-${pad(started.getMonth() + 1)}-${pad(started.getDate())}`,
  time_from: `${pad(started.getHours())}:${pad(started.getMinutes())}:00`,
  time_to: `${pad(started.getHours())}:${pad(started.getMinutes())}:59`,
  status: 'accepted',
  meta: { reason: 'Follow-up on blood pressure' },
  user: patient,
  doctor: doctor.profile,
};

// ---- the browser ------------------------------------------------------------------------------

const browser = await launchChromium();
const context = await signedInContext(browser, doctor);
// The web layer's stored user is looked up once at start; anything else needs no answer.
await context.route(APP_AUTH, (route) => {
  const lookup = route.request().url().includes('accounts:lookup');
  const body = lookup ? { users: [{ localId: 'bench-user', phoneNumber: '+15550000001' }] } : {};
  return route.fulfill({
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: JSON.stringify(body),
  });
});
await answerApi(
  context,
  (url) => {
    if (url.pathname === '/api/doctor/appointments') {
      return { data: [appointment], links: { next: null } };
    }
    if (url.pathname === '/api/doctor/profile') return doctor.profile;
    if (url.pathname === '/api/settings') return [];
    return undefined;
  },
  APP_API,
);

const page = await context.newPage();
await page.goto(origin);
await page.locator('app-appointment-row button.chat').click({ timeout: 60_000 });
await page.locator('app-chat .peer-name').waitFor();
// What the conversation holds; the page renders only the bubbles near the view. A plain query:
// a locator walks every shadow root of the page, a task the trace would count as the app's.
const bubbleCount = () =>
  page.evaluate(() =>
    Number(document.querySelector('app-chat [role="log"]')?.getAttribute('data-message-count')),
  );
// Let the listener attach and the opening toast settle before measuring.
await page.waitForTimeout(2000);

const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
await browser.startTracing(page, {
  categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'],
});

await listened;
const sentAt = Date.now();
for (let i = 0; i < messageCount; i++) {
  // Push keys sort in creation order; fixed-width ids do the same here.
  const id = `-Bench${String(i).padStart(6, '0')}`;
  deliver({
    id,
    chatId: chatChild,
    body: messageBody(i),
    dateTimeStamp: String(sentAt + i),
    delivered: false,
    sent: true,
    senderId: patientId,
    senderName: patient.name,
    recipientId: doctorId,
  });
  if (intervalMs > 0) {
    await new Promise((done) => setTimeout(done, intervalMs));
  }
}
const deadline = Date.now() + 300_000;
let shownSoFar = 0;
while (Date.now() < deadline) {
  shownSoFar = await bubbleCount();
  if (shownSoFar >= messageCount) break;
  await page.waitForTimeout(500);
}
const arrivedMs = Date.now() - sentAt;
// The last scroll animation and the delivered marks' answers.
await page.waitForTimeout(1500);
const traced = await browser.stopTracing();
if (traceFile) writeFileSync(traceFile, traced);
const trace = JSON.parse(traced.toString('utf8'));
// Out of the trace: the rendered bubbles are the conversation's last ones in order, and the last
// one is drawn inside the view.
const drawn = await page.evaluate(() => {
  const content = document.querySelector('app-chat ion-content');
  const bodies = Array.from(
    document.querySelectorAll('app-chat [data-testid="message"] .body'),
    (body) => body.textContent,
  );
  const held = Number(
    document.querySelector('app-chat [role="log"]')?.getAttribute('data-message-count'),
  );
  const last = Array.from(document.querySelectorAll('app-chat [data-testid="message"] .bubble')).at(
    -1,
  );
  const view = content?.getBoundingClientRect();
  const box = last?.getBoundingClientRect();
  const inView =
    !!view && !!box && box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
  const nodes = document.querySelector('app-chat')?.getElementsByTagName('*').length ?? 0;
  return { bodies, inView, held, nodes };
});
const expectedBodies = Array.from({ length: messageCount }, (_, i) => messageBody(i));
const shown = drawn.held;
const rendered = drawn.bodies.length;
const tail = expectedBodies.slice(messageCount - rendered);
const inOrder =
  shown === messageCount && rendered > 0 && drawn.bodies.every((body, i) => body === tail[i]);

await browser.close();
sockets.close();
databaseHttp.closeAllConnections();
databaseHttp.close();
appServer.close();
build.remove();

// ---- the figure ---------------------------------------------------------------------------

const { tasks: timed, causes } = mainThreadTasks(trace);
const tasks = timed.map(({ ms }) => ms);
const longest = tasks[0] ?? 0;
const over = tasks.filter((ms) => ms > budgetMs).length;

console.log(
  `CPU slowed ${cpuSlowdown}x; ${messageCount} messages sent ` +
    (intervalMs > 0 ? `${intervalMs} ms apart` : 'back to back') +
    `; ${shown} bubbles shown after ${(arrivedMs / 1000).toFixed(1)} s`,
);
console.log(`bubbles in the page at the end: ${rendered}; elements in the chat: ${drawn.nodes}`);
console.log(
  `main-thread tasks: ${tasks.length}; the five longest (ms): ${tasks
    .slice(0, 5)
    .map((ms) => ms.toFixed(1))
    .join(', ')}`,
);
console.log(
  `longest task while the messages arrived: ${longest.toFixed(1)} ms; ` +
    `${over} over the ${budgetMs} ms budget: ${over === 0 ? 'within' : 'OVER'}`,
);
if (over > 0) {
  console.log(`what the longest task spent its time on:\n  ${causes(timed[0]).join('\n  ')}`);
}
const marks = [...deliveredWrites.values()];
console.log(
  `delivered marks written: ${marks.reduce((sum, count) => sum + count, 0)}, ` +
    `for ${marks.length} messages`,
);
if (!inOrder) {
  console.error(
    `${shown} of ${messageCount} messages were held, or the ${rendered} rendered are not the last in order.`,
  );
  process.exitCode = 1;
}
if (!drawn.inView) {
  console.error('The last message is not drawn inside the view.');
  process.exitCode = 1;
}
if (marks.length !== messageCount || marks.some((count) => count !== 1)) {
  console.error('Not exactly one delivered mark per message.');
  process.exitCode = 1;
}
