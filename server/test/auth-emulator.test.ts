/*
 * Tests how the Auth emulator starts, restarts and fails to start, with each test running its own
 * process. One start meets an empty hub locator, one pair of starts shares an accounts file and a
 * signing key, and one start is given broken JSON. Temporary files are removed even when a test
 * fails.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { createAuthEmulatorVerifier } from '../src/auth/identity-verifier.ts';
import { AuthAdmin } from '../src/firebase/auth-admin.ts';
import { databaseTokenCheck } from '../src/firebase/database-token-check.ts';
import { DEMO_DOCTOR_PHONE } from '../src/seed/demo-accounts.ts';
import { AuthEmulatorProcess } from './support/auth-emulator-process.ts';

/**
 * Decodes the middle part of the JWT without checking the signature, so it shows what a token says
 * and not whether it holds.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

describe('the Auth emulator of the local stack', () => {
  it('starts while another emulator of its project is halfway through writing its hub locator', async () => {
    // The CLI's locator, as a second emulator of the project finds it mid-write: empty.
    const project = `demo-locator-${process.pid}`;
    // The process id in the project name keeps this locator apart from those of other runs.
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

  it('keeps a signed-in doctor\u2019s account and claim in its data folder across a restart', async () => {
    const project = 'demo-local';
    const folder = mkdtempSync(join(tmpdir(), 'auth-accounts-'));
    const accountsFile = join(folder, 'auth-accounts.json');
    let emulator = await AuthEmulatorProcess.start(project, accountsFile);
    try {
      const session = await emulator.phoneSession(DEMO_DOCTOR_PHONE);
      const uid = String(claimsOf(session.idToken)['sub']);
      await new AuthAdmin(emulator.identity()).setParticipant(uid, '1doctor');
      // The order matters: saved before `setParticipant`, the file would lack the claim after the
      // restart.
      await emulator.saveAccounts();
      await emulator.stop();

      // The old key is passed on because the token issued before the restart must still verify.
      // Reusing the variable lets `finally` stop the second process.
      emulator = await AuthEmulatorProcess.start(project, accountsFile, emulator.key);
      const verify = createAuthEmulatorVerifier(emulator.identity());
      // The token held from before the restart still proves the doctor, claim and all.
      expect(await verify(session.idToken)).toMatchObject({ uid, participant: '1doctor' });
      // And the session goes on: its next token carries the claim the database rules read.
      const renewed = await emulator.refresh(session.refreshToken);
      expect(claimsOf(renewed)).toMatchObject({ sub: uid, participant: '1doctor' });
      expect(await databaseTokenCheck(verify)(renewed)).toBe(true);
    } finally {
      await emulator.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);

  it('refuses to start over a damaged accounts file, and leaves it alone', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'auth-accounts-'));
    const accountsFile = join(folder, 'auth-accounts.json');
    writeFileSync(accountsFile, '{"users": [');
    try {
      await expect(AuthEmulatorProcess.start('demo-local', accountsFile)).rejects.toThrow(
        /not a readable list of accounts/,
      );
      // The text must match exactly, so a failed start may neither repair the file nor replace it
      // with an empty list.
      expect(readFileSync(accountsFile, 'utf8')).toBe('{"users": [');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
