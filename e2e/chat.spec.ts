/*
 * Drives the doctor's chat screen in a browser and checks what each step leaves in the database
 * and among the push notices as well as on the page. The tests reach the chat the same way: sign
 * in, load the list, scroll to the started appointment, tap its chat button. They share one
 * conversation and one pair of unread marks, so messages written by one test are still there for
 * the next. Later tests therefore put the current time into their texts and look for those, and
 * counts that could include earlier traffic are taken before acting.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { chatChildKey } from '../server/src/patients/chat-child-key';
import {
  DEMO_DOCTOR_PHONE,
  DEMO_DOCTOR_USER_ID,
  STARTED_APPOINTMENT_ID,
  STARTED_APPOINTMENT_PATIENT_ID,
} from '../server/src/seed/demo-accounts';
import { STARTED_CONVERSATION } from '../server/src/seed/started-conversation';
import { Constants } from '../src/app/config/constants';
import { participantId } from '../src/models/participant-id';
import { readDatabasePath } from './support/database-path';
import { sendPatientMessage, type StoredMessage } from './support/patient-messages';
import { readPushNotices } from './support/push-notices';
import { scrollUntilShown } from './support/scrolling';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';

const { REF_CHAT, REF_INBOX, REF_INDICATION, ROLE_DOCTOR, ROLE_USER } = Constants;

const DOCTOR = participantId(DEMO_DOCTOR_USER_ID, ROLE_DOCTOR);
const PATIENT = participantId(STARTED_APPOINTMENT_PATIENT_ID, ROLE_USER);
const CONVERSATION = `${REF_CHAT}/${chatChildKey(DOCTOR, PATIENT)}`;
/**
 * A mark sits under the participant who has something to read: the patient's answer sets this one,
 * and the doctor's message sets PATIENT_MARK. Opening the chat as the doctor clears only the
 * doctor's.
 */
const DOCTOR_MARK = `${REF_INDICATION}/${DOCTOR}/${STARTED_APPOINTMENT_ID}`;
const PATIENT_MARK = `${REF_INDICATION}/${PATIENT}/${STARTED_APPOINTMENT_ID}`;

// These tests share the seeded conversation and run in order: the first needs it untouched.
test.describe.configure({ mode: 'serial' });

/**
 * Replaced before each test; the push notice test takes the doctor's name from it.
 */
let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

function startedRow(page: Page): Locator {
  return page.locator(`app-appointment-row[data-appointment-id="${STARTED_APPOINTMENT_ID}"]`);
}

/** Loads the app signed in and scrolls the list until the started appointment is there. */
async function openList(page: Page): Promise<Locator> {
  // A full page load, so a second call within one test starts from a freshly read list instead of
  // the one already on screen.
  await page.goto('/');
  // The past appointments come after the upcoming ones, pages later.
  return scrollUntilShown(page.locator('app-appointments'), startedRow(page));
}

async function openChat(page: Page, row: Locator): Promise<Locator> {
  await row.locator('button.chat').click();
  const chat = page.locator('app-chat');
  // The element exists before its data does; waiting for the name keeps callers from acting on a
  // chat that is still empty.
  await expect(chat.locator('.peer-name')).not.toBeEmpty();
  return chat;
}

function bodies(chat: Locator): Locator {
  return chat.locator('[data-testid="message"] .body');
}

async function send(chat: Locator, text: string): Promise<void> {
  await chat.locator('ion-textarea textarea').fill(text);
  await chat.locator('ion-button.send').click();
}

async function storedMessages(): Promise<StoredMessage[]> {
  // A path with nothing stored reads as null and becomes an empty list, so pollers see no messages
  // instead of an exception.
  const stored = (await readDatabasePath<Record<string, StoredMessage>>(CONVERSATION)) ?? {};
  // Callers take the last element as the latest message, which holds as long as the keys sort in
  // the order of sending.
  return Object.keys(stored)
    .sort()
    .map((key) => stored[key]!);
}

test('the seeded conversation opens with its 20 latest messages and clears the unread mark', async ({
  page,
}) => {
  // With 25 lines and 20 shown, the five oldest must stay out. A seed of 20 lines or fewer would
  // let the next check pass without proving that limit.
  expect(STARTED_CONVERSATION.length).toBe(25);
  expect(await readDatabasePath(DOCTOR_MARK)).not.toBeNull();
  const chat = await openChat(page, await openList(page));

  // Given an array, toHaveText checks the number and order of elements too, so a 21st message
  // would fail here.
  await expect(bodies(chat)).toHaveText(STARTED_CONVERSATION.slice(-20).map((line) => line.body));
  const own = chat.locator('[data-testid="message"].mine .body');
  await expect(own).toHaveText(
    STARTED_CONVERSATION.slice(-20)
      .filter((line) => line.sender === 'doctor')
      .map((line) => line.body),
  );
  await expect.poll(() => readDatabasePath(DOCTOR_MARK)).toBeNull();
  // The patient's last message was unread in the seed; showing it marks it delivered.
  await expect.poll(async () => (await storedMessages()).at(-1)?.delivered).toBe(true);
});

