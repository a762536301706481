#!/usr/bin/env node
// `npm start`: the local stack (server/) and the app (ng serve), on loopback, until Ctrl-C.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The demo doctor's number as the sign-in screen takes it: a country, then the digits after its code. */
const DEMO_DOCTOR_COUNTRY = 'United States of America';
const DEMO_DOCTOR_DIGITS = '5550000001';
const PROJECT_ID = 'demo-local';

/**
 * An unset or empty variable takes the fallback. Otherwise `Number()` must give a whole number
 * from 1 to 65535: "80a" becomes NaN and "0" is out of range, so both end the process through
 * `fail`.
 */
function port(name, fallback) {
  const given = process.env[name];
  const value = given ? Number(given) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    fail(`${name} must be a port number from 1 to 65535, not "${given}".`);
  }
  return value;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

const ports = {
  app: port('APP_PORT', 8100),
  api: port('API_PORT', 8787),
  rtdb: port('RTDB_PORT', 9000),
  auth: port('AUTH_PORT', 9099),
};
const given = process.env.DATA_DIR;
/**
 * npm runs scripts from the package root and keeps the caller's folder in INIT_CWD, so a relative
 * DATA_DIR is resolved from where the command was typed.
 */
const dataDir = given
  ? isAbsolute(given)
    ? given
    : resolve(process.env.INIT_CWD ?? process.cwd(), given)
  : join(ROOT, 'server', 'data');

const addresses = {
  app: `http://127.0.0.1:${ports.app}/`,
  api: `http://127.0.0.1:${ports.api}`,
  rtdb: `http://127.0.0.1:${ports.rtdb}`,
  auth: `http://127.0.0.1:${ports.auth}`,
};
const codesAddress = `${addresses.auth}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`;

/** The process groups started here; nothing else is ever signalled. */
const parts = [];
let stopping = false;

/**
 * Finds out by binding the port for a moment. The answer `true` comes only after the probe has
 * closed, so the port is released again before a part needs it. Any bind error counts as not free.
 */
function isFree(portNumber) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(portNumber, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * `detached` makes the child the leader of its own process group on POSIX, which lets
 * `signalGroup` reach its descendants too. It also keeps the terminal's Ctrl-C from reaching the
 * child directly, so stopping it falls to `stopAll`.
 */
function start(name, args, cwd, env = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    detached: true,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  const part = { name, child, exited: new Promise((done) => child.once('exit', done)) };
  // A child ended by a signal has a null exit code. Once `stopping` is set, an exit is expected
  // and starts nothing further.
  part.exited.then((code) => {
    if (!stopping) {
      console.error(`${name} ended unexpectedly (exit ${code ?? 'by signal'}); stopping the rest.`);
      void stopAll(1);
    }
  });
  parts.push(part);
  return part;
}

function signalGroup(child, signal) {
  try {
    // A negative pid addresses the whole process group, not just its leader.
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

async function stopAll(exitCode) {
  if (stopping) {
    return;
  }
  // Set before the first await, so exits caused by the signals below are not reported as
  // unexpected. The first caller's exit code stands; later calls return at once.
  stopping = true;
  await Promise.all(
    parts.map(async ({ child, exited }) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        // The leader is gone, but what it started may still run in its group.
        signalGroup(child, 'SIGTERM');
        return;
      }
      signalGroup(child, 'SIGTERM');
      // A leader that ignores SIGTERM gets 10 seconds before its group is killed; without this,
      // the wait on `exited` could last forever.
      const forced = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }),
  );
  process.exit(exitCode);
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    // A 404 also counts, since it shows that something is serving; a refused connection, a timeout
    // or a 5xx means try again.
    return response.status < 500;
  } catch {
    return false;
  }
}

async function waitFor(what, url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  // A shutdown ends the polling too, so the waits still queued return without a message.
  while (!stopping && Date.now() < deadline) {
    if (await answers(url)) {
      return;
    }
    await new Promise((wait) => setTimeout(wait, 500));
  }
  if (!stopping) {
    console.error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s; stopping.`);
    await stopAll(1);
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => void stopAll(0));
}

/**
 * Ports are probed before anything starts, and the busy ones are gathered so that one message
 * names them all, such as "8787 (api), 9000 (rtdb)".
 */
const busy = [];
for (const [part, portNumber] of Object.entries(ports)) {
  if (!(await isFree(portNumber))) {
    busy.push(`${portNumber} (${part})`);
  }
}
if (busy.length > 0) {
  fail(
    `Port ${busy.join(', ')} is in use on 127.0.0.1. Is the stack running already? ` +
      'Stop it, or move the ports with APP_PORT, API_PORT, RTDB_PORT and AUTH_PORT.',
  );
}

start(
  'server',
  [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'],
  join(ROOT, 'server'),
  {
    API_PORT: String(ports.api),
    RTDB_PORT: String(ports.rtdb),
    AUTH_PORT: String(ports.auth),
    DATA_DIR: dataDir,
  },
);
start(
  'app',
  [
    join(ROOT, 'node_modules/@angular/cli/bin/ng.js'),
    'serve',
    '--host',
    '127.0.0.1',
    '--port',
    String(ports.app),
    // Browser tests set APP_WATCH=0: an edit made meanwhile must not reload the page under test.
    ...(process.env.APP_WATCH === '0' ? ['--watch=false', '--live-reload=false'] : []),
  ],
  ROOT,
  { NG_CLI_ANALYTICS: 'false' },
);

// The waits run in turn, so each time limit starts only when the previous address has answered.
await waitFor('The Auth emulator', addresses.auth, 90_000);
await waitFor('The Realtime Database', `${addresses.rtdb}/.json`, 90_000);
await waitFor('The marketplace server', `${addresses.api}/local/push-notifications`, 90_000);
await waitFor('The app', addresses.app, 300_000);

// The waits also return when a shutdown has begun, so reaching this point does not by itself mean
// the stack is up.
if (!stopping) {
  console.log(
    [
      '',
      `The app is ready: ${addresses.app}`,
      `Sign in as the demo doctor: choose the country "${DEMO_DOCTOR_COUNTRY}" (+1), then type ${DEMO_DOCTOR_DIGITS}.`,
      `Its one-time code is not texted: read it at ${codesAddress}`,
      `Push notices asked for: ${addresses.api}/local/push-notifications`,
      'Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );
}
