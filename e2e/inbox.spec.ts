/*
 * Checks the doctor's inbox against the realtime database and follows a message notice into its
 * conversation. The tests book visits and write messages as patients from outside the browser,
 * then watch the open app react. Expected rows are computed from the stored inbox entries and
 * unread marks, and the rows on screen are read into the same shape so that both can be compared
 * whole, order included.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, DEMO_DOCTOR_USER_ID } from '../server/src/seed/demo-accounts';
import { Constants } from '../src/app/config/constants';
import { participantId } from '../src/models/participant-id';
import { readDatabasePath } from './support/database-path';
import { bookAsPatient, slotFromNow } from './support/patient-bookings';
import { sendPatientMessage, type StoredMessage } from './support/patient-messages';
import { signInDoctor, type DoctorSession } from './support/signed-in-doctor';
import { STACK } from './support/stack-addresses';

const { REF_INBOX, REF_INDICATION, ROLE_DOCTOR } = Constants;
/**
 * The key of the doctor's own branch under both the inbox and the unread marks.
 */
const DOCTOR = participantId(DEMO_DOCTOR_USER_ID, ROLE_DOCTOR);

/** The seed's Mei Lin and Jonas Berg, whose conversations with the demo doctor only this file starts. */
const WRITING_PATIENT = { id: 6, name: 'Mei Lin' };
const EARLY_PATIENT = { id: 7, name: 'Jonas Berg' };

let session: DoctorSession;

test.beforeEach(async ({ page }) => {
  session = await signInDoctor(page, DEMO_DOCTOR_PHONE);
});

/**
 * Returns once a conversation is drawn, so a caller may read the rows straight away; it needs a
 * doctor with at least one conversation.
 */
async function openInbox(page: Page): Promise<Locator> {
  await page.goto('/');
  const button = page.locator('app-appointments app-inbox-button ion-button');
  await expect(button).toBeVisible({ timeout: 30_000 });
  await button.click();
  const inbox = page.locator('app-inbox');
  await expect(inbox.locator('.conversation').first()).toBeVisible();
  return inbox;
}

/** What the database says the inbox should show: peers newest first, each unread or not. */
async function expectedRows(): Promise<{ peer: string; preview: string; unread: boolean }[]> {
  // A branch that does not exist reads as null and counts as an empty inbox; the marks below are
  // treated alike.
  const inbox =
    (await readDatabasePath<Record<string, StoredMessage>>(`${REF_INBOX}/${DOCTOR}`)) ?? {};
  const marks =
    (await readDatabasePath<Record<string, { indication_sender_id?: string }>>(
      `${REF_INDICATION}/${DOCTOR}`,
    )) ?? {};
  // Marks are stored by appointment while rows are by peer, so the senders are gathered; two
  // marked appointments of one patient still make one unread row.
  const unread = new Set(Object.values(marks).map((mark) => mark?.indication_sender_id));
  // Time stamps are stored as text and turned into numbers to sort the newest first. The preview
  // is the first line of the trimmed body, with a prefix when the peer did not write it: the
  // doctor's " Hello\nthere" gives "You: Hello".
  return Object.entries(inbox)
    .sort(([, one], [, other]) => Number(other.dateTimeStamp) - Number(one.dateTimeStamp))
    .map(([peer, message]) => ({
      peer,
      preview: `${message.senderId === peer ? '' : 'You: '}${message.body.trim().split('\n')[0]}`,
      unread: unread.has(peer),
    }));
}

async function shownRows(inbox: Locator) {
  // Reads the rows in one step inside the page and in screen order, so a reordering cannot fall
  // between two rows.
  return inbox.locator('.conversation').evaluateAll((rows) =>
    rows.map((row) => ({
      peer: (row as HTMLElement).dataset['peerId'] ?? '',
      preview: row.querySelector('.preview')?.textContent?.trim() ?? '',
      unread: row.querySelector('.unread-mark') !== null,
    })),
  );
}

test('the inbox lists the conversations with previews and unread marks, and a patient writing moves theirs to the top, marked', async ({
  page,
}) => {
  const inbox = await openInbox(page);
  // The seed's conversation is there, its patient's last message unread.
  await expect.poll(() => shownRows(inbox)).toEqual(await expectedRows());
  // Without this the comparison above would also pass with no unread conversation on either side.
  expect((await shownRows(inbox)).some((row) => row.unread)).toBe(true);
  await expect(inbox.locator('.conversation .name').first()).not.toBeEmpty();

  // 3 × 24 × 60 is 4320 minutes, so the visit lies three days ahead.
  const appointmentId = await bookAsPatient(
    slotFromNow(3 * 24 * 60),
    'Question',
    WRITING_PATIENT.id,
  );
  // The time stamp makes the text differ from run to run, so an older message cannot satisfy the
  // checks.
  const text = `Can I take the tablets with food? ${Date.now()}`;
  await sendPatientMessage(appointmentId, text);

  // A locator is looked up anew at each check, so this follows whichever conversation is on top
  // after the move.
  const first = inbox.locator('.conversation').first();
  await expect(first.locator('.preview')).toHaveText(text);
  await expect(first.locator('.name')).toHaveText(WRITING_PATIENT.name);
  await expect(first.locator('.unread-mark')).toBeVisible();
  await expect(first.locator('.time')).toHaveText(/^\d\d:\d\d [AP]M$/);
  await expect.poll(() => shownRows(inbox)).toEqual(await expectedRows());
});

test('a message notice of a visit not started yet opens its conversation for reading, saying when replying opens', async ({
  page,
}) => {
  const appointmentId = await bookAsPatient(
    slotFromNow(2 * 24 * 60),
    'Early question',
    EARLY_PATIENT.id,
  );
  // Accepts the visit through the server with the doctor's token. It still starts two days from
  // now, which is what keeps replying closed below.
  const accepted = await fetch(`${STACK.api}/api/doctor/appointments/${appointmentId}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${session.token}`,
    },
    body: JSON.stringify({ status: 'accepted' }),
  });
  expect(accepted.ok).toBe(true);
  // Opened after the booking, so that its notice does not share the message's banner.
  await page.goto('/');
  await expect(page.locator('app-appointments app-appointment-row').first()).toBeVisible({
    timeout: 30_000,
  });
  // Waits until earlier banners are gone, so that the next one seen belongs to the message.
  await expect(page.locator('ion-toast.notice-banner')).toHaveCount(0, { timeout: 20_000 });

  const text = `Should I fast before the visit? ${Date.now()}`;
  await sendPatientMessage(appointmentId, text);
  const shown = page.locator('ion-toast.notice-banner', { hasText: 'New Message' });
  await expect(shown).toBeVisible({ timeout: 20_000 });
  // A notice may show on a lock screen: it names no patient.
  await expect(shown).not.toContainText(EARLY_PATIENT.name);
  await shown.getByRole('button', { name: 'View' }).click();

  const chat = page.locator('app-chat');
  await expect(chat.locator('[data-testid="message"] .body', { hasText: text })).toBeVisible();
  await expect(chat.locator('.reply-closed')).toHaveText(
    /You can reply once the visit has started: \S.*, \d\d:\d\d/,
  );
  // Checked after the closed-reply text is shown; on a chat still loading, the missing input would
  // prove nothing.
  await expect(chat.locator('ion-textarea')).toHaveCount(0);
  await expect(chat.locator('ion-button.send')).toHaveCount(0);
  // Read all the same: the doctor's unread mark of that appointment goes.
  await expect
    .poll(() => readDatabasePath(`${REF_INDICATION}/${DOCTOR}/${appointmentId}`))
    .toBeNull();
});