test('a sent message shows once and leaves the unread mark, both inboxes and a push notice', async ({
  page,
}) => {
  // Earlier tests send messages as well; the count taken now lets the last check look only at
  // notices added by this one.
  const noticesBefore = (await readPushNotices()).length;
  const chat = await openChat(page, await openList(page));
  await expect(bodies(chat).last()).toBeVisible();
  // The spaces at both ends must survive in the stored body, which is compared with the full text
  // below, while the page is searched for the trimmed text. The time makes the message unique in
  // the shared conversation.
  const text = `  Take the tablets at 8 pm ${Date.now()}  `;

  await send(chat, text);

  const mine = chat.locator('[data-testid="message"].mine .body', { hasText: text.trim() });
  // A message drawn once on sending and again on arrival from the database would count two.
  await expect(mine).toHaveCount(1);
  await expect(chat.locator('ion-textarea textarea')).toHaveValue('');
  await expect
    .poll(async () => (await storedMessages()).find((message) => message.body === text)?.id)
    .toBeTruthy();
  // Read again once the poll has found the message, so the find cannot come back empty here.
  const sent = (await storedMessages()).find((message) => message.body === text)!;
  // Its delivered mark is the patient side's to set, soon after.
  expect(sent).toMatchObject({ senderId: DOCTOR, recipientId: PATIENT });
  await expect
    .poll(() => readDatabasePath(PATIENT_MARK))
    .toEqual({
      indication_id: String(STARTED_APPOINTMENT_ID),
      indication_msg_id: sent.id,
      indication_sender_id: DOCTOR,
    });
  // The inbox entries keep the message as sent, before the patient's side marked it.
  const asSent = { ...sent, delivered: false };
  // An inbox path names its owner first and the other participant second; both hold the same
  // entry.
  await expect.poll(() => readDatabasePath(`${REF_INBOX}/${PATIENT}/${DOCTOR}`)).toEqual(asSent);
  await expect.poll(() => readDatabasePath(`${REF_INBOX}/${DOCTOR}/${PATIENT}`)).toEqual(asSent);
  // Comparing the whole slice also fails on a second notice for the same message.
  await expect
    .poll(async () => (await readPushNotices()).slice(noticesBefore))
    .toEqual([
      expect.objectContaining({
        role: ROLE_USER,
        user_id: STARTED_APPOINTMENT_PATIENT_ID,
        sender_user_id: DEMO_DOCTOR_USER_ID,
        message_title: 'New Message',
        message_body: `New message from ${session.profile['name']}`,
      }),
    ]);
});

test('a message of markup from the patient shows as its literal text', async ({ page }) => {
  const chat = await openChat(page, await openList(page));
  // If the page parsed this as HTML, the picture would fail to load and its handler would set
  // window.injected, and the text would lose its tags. The checks below cover each of these signs.
  const markup = `<img src="x" onerror="window.injected = true"><b>bold</b> ${Date.now()}`;

  await sendPatientMessage(STARTED_APPOINTMENT_ID, markup);

  await expect(bodies(chat).last()).toHaveText(markup);
  await expect(
    chat.locator('[data-testid="message"] .body b, [data-testid="message"] img'),
  ).toHaveCount(0);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});

