/*
 * A browser test that a long chat loads its history backwards, page by page, while the view stays
 * put. It fills a conversation up to 200 messages from the patient's side, opens the chat at its
 * newest end, then keeps scrolling to the top and checks that the count grows and the bubble seen
 * there has not moved. The bodies read from the database are the reference for the first and last
 * messages and for the total.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { chatChildKey } from '../server/src/patients/chat-child-key';
import { DEMO_DOCTOR_PHONE, DEMO_DOCTOR_USER_ID } from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { participantId } from '../src/models/participant-id';
import { openRoute, restartApp } from './support/app-navigation';
import { readDatabasePath } from './support/database-path';
import { bookAsPatient, slotFromNow } from './support/patient-bookings';
import { sendPatientMessage, type StoredMessage } from './support/patient-messages';
import { signInDoctor } from './support/signed-in-doctor';

const { REF_CHAT, ROLE_DOCTOR, ROLE_USER } = Constants;

/** The seed's Ada Okafor, whose conversation with the demo doctor only this file fills. */
const PATIENT_USER_ID = 8;
const DOCTOR = participantId(DEMO_DOCTOR_USER_ID, ROLE_DOCTOR);
const PATIENT = participantId(PATIENT_USER_ID, ROLE_USER);
const CONVERSATION = `${REF_CHAT}/${chatChildKey(DOCTOR, PATIENT)}`;
/**
 * The chat opens with 20 messages; if each load adds as many, nine loads reach 200.
 */
const LENGTH = 200;

/**
 * Sorts by key as strings, and the test relies on that being the order the chat shows. A path with
 * nothing stored counts as an empty conversation.
 */
async function storedBodies(): Promise<string[]> {
  const stored = (await readDatabasePath<Record<string, StoredMessage>>(CONVERSATION)) ?? {};
  return Object.keys(stored)
    .sort()
    .map((key) => stored[key]!.body);
}

/** The scrolled area of the chat, inside its content's shadow root. */
async function scrollTop(page: Page, top: number): Promise<void> {
  await page.locator('app-chat ion-content').evaluate(async (content, to) => {
    const area = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    area.scrollTop = to;
  }, top);
}

/** The first bubble in the page and where it stands in the view. */
async function firstBubble(chat: Locator): Promise<{ id: string; top: number }> {
  // Id and position are read in one call, so they belong to the same bubble at the same moment.
  return chat
    .locator('[data-testid="message"]')
    .first()
    .evaluate((row) => ({
      id: (row as HTMLElement).dataset['messageId'] ?? '',
      top: row.getBoundingClientRect().top,
    }));
}

test('a conversation of 200 messages scrolls back to its first message without a jump', async ({
  page,
}) => {
  // Up to 200 messages are sent one after another, which may not fit into Playwright's default of
  // 30 seconds.
  test.setTimeout(180_000);
  const appointmentId = await bookAsPatient(slotFromNow(24 * 60), 'Long history', PATIENT_USER_ID);
  const before = (await storedBodies()).length;
  for (let i = before; i < LENGTH; i++) {
    await sendPatientMessage(appointmentId, `History line ${i + 1}`);
  }
  const bodies = await storedBodies();
  expect(bodies.length).toBeGreaterThanOrEqual(LENGTH);

  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  await restartApp(page);
  await openRoute(page, '/chat', {
    chat: {
      chatId: PATIENT,
      myId: DOCTOR,
      chatName: 'Ada Okafor',
      chatImage: '',
      chatStatus: 'Long history',
    },
    ap_user: { id: PATIENT_USER_ID, name: 'Ada Okafor' },
    ap_id: appointmentId,
  });
  const chat = page.locator('app-chat');
  const log = chat.locator('[role="log"]');
  // Shows that the chat opened at its newest message and has loaded, so the count read next is
  // that of the first page.
  await expect(chat.locator('[data-testid="message"] .body').last()).toHaveText(bodies.at(-1)!);
  await expect(log).toHaveAttribute('data-message-count', '20');

  // Each time the top is reached, the page before comes in above and the view stays put.
  let count = 20;
  // A load that brings nothing fails the poll inside, so the loop cannot run on without progress.
  while (count < bodies.length) {
    await scrollTop(page, 0);
    // Has to be taken before waiting for the larger count: older messages come in above this
    // bubble, and it is then no longer the first.
    const seen = await firstBubble(chat);
    await expect
      .poll(async () => Number(await log.getAttribute('data-message-count')))
      .toBeGreaterThan(count);
    count = Number(await log.getAttribute('data-message-count'));
    const row = chat.locator(`[data-message-id="${seen.id}"]`);
    await expect(row).toBeVisible();
    const now = await row.evaluate((shown) => shown.getBoundingClientRect().top);
    // A top of 64 that becomes 65.5 passes; a page inserted without adjusting the scroll position
    // would push the bubble down by that page's height.
    expect(Math.abs(now - seen.top)).toBeLessThanOrEqual(2);
  }
  await scrollTop(page, 0);
  await expect(chat.locator('[data-testid="message"] .body').first()).toHaveText(bodies[0]!);
  // Equality also catches messages counted twice, which the loop's condition would let through.
  expect(count).toBe(bodies.length);
  // Far from the end, the page holds what is near the view, not the whole conversation.
  expect(await chat.locator('[data-testid="message"]').count()).toBeLessThan(bodies.length);
});
