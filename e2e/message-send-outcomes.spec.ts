/*
 * Sends chat messages through a database connection that the test can freeze, refuse or cut, and
 * checks that each ends up either stored once or told as not sent and kept out of the database.
 * The line is attached before the app loads, since a route catches only sockets opened after it is
 * set. Each test opens the chat while the line still works, then disturbs it and compares the
 * bubble, the toasts and the stored messages. The stored messages are read without the page's
 * socket, so they stay readable while the line is down.
 */
import { expect, test, type Locator, type Page, type WebSocketRoute } from '@playwright/test';

import { chatChildKey } from '../server/src/patients/chat-child-key';
import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_USER_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { participantId } from '../src/models/participant-id';
import { showAppointmentRow } from './support/appointment-row';
import { readDatabasePath } from './support/database-path';
import { type StoredMessage } from './support/patient-messages';
import { recordToasts, toasts } from './support/shown-toasts';
import { signInDoctor } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

/**
 * Built with the server's and the app's own helpers, so the path follows any change in how a
 * conversation's key is made.
 */
const CONVERSATION = `${Constants.REF_CHAT}/${chatChildKey(
  participantId(DEMO_DOCTOR_USER_ID, Constants.ROLE_DOCTOR),
  participantId(STARTED_APPOINTMENT_PATIENT_ID, Constants.ROLE_USER),
)}`;
const NOT_SENT = 'The message was not sent. Its text is kept for another try.';
/** Every toast but the one the chat shows on opening. */
const told = async (page: Page) => (await toasts(page)).filter((t) => t !== 'Just a moment');

/**
 * The app's connection to the database, through the test: `frozen` lets nothing the app sends
 * reach the server while the socket stays open, `refusing` answers the write carrying a text as
 * the server's rules would refuse it, and `cut` closes the socket and turns every new one away,
 * as a lost network does, until `restore`; the client then connects again by itself.
 */
class DatabaseLine {
  /**
   * Frames are dropped, not queued, so a write sent while frozen reaches the server only if the
   * client sends it again on a new connection. The server's frames still reach the page.
   */
  frozen = false;
  private down = false;
  /**
   * Searched for in the raw JSON frame, so the text must hold nothing that JSON escapes, such as a
   * quotation mark. Null refuses nothing.
   */
  refusing: string | null = null;
  /** The paths of the writes refused. */
  readonly refused: string[] = [];
  /**
   * The latest socket let through; each new connection replaces it, and `cut` closes only this
   * one.
   */
  private socket: WebSocketRoute | null = null;

  async attach(page: Page): Promise<void> {
    await page.routeWebSocket(new RegExp(`^ws://127\\.0\\.0\\.1:${STACK.rtdbPort}/`), (socket) => {
      // Closed before any connection to the server is made, so the server never sees the attempt.
      if (this.down) {
        void socket.close();
        return;
      }
      this.socket = socket;
      const server = socket.connectToServer();
      // With this handler set, Playwright no longer forwards the page's frames by itself; whatever
      // is not sent on below is lost. Freezing is tested first, so a frozen line records no
      // refusals.
      socket.onMessage((frame) => {
        if (this.frozen) return;
        if (typeof frame === 'string' && this.refusing && frame.includes(this.refusing)) {
          const request = JSON.parse(frame) as { d: { r: number; b: { p: string } } };
          this.refused.push(request.d.b.p);
          // The request number goes back unchanged, because the client uses it to match an answer
          // with its write. The server hears nothing of the refused write.
          socket.send(
            JSON.stringify({
              t: 'd',
              d: { r: request.d.r, b: { s: 'permission_denied', d: 'Permission denied' } },
            }),
          );
          return;
        }
        server.send(frame);
      });
    });
  }

  async cut(): Promise<void> {
    // Set before the close, or a client that reconnects at once could slip through.
    this.down = true;
    await this.socket?.close();
  }

  /**
   * Only opens the way again; it makes no connection. `refusing` is left as it is, so a test has
   * to clear that itself.
   */
  restore(): void {
    this.down = false;
    this.frozen = false;
  }
}

/**
 * Gives pairs of message id and message whose body is exactly `text`. The texts carry the time in
 * milliseconds, so messages from earlier runs do not match. A conversation that does not exist yet
 * gives an empty list.
 */
async function storedWith(text: string): Promise<[string, StoredMessage][]> {
  const stored = (await readDatabasePath<Record<string, StoredMessage>>(CONVERSATION)) ?? {};
  return Object.entries(stored).filter(([, message]) => message.body === text);
}

