/*
 * Drives the local Firebase emulators and the server from a real browser page, covering sign-in,
 * chat, listening, push notices and picture upload. The tests share one page and run in order: the
 * first signs the doctor in and keeps the server's token, and the later ones rely on that
 * identity. Work in the browser goes through `window.firebaseHarness`, while the results are also
 * checked from outside through the database and the recorded notices.
 */
import { randomBytes } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, STARTED_APPOINTMENT_ID } from '../server/src/seed/demo-accounts';
import { PATIENT_REPLIES } from '../server/src/patients/patient-replies';
import { readDatabasePath } from './support/database-path';
import { openFirebaseHarness } from './support/harness-page';
import type { StoredMessage } from './support/patient-messages';
import { readPushNotices } from './support/push-notices';
import { STACK } from './support/stack-addresses';
import { readVerificationCode } from './support/verification-code';

// The demo doctor (user 1) and the patient of the started appointment (user 3).
const DOCTOR = '1doctor';
/**
 * A participant is written as user number followed by role; a chat's path joins the patient's and
 * the doctor's, in that order.
 */
const PATIENT = '3customer';
const CHAT = `chats/${PATIENT}-${DOCTOR}`;

/** A red 2 × 2 PNG. */
const PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==';

// Keeps the order and skips the remaining tests after a failure, since without the sign-in they
// could not work.
test.describe.configure({ mode: 'serial' });