test("the patient's answer puts a red dot on the chat icon, and opening the chat clears the mark", async ({
  page,
}) => {
  // Start from a list without the mark: a dot shown once stays until the next marks arrive.
  await openChat(page, await openList(page));
  // The mark must be gone from the database before the list is loaded again, or the new list would
  // start with the dot.
  await expect.poll(() => readDatabasePath(DOCTOR_MARK)).toBeNull();
  const row = await openList(page);
  await expect(row.locator('[data-testid="unread-dot"]')).toHaveCount(0);

  const chat = await openChat(page, row);
  await send(chat, `Please write back ${Date.now()}`);
  // The field empties once the app has taken the message; only then does the test leave the
  // screen.
  await expect(chat.locator('ion-textarea textarea')).toHaveValue('');
  await chat.locator('ion-back-button').click();

  // The simulated patient answers a few seconds after the doctor's message.
  await expect(row.locator('[data-testid="unread-dot"]')).toBeVisible({ timeout: 20_000 });
  const mark = await readDatabasePath<{ indication_msg_id: string }>(DOCTOR_MARK);
  const answer = (await storedMessages()).at(-1)!;
  // Ties the mark to the very message that answered, so a mark left from an earlier one would not
  // pass.
  expect(mark?.indication_msg_id).toBe(answer.id);
  expect(answer.senderId).toBe(PATIENT);

  const reopened = await openChat(page, row);
  await expect(bodies(reopened).last()).toHaveText(answer.body);
  await expect.poll(() => readDatabasePath(DOCTOR_MARK)).toBeNull();
});

test('a run of patient messages shows in order, each marked delivered, the view at the last', async ({
  page,
}) => {
  const chat = await openChat(page, await openList(page));
  await expect(bodies(chat).last()).toBeVisible();
  const run = `Run ${Date.now()}`;
  // Forty lines are twice the 20 a chat opens with, so the open view has to grow well past its
  // first load.
  const texts = Array.from({ length: 40 }, (_, i) => `${run}: line ${i + 1}`);

  for (const text of texts) {
    // Each send is awaited before the next, which fixes the order the page is then held to.
    await sendPatientMessage(STARTED_APPOINTMENT_ID, text);
  }

  await expect(bodies(chat).filter({ hasText: run })).toHaveText(texts);
  await expect(bodies(chat).last()).toBeInViewport();
  // The expected list has 40 entries, so a missing message fails as surely as an undelivered one.
  await expect
    .poll(async () =>
      (await storedMessages())
        .filter((message) => message.body.startsWith(run))
        .map((message) => message.delivered),
    )
    .toEqual(texts.map(() => true));
});

test('while the screens move to the chat and back, no tap reaches either screen and the list keeps its own styles', async ({
  page,
}) => {
  const row = await openList(page);
  // Measured while the list stands still. The middle of the button, for example x 300 and width 40
  // giving 320, is the point probed during both moves.
  const box = await row.locator('button.chat').boundingBox();
  expect(box).not.toBeNull();
  // Noted each time Ionic marks a page as moving: what a tap on the chat button would reach,
  // and whether the list's button took the page's value.
  await page.evaluate(
    ({ x, y }) => {
      const seen: { hit: string; buttonTakesTaps: string }[] = [];
      // Kept on the window so that a later evaluate can read it; a page load in between would lose
      // it.
      (window as unknown as { seenMoving: typeof seen }).seenMoving = seen;
      const tabs = document.querySelector<HTMLElement>('app-tabs')!;
      new MutationObserver(() => {
        // The style also changes when a move ends and the value is removed; those changes are not
        // noted.
        if (!tabs.style.pointerEvents) return;
        const hit = document.elementFromPoint(x, y);
        // A hit on the moving page element itself, or outside a moving page, counts as no content;
        // only an element inside one is recorded by tag and class.
        const moving = hit?.closest('.ion-page[style*="pointer-events"]');
        const inContent = !!moving && moving !== hit;
        // Pointer-events is inherited, so the computed value shows whether the page's setting came
        // down to the button.
        const button = tabs.querySelector('app-appointment-row button.chat');
        seen.push({
          hit: inContent && hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'no content',
          buttonTakesTaps: button ? getComputedStyle(button).pointerEvents : 'gone',
        });
      }).observe(tabs, { attributes: true, attributeFilter: ['style'] });
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );

  const chat = await openChat(page, row);
  await chat.locator('ion-back-button').click();
  await expect(page.locator('app-chat')).toHaveCount(0);

  const seen = await page.evaluate(
    () =>
      (window as unknown as { seenMoving: { hit: string; buttonTakesTaps: string }[] }).seenMoving,
  );
  // Once leaving for the chat, once coming back.
  expect(seen.length).toBeGreaterThanOrEqual(2);
  // An empty list would equal its own mapping, so this check means something only after the length
  // check above.
  expect(seen).toEqual(seen.map(() => ({ hit: 'no content', buttonTakesTaps: 'auto' })));
  // Once the screens stand still, the list takes taps again; the chat's styles stayed, so
  // opening it again adds none.
  const sheets = () => page.evaluate(() => document.styleSheets.length);
  // The chat has been opened once by now, so its styles are already counted.
  const before = await sheets();
  await openChat(page, row);
  expect(await sheets()).toBe(before);
});