async function openStartedChat(page: Page): Promise<Locator> {
  await page.goto('/');
  const row = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
  await row.locator('button.chat').click();
  const chat = page.locator('app-chat');
  // A message on screen shows that the history has loaded, so a test does not disturb the line
  // before the chat is ready.
  await expect(chat.locator('[data-testid="message"]').first()).toBeVisible();
  return chat;
}

const readOnlyNotice = (chat: Locator) => chat.locator('.offline-notice');

let line: DatabaseLine;

test.beforeEach(async ({ page }) => {
  await recordToasts(page);
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  line = new DatabaseLine();
  await line.attach(page);
});

test('a message sent while the database is cut waits, marked, with no toast of failure, and is stored once when the connection comes back', async ({
  page,
}) => {
  // The fixed wait of 12 s and up to 30 s for reconnecting already make 42 s, more than
  // Playwright's default of 30 s for a test.
  test.setTimeout(90_000);
  const chat = await openStartedChat(page);
  const field = chat.locator('ion-textarea textarea');
  const text = `Did the swelling go down? ${Date.now()}`;
  const bubble = chat.locator('[data-testid="message"].mine', { hasText: text });

  line.frozen = true;
  await field.fill(text);
  await chat.locator('ion-button.send').click();
  await expect(bubble).toHaveCount(1);
  await expect(bubble.locator('[data-testid="message-mark"]')).toHaveAttribute(
    'data-mark',
    'waiting',
  );
  await expect(bubble.locator('[data-testid="message-mark"]')).toHaveAttribute(
    'aria-label',
    'Waiting to be sent',
  );
  // Longer than any time limit a send ever had: still waiting, nothing told, nothing stored.
  await page.waitForTimeout(12_000);
  await expect(bubble.locator('[data-testid="message-mark"]')).toHaveAttribute(
    'data-mark',
    'waiting',
  );
  expect(await told(page)).toEqual([]);
  expect(await storedWith(text)).toEqual([]);

  // The connection goes: the chat takes no more messages until it is back.
  await line.cut();
  await expect(readOnlyNotice(chat)).toBeVisible();
  await expect(chat.locator('ion-button.send')).toHaveAttribute('aria-disabled', 'true');

  line.restore();
  await expect(readOnlyNotice(chat)).toHaveCount(0, { timeout: 30_000 });
  await expect(bubble.locator('[data-testid="message-mark"]')).not.toHaveAttribute(
    'data-mark',
    'waiting',
  );
  await expect.poll(async () => (await storedWith(text)).length).toBe(1);
  await expect(field).toHaveValue('');
  await expect(bubble).toHaveCount(1);
  expect(await told(page)).toEqual([]);
});

test('a message told as not sent is never stored afterwards, and its retry is stored once under the same id', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const chat = await openStartedChat(page);
  const field = chat.locator('ion-textarea textarea');
  const text = `Please bring the X-ray. ${Date.now()}`;
  const bubble = chat.locator('[data-testid="message"].mine', { hasText: text });

  line.refusing = text;
  await field.fill(text);
  await chat.locator('ion-button.send').click();
  await expect.poll(() => told(page)).toEqual([NOT_SENT]);
  await expect(bubble).toHaveCount(0);
  await expect(field).toHaveValue(text);
  // One refusal means the app did not try again by itself.
  expect(line.refused).toHaveLength(1);

  // The connection drops and comes back: nothing the app told as not sent goes out then.
  line.refusing = null;
  // The refusal is lifted first, so a write still queued in the client would now be stored and
  // show up in the check below.
  await line.cut();
  await expect(readOnlyNotice(chat)).toBeVisible();
  line.restore();
  await expect(readOnlyNotice(chat)).toHaveCount(0, { timeout: 30_000 });
  // That nothing arrives cannot be polled for, so a late write gets 2 s to show itself.
  await page.waitForTimeout(2000);
  expect(await storedWith(text)).toEqual([]);

  await chat.locator('ion-button.send').click();
  await expect(field).toHaveValue('');
  await expect.poll(async () => (await storedWith(text)).length).toBe(1);
  const [[id]] = await storedWith(text);
  // The refused path ends in the id of the first try, so a match shows that the retry used the
  // same one. The id is escaped because it goes into a pattern.
  expect(line.refused[0]).toMatch(new RegExp(`/${id.replace(/[-\\^$.*+?()[\]{}|]/g, '\\$&')}$`));
  await expect(bubble).toHaveCount(1);
});
