import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';

describe('the Auth emulator of the local stack', () => {
  it('starts while another emulator of its project is halfway through writing its hub locator', async () => {
    // The CLI's locator, as a second emulator of the project finds it mid-write: empty.
    const project = `demo-locator-${process.pid}`;
    const locator = join(tmpdir(), `hub-${project}.json`);
    writeFileSync(locator, '');
    let emulator: AuthEmulatorProcess | undefined;
    try {
      emulator = await AuthEmulatorProcess.start(project);
      expect(await emulator.signInWithPhone('+15550001111')).toMatch(/^[\w-]+\.[\w-]+\./);
    } finally {
      await emulator?.stop();
      rmSync(locator, { force: true });
    }
  }, 30_000);
});
