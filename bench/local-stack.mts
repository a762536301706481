// The local stack's server part (marketplace, database and Auth emulator) for a benchmark, on a
// fresh data folder of its own. It binds the stack's fixed ports: run the benchmark in a network
// namespace of its own, or with `npm start` stopped.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { STACK } from '../e2e/support/stack-addresses';

const root = resolve(import.meta.dirname, '..');

export interface RunningStack {
  stop(): Promise<void>;
}

export async function startStack(
  name: string,
  env: Record<string, string> = {},
): Promise<RunningStack> {
  const folder = mkdtempSync(join(tmpdir(), `${name}-`));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'],
    {
      cwd: join(root, 'server'),
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DATA_DIR: join(folder, 'data'), SERVER_LOG: '0', ...env },
    },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const deadline = Date.now() + 120_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The local stack ended on start.');
    if (Date.now() > deadline) throw new Error('The local stack did not answer within 120 s.');
    const answered = await fetch(`${STACK.api}/api/faq`, { signal: AbortSignal.timeout(2000) })
      .then((answer) => answer.status < 500)
      .catch(() => false);
    if (answered) break;
    await new Promise((done) => setTimeout(done, 500));
  }
  return {
    async stop() {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
