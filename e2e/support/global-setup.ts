import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { STACK } from './stack-addresses';

const ROOT = resolve(__dirname, '../..');

/** What start.mjs prints once every part answers. */
const READY = 'The app is ready';

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/**
 * Starts the whole local stack (`npm start`) on a fresh data folder, so every run begins from
 * the seed, and answers the teardown that stops it. A stack that is running already would hold
 * other data, so the run refuses to use it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const ports = [STACK.app, STACK.api, STACK.rtdb, STACK.auth].map((url) =>
    Number(new URL(url).port),
  );
  for (const port of ports) {
    if (!(await isFree(port))) {
      throw new Error(
        `Port ${port} on 127.0.0.1 is in use: stop the running stack (npm start, or another ` +
          'test run) before the browser tests, which start one of their own.',
      );
    }
  }

  // The tests read the database as its owner (support/database-path.ts); the workers inherit it.
  process.env['RTDB_OWNER_SECRET'] = randomUUID();
  const folder = mkdtempSync(join(tmpdir(), 'doctor-app-e2e-'));
  const log = createWriteStream(join(folder, 'stack.log'));
  const recent: string[] = [];
  const stack = spawn(process.execPath, [join(ROOT, 'scripts/start.mjs')], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, DATA_DIR: join(folder, 'data'), SERVER_LOG: '0', APP_WATCH: '0' },
  });
  const ready = new Promise<boolean>((done) => {
    const watch = (chunk: Buffer) => {
      // The output keeps being read for the whole run, or the stack would block on it.
      log.write(chunk);
      recent.push(...chunk.toString('utf8').split('\n'));
      recent.splice(0, Math.max(0, recent.length - 30));
      if (chunk.toString('utf8').includes(READY)) {
        done(true);
      }
    };
    stack.stdout.on('data', watch);
    stack.stderr.on('data', watch);
    stack.once('exit', () => done(false));
    setTimeout(() => done(false), 300_000).unref();
  });
  const exited = new Promise<void>((done) => stack.once('exit', () => done()));

  const stop = async () => {
    if (stack.exitCode === null && stack.signalCode === null && stack.pid !== undefined) {
      // start.mjs stops the process groups it started, then itself.
      process.kill(-stack.pid, 'SIGTERM');
      const pid = stack.pid;
      const forced = setTimeout(() => process.kill(-pid, 'SIGKILL'), 30_000);
      await exited;
      clearTimeout(forced);
    }
    log.end();
    rmSync(folder, { recursive: true, force: true });
  };

  if (!(await ready)) {
    const tail = recent.join('\n');
    await stop();
    throw new Error(`The local stack did not start for the browser tests:\n${tail}`);
  }
  return stop;
}