test.describe('the local stack from the web SDK in Chromium', () => {
  let page: Page;
  let bearer = '';

  test.beforeAll(async ({ browser }) => {
    // Opened by hand because Playwright's own `page` is new for each test and would lose the
    // sign-in; for the same reason it has to be closed by hand.
    page = await browser.newPage();
    await openFirebaseHarness(page);
  });
  test.afterAll(() => page.close());

  test('signs a phone number in with the Auth emulator and logs in to the server', async () => {
    // The code exists only once it has been sent, so it is read afterwards and then typed back in
    // the same page.
    await page.evaluate((phone) => window.firebaseHarness.sendCode(phone), DEMO_DOCTOR_PHONE);
    const code = await readVerificationCode(DEMO_DOCTOR_PHONE);
    const user = await page.evaluate((typed) => window.firebaseHarness.confirmCode(typed), code);
    expect(user.phoneNumber).toBe(DEMO_DOCTOR_PHONE);

    // From the page, so the server's CORS answer is part of the test.
    const login = await page.evaluate(
      async ({ api }) => {
        const answer = await fetch(`${api}/api/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ token: await window.firebaseHarness.idToken(), role: 'doctor' }),
        });
        return { status: answer.status, body: await answer.json() };
      },
      { api: STACK.api },
    );
    expect(login.status).toBe(200);
    expect(login.body.user.mobile_number).toBe(DEMO_DOCTOR_PHONE);
    // Kept for the push notice test, which calls the server with it.
    bearer = login.body.token;
    expect(bearer).not.toBe('');
    // The login named the doctor in the identity; the database rules read it from a fresh token.
    const claims = await page.evaluate(async () => {
      const token = await window.firebaseHarness.idToken(true);
      // The claims are the middle of the token's three parts. They are in base64url, so `-` and
      // `_` are turned into `+` and `/` before `atob` can read them.
      return JSON.parse(atob(token.split('.')[1]!.replace(/-/g, '+').replace(/_/g, '/')));
    });
    expect(claims.participant).toBe(DOCTOR);
  });

  test('chats through the Realtime Database, and the simulated patient answers', async () => {
    // Holds a handle of the watch, not messages; `reported` exchanges it for what has arrived so
    // far.
    const window20 = await page.evaluate(
      (path) => window.firebaseHarness.watchChildren(path, 20),
      CHAT,
    );
    const reported = () =>
      page.evaluate((watch) => window.firebaseHarness.reported(watch) as StoredMessage[], window20);
    // Needs at least 20 stored messages in this chat; with fewer the poll would time out.
    await expect.poll(async () => (await reported()).length).toBe(20);
    // Earlier tests may have chatted too: the window is the latest 20 of what is stored.
    const stored = (await readDatabasePath<Record<string, StoredMessage>>(CHAT)) ?? {};
    // Sorting the keys as text puts Firebase's generated keys in the order they were made, so the
    // last 20 are the newest.
    const latest = Object.keys(stored).sort().slice(-20);
    expect((await reported()).map((message) => message.id)).toEqual(latest);
    // Started before the message is sent, so that the mark set by the patient's answer is caught
    // as it arrives.
    const marks = await page.evaluate(
      (path) => window.firebaseHarness.watchValue(path),
      `indication/${DOCTOR}`,
    );

    // As the chat screen sends: the message, then the patient's mark and both inbox entries.
    const sent = await page.evaluate(
      async ({ chat, doctor, patient, appointment }) => {
        const harness = window.firebaseHarness;
        // The key is drawn before writing because the message carries it as its `id` as well as
        // being stored under it.
        const id = harness.newKey(chat);
        const message = {
          id,
          chatId: chat.slice('chats/'.length),
          body: '  How are the readings today?  ',
          dateTimeStamp: String(Date.now()),
          delivered: false,
          sent: true,
          recipientId: patient,
          recipientImage: 'assets/images/empty_dp.png',
          recipientName: 'Liam Carter',
          recipientStatus: 'today',
          senderId: doctor,
          senderName: 'Dr. Amelia Hart',
          senderImage: 'assets/images/empty_dp.png',
          senderStatus: 'amelia.hart@example.com',
        };
        // Awaited before the rest, so that the mark and the inbox entries never refer to a message
        // not yet stored.
        await harness.write(`${chat}/${id}`, message);
        await Promise.all([
          harness.write(`indication/${patient}/${appointment}`, {
            indication_id: String(appointment),
            indication_msg_id: id,
            indication_sender_id: doctor,
          }),
          harness.write(`inbox/${patient}/${doctor}`, message),
          harness.write(`inbox/${doctor}/${patient}`, message),
        ]);
        return message;
      },
      { chat: CHAT, doctor: DOCTOR, patient: PATIENT, appointment: STARTED_APPOINTMENT_ID },
    );
    // The watch goes on adding to its list: places 0 to 19 hold the first window, so the sent
    // message is at 20 and the answer at 21. The spaces around the body must survive unchanged.
    expect((await reported())[20]).toEqual(sent);

    // 20 from the window, the doctor's message and the patient's answer make 22.
    await expect.poll(async () => (await reported()).length, { timeout: 20_000 }).toBe(22);
    const reply = (await reported())[21]!;
    expect(reply).toMatchObject({
      senderId: PATIENT,
      recipientId: DOCTOR,
      delivered: false,
      sent: true,
    });
    // The patient answers in turn; earlier tests may have had answers already.
    expect(PATIENT_REPLIES).toContain(reply.body);
    // Polled because the mark is written apart from the answer and may follow it a little later.
    await expect
      .poll(() => readDatabasePath(`indication/${DOCTOR}/${STARTED_APPOINTMENT_ID}`))
      .toEqual({
        indication_id: String(STARTED_APPOINTMENT_ID),
        indication_msg_id: reply.id,
        indication_sender_id: PATIENT,
      });
    // The same mark must also reach the browser's listener; the last value reported is the current
    // state of the branch.
    await expect
      .poll(async () =>
        (await page.evaluate((watch) => window.firebaseHarness.reported(watch), marks)).at(-1),
      )
      .toMatchObject({ [STARTED_APPOINTMENT_ID]: { indication_msg_id: reply.id } });
  });

  test('updates, removes and stops listening, on a path of its own', async () => {
    // The rules let a signed-in doctor write nowhere else than the chat branches: inbox entries
    // of the doctor's own with made-up peers, which the app never reads, leave the seed alone.
    const run = Date.now();
    // The run's time in both names keeps entries left by earlier runs from being mistaken for
    // these.
    const [first, second] = [`${run}1customer`, `${run}2customer`];
    const entry = (peer: string, body: string) => ({
      id: `-Nscratch${run}`,
      chatId: `${peer}-${DOCTOR}`,
      body,
      dateTimeStamp: String(run),
      delivered: false,
      sent: true,
      recipientId: peer,
      senderId: DOCTOR,
    });
    const inbox = `inbox/${DOCTOR}`;
    const steps = await page.evaluate(
      async ({ inbox, first, second, one, two }) => {
        const harness = window.firebaseHarness;
        const children = harness.watchChildren(inbox, 20);
        const value = harness.watchValue(`${inbox}/${first}`);
        await harness.write(`${inbox}/${first}`, one);
        await harness.update(`${inbox}/${first}`, { delivered: true });
        await harness.remove(`${inbox}/${first}`);
        // Both watches end before the second entry is written, so anything of it in the reports
        // would mean that `unwatch` failed.
        harness.unwatch(children);
        harness.unwatch(value);
        await harness.write(`${inbox}/${second}`, two);
        return { children: harness.reported(children), value: harness.reported(value) };
      },
      { inbox, first, second, one: entry(first, 'one'), two: entry(second, 'two') },
    );
    // The watch covers the doctor's whole inbox and reports the existing conversations too, so
    // just the two made-up peers are kept.
    const scratch = (steps.children as StoredMessage[]).filter((child) =>
      [first, second].includes(child.recipientId),
    );
    // One report, still with `delivered` false: the update and the removal add nothing to the
    // children's list, and the second entry came after listening stopped.
    expect(scratch).toEqual([entry(first, 'one')]);
    // The value watch does see the three steps: written, updated, removed. Counting from the end
    // leaves out whatever it reported before the first write.
    expect(steps.value.slice(-3)).toEqual([
      entry(first, 'one'),
      { ...entry(first, 'one'), delivered: true },
      null,
    ]);
    expect(await readDatabasePath(`${inbox}/${first}`)).toBeNull();
    // The second entry did reach the database, so its absence from the reports is due to `unwatch`
    // and not to a failed write.
    expect(await readDatabasePath(`${inbox}/${second}`)).toEqual(entry(second, 'two'));
  });

  test('records the push notice the chat screen asks for', async () => {
    // Title and text travel in the query, the recipient in the JSON body. Sending it from the page
    // puts the server's CORS answer to the test here as well.
    const answer = await page.evaluate(
      async ({ api, token }) =>
        (
          await fetch(
            `${api}/api/user/push-notification?message_title=New%20Message&message_body=Hi`,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
              body: JSON.stringify({ role: 'customer', user_id: '3' }),
            },
          )
        ).status,
      { api: STACK.api, token: bearer },
    );
    expect(answer).toBe(201);
    // The user was sent as the text '3' and is recorded as the number 3.
    expect((await readPushNotices()).at(-1)).toMatchObject({
      role: 'customer',
      user_id: 3,
      message_title: 'New Message',
      message_body: 'Hi',
    });
  });

  test('uploads a picture through the Storage endpoints and shows it from its address', async () => {
    // Named as the app names an upload: its milliseconds and a random part.
    const name = `${Date.now()}-${randomBytes(16).toString('hex')}`;
    const stored = await page.evaluate(
      ({ objectName, bytes }) => window.firebaseHarness.upload(objectName, bytes, 'image/png'),
      { objectName: name, bytes: PICTURE },
    );
    // The picture goes in as base64 text, but the stored size must be that of the decoded bytes.
    expect(stored).toEqual({ fullPath: name, size: Buffer.from(PICTURE, 'base64').length });

    const url = await page.evaluate((path) => window.firebaseHarness.downloadUrl(path), name);
    // The name consists of digits, a hyphen and hexadecimal letters, so it can stand in the
    // pattern without escaping. The token after it differs, so the pattern is left open at the
    // end.
    expect(url).toMatch(
      new RegExp(`^${STACK.api}/v0/b/${STACK.storageBucket}/o/${name}\\?alt=media&token=`),
    );
    // Loading it as an image proves more than a successful answer: the bytes must decode, and the
    // width of 2 is that of the picture uploaded.
    const width = await page.evaluate(
      (address) =>
        new Promise<number>((done, fail) => {
          const image = new Image();
          image.onload = () => done(image.naturalWidth);
          image.onerror = () => fail(new Error(`the picture at ${address} did not load`));
          image.src = address;
        }),
      url,
    );
    expect(width).toBe(2);
  });
});
