/*
 * Checks how the database file is created, kept, reset and refused, and what the seed puts into
 * it. The file tests each work in a temporary folder of their own and close one connection before
 * the next step opens the file again. The seed tests use fixed clocks and origins, so the expected
 * dates and picture addresses can be written out literally.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { databasePath, openDatabase } from '../src/db/database-file.ts';
import { resetDatabase } from '../src/db/reset-database.ts';
import {
  DEMO_DOCTOR_PHONE,
  FUTURE_PENDING_APPOINTMENT_ID,
  STARTED_APPOINTMENT_ID,
} from '../src/seed/demo-accounts.ts';
import { STARTED_CONVERSATION } from '../src/seed/started-conversation.ts';
import { bearer, PUBLIC_ORIGIN, startTestServer } from './support/test-server.ts';

const SERVER_DIR = resolve(import.meta.dirname, '..');

describe('the data file', () => {
  let dataDir: string;

  beforeEach(() => {
    // The two inner folders do not exist yet, so opening the database has to create the whole
    // path.
    dataDir = join(mkdtempSync(join(tmpdir(), 'marketplace-')), 'nested', 'data');
  });
  // Two levels up from nested/data is the folder mkdtempSync made, so nothing stays behind. With
  // `force`, a folder that is already gone is no error.
  afterEach(() => rmSync(resolve(dataDir, '../..'), { recursive: true, force: true }));

  // Turns off the in-memory database, since only a real file can outlive a server. Calling it
  // twice within a test acts as a restart on the same data.
  const startOnFile = () => startTestServer({ dataDir, inMemoryDatabase: false });
  const balanceOn = async (server: Awaited<ReturnType<typeof startOnFile>>) => {
    const token = await server.signIn(DEMO_DOCTOR_PHONE);
    return (
      await server.app.inject({ url: '/api/user/wallet/balance', headers: bearer(token) })
    ).json().balance as number;
  };

  it('is created with the seed on first start and keeps changes across restarts', async () => {
    const first = await startOnFile();
    expect(existsSync(databasePath(dataDir))).toBe(true);
    const token = await first.signIn(DEMO_DOCTOR_PHONE);
    const payout = await first.app.inject({
      method: 'POST',
      url: '/api/user/wallet/payout',
      headers: bearer(token),
      payload: {
        bank_name: 'B',
        bank_account_name: 'A',
        bank_account_number: '1',
        bank_code: 'C',
        amount: 62.5,
      },
    });
    expect(payout.statusCode).toBe(201);
    // Closed before the second start, so the new server reads what is on disk.
    await first.app.close();

    const second = await startOnFile();
    // 300 is what remains after the payout of 62.5. A file seeded anew on restart would show the
    // higher balance from before it.
    expect(await balanceOn(second)).toBe(300);
    // The token was issued by the first server, so accepting it here shows that a sign-in outlasts
    // a restart.
    const stillValid = await second.app.inject({
      url: '/api/doctor/profile',
      headers: bearer(token),
    });
    expect(stillValid.statusCode).toBe(200);
    await second.app.close();
  });

  it('is brought back to the seed by the reset, tokens and changes gone', async () => {
    const server = await startOnFile();
    const token = await server.signIn(DEMO_DOCTOR_PHONE);
    await server.app.inject({
      method: 'PUT',
      url: '/api/doctor/profile',
      headers: bearer(token),
      payload: { name: 'Changed' },
    });
    await server.app.close();

    // Runs while no server holds the file open.
    resetDatabase(dataDir, PUBLIC_ORIGIN);

    const again = await startOnFile();
    // The reset removes issued tokens too, so the old one must be refused and a new sign-in is
    // needed to read the profile.
    expect(
      (await again.app.inject({ url: '/api/doctor/profile', headers: bearer(token) })).statusCode,
    ).toBe(401);
    const fresh = await again.signIn(DEMO_DOCTOR_PHONE);
    const profile = (
      await again.app.inject({ url: '/api/doctor/profile', headers: bearer(fresh) })
    ).json();
    expect(profile.name).toBe('Dr. Amelia Hart');
    await again.app.close();
  });

  it('is reset by the reset command in the folder DATA_DIR names', () => {
    const db = openDatabase({ dataDir }, { now: new Date(), publicOrigin: PUBLIC_ORIGIN });
    // Empties one table, so that finding rows there later proves the command rebuilt the data.
    db.prepare('DELETE FROM faqs').run();
    db.close();
    // Runs the real npm script in a child process, from the server folder where npm finds it.
    // `--silent` keeps npm's own lines out of the output, and a non-zero exit makes execFileSync
    // throw, which fails the test.
    const output = execFileSync('npm', ['run', 'reset', '--silent'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });
    expect(output).toContain(databasePath(dataDir));
    // Opened directly and read-only, because going through openDatabase could itself create or
    // seed the file and hide a failed reset.
    const check = new BetterSqlite3(databasePath(dataDir), { readonly: true });
    expect(
      (check.prepare('SELECT COUNT(*) AS n FROM faqs').get() as { n: number }).n,
    ).toBeGreaterThan(2);
    check.close();
  });

  it('refuses a file of another schema version with a hint to reset', () => {
    openDatabase({ dataDir }, { now: new Date(), publicOrigin: PUBLIC_ORIGIN }).close();
    const db = new BetterSqlite3(databasePath(dataDir));
    // user_version is a number SQLite keeps in the file for the application's use. 99 stands for a
    // schema the code does not know.
    db.pragma('user_version = 99');
    db.close();
    expect(() =>
      openDatabase({ dataDir }, { now: new Date(), publicOrigin: PUBLIC_ORIGIN }),
    ).toThrow(/npm run reset/);
  });
});

describe('the seed', () => {
  it('places its times around the moment it is made', async () => {
    // Months count from zero, so 4 is May, and the time is local. From 09:20 on 14 May, the
    // started appointment falls one hour earlier, at 08:20, and the pending one two days later, on
    // 16 May.
    const now = new Date(2031, 4, 14, 9, 20, 0);
    const server = await startTestServer({ now: () => now });
    const started = server.app.store.appointments.findById(STARTED_APPOINTMENT_ID);
    expect(started).toMatchObject({
      date: '2031-05-14',
      time_from: '08:20:00',
      status: 'accepted',
    });
    const future = server.app.store.appointments.findById(FUTURE_PENDING_APPOINTMENT_ID);
    expect(future).toMatchObject({ date: '2031-05-16', status: 'pending' });
    await server.app.close();
  });

  it('addresses its pictures on the server\u2019s own origin', async () => {
    // The origin ends in a slash on purpose: the expected address has a single slash before
    // `local`, so the trailing one must be dropped when the two are joined.
    const server = await startTestServer({ publicOrigin: 'http://127.0.0.1:9999/' });
    const user = server.app.store.users.findByMobile(DEMO_DOCTOR_PHONE);
    expect(user?.image_url).toMatch(
      /^http:\/\/127\.0\.0\.1:9999\/local\/seed-images\/[a-z-]+\.svg$/,
    );
    await server.app.close();
  });

  it('hands over the 25-message conversation of the started appointment, oldest first', () => {
    expect(STARTED_CONVERSATION).toHaveLength(25);
    const senders = new Set(STARTED_CONVERSATION.map((line) => line.sender));
    expect(senders).toEqual(new Set(['patient', 'doctor']));
    const ages = STARTED_CONVERSATION.map((line) => line.minutesAgo);
    // Oldest first means the largest minutesAgo first. Equal ages may stand side by side.
    expect(ages).toEqual([...ages].sort((a, b) => b - a));
    // The appointment began 60 minutes before the seed, so each message must be younger than that
    // to fall after its start.
    expect(Math.max(...ages)).toBeLessThan(60);
  });
});
