/*
 * Runs the inbox page over a fake realtime database and reads the rows it renders. The setup fills
 * the doctor's inbox branch with two conversations and one unread mark, then registers the marks
 * and holds an appointment that names patient 12. open() goes to the page by its route, and the
 * tests then change the database or click a row and look at the result. Only the Date clock is
 * faked, so awaited work still runs on real timers.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { FakeRealtimeDb } from '../../platform/realtime-db/fake-realtime-db';
import { AppointmentPagesService } from '../../services/appointment-pages.service';
import { UnreadMarksService } from '../../services/unread-marks.service';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  WHEN,
  appointmentAt,
} from '../../testing/appointment-fixture';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import { InboxPage } from './inbox.page';

const { REF_INBOX, REF_INDICATION } = Constants;
const DOCTOR = '5doctor';
const HOUR = 3_600_000;

/**
 * Builds the last message of the doctor's conversation with a peer, dated back from the current
 * clock. The clock must therefore be set before this is called. With fromPeer false the doctor is
 * the sender, and the peer's name moves to recipientName.
 */
function lastMessage(peer: string, body: string, hoursAgo: number, fromPeer = true) {
  return {
    id: `-K${peer}${hoursAgo}`,
    chatId: `${DOCTOR}-${peer}`,
    body,
    dateTimeStamp: String(Date.now() - hoursAgo * HOUR),
    delivered: false,
    sent: true,
    senderId: fromPeer ? peer : DOCTOR,
    senderName: fromPeer ? `Name of ${peer}` : 'Dr',
    recipientId: fromPeer ? DOCTOR : peer,
    recipientName: fromPeer ? 'Dr' : `Name of ${peer}`,
  };
}

describe('InboxPage', () => {
  let db: FakeRealtimeDb;
  let bed: ScreenTestBed;

  beforeEach(async () => {
    // A message an hour old is from today only away from midnight, so the clock stands at noon.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    db = new FakeRealtimeDb();
    bed = configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      realtimeDb: db,
      routes: [{ path: 'inbox', component: InboxPage }],
    });
    // Counted from noon, one hour ago is still today and 30 hours ago is yesterday. The two rows
    // thus cover both forms of time, and the listed order, 12 before 13, is the reverse of the
    // order by time.
    await db.set(`${REF_INBOX}/${DOCTOR}`, {
      '12customer': lastMessage('12customer', 'See you tomorrow\nand bring the results', 30, false),
      '13customer': lastMessage('13customer', 'Thank you, doctor', 1),
    });
    // The mark names 13customer as its sender, so only that conversation starts out unread.
    await db.set(`${REF_INDICATION}/${DOCTOR}/41`, {
      indication_id: '41',
      indication_msg_id: 'x',
      indication_sender_id: '13customer',
    });
    TestBed.inject(UnreadMarksService).registerUpdates({ userId: 5, participantId: DOCTOR });
    // The appointments name patient 12 as the list knows him.
    TestBed.inject(AppointmentPagesService).holdSaved([appointmentAt(40, 'complete', WHEN.dayAgo)]);
  });

  afterEach(() => vi.useRealTimers());

  async function open() {
    const harness = await RouterTestingHarness.create();
    await TestBed.inject(Router).navigateByUrl('/inbox');
    await settle();
    // A function rather than a snapshot: each call runs change detection and reads the page again,
    // so a test can call it once more after changing the database.
    const rows = () => {
      harness.detectChanges();
      return Array.from(
        (harness.routeNativeElement as HTMLElement).querySelectorAll<HTMLElement>('.conversation'),
        (row) => ({
          peer: row.dataset['peerId'],
          name: row.querySelector('.name')?.textContent?.trim(),
          preview: row.querySelector('.preview')?.textContent?.trim(),
          time: row.querySelector('.time')?.textContent?.trim(),
          unread: row.querySelector('.unread-mark')?.getAttribute('aria-label') ?? null,
        }),
      );
    };
    return { harness, rows };
  }

  it('lists the conversations newest first, with name, first line, time and unread mark', async () => {
    const { rows } = await open();

    // Patient 12 is named by the appointment, not by the message, and the doctor's own message is
    // shown behind "You:" and cut at its line break. Times are matched by shape: a clock time for
    // today's message, a month and day for yesterday's.
    expect(rows()).toEqual([
      {
        peer: '13customer',
        name: 'Name of 13customer',
        preview: 'Thank you, doctor',
        time: expect.stringMatching(/^\d\d:\d\d [AP]M$/),
        unread: 'Unread',
      },
      {
        peer: '12customer',
        name: 'Liam Carter',
        preview: 'You: See you tomorrow',
        time: expect.stringMatching(/^[A-Z][a-z]{2} \d+$/),
        unread: null,
      },
    ]);
  });

  it('moves a conversation to the top, marked, when its patient writes', async () => {
    const { rows } = await open();

    // Zero hours ago makes this message newer than the one from 13customer, which was first until
    // now.
    await db.set(
      `${REF_INBOX}/${DOCTOR}/12customer`,
      lastMessage('12customer', 'One more thing', 0),
    );
    await db.set(`${REF_INDICATION}/${DOCTOR}/40`, {
      indication_id: '40',
      indication_msg_id: 'y',
      indication_sender_id: '12customer',
    });
    await settle();

    // 13customer still has the mark from the setup, so both rows are unread.
    expect(rows().map((row) => [row.peer, row.preview, row.unread])).toEqual([
      ['12customer', 'One more thing', 'Unread'],
      ['13customer', 'Thank you, doctor', 'Unread'],
    ]);
  });

  it("opens a conversation for reading when none of the patient's visits takes replies", async () => {
    const { harness } = await open();
    (harness.routeNativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-peer-id="12customer"]')
      ?.click();
    await settle();

    // The appointment held for patient 12 is complete, so the chat opens on that visit, 40, with
    // replyClosed set and no next visit to point to.
    expect(bed.nav.last).toMatchObject({ direction: 'forward', path: 'chat' });
    expect(bed.nav.last?.state).toMatchObject({
      ap_id: 40,
      chat: { chatId: '12customer', myId: '5doctor', chatName: 'Liam Carter' },
      replyClosed: { nextVisit: null },
    });
  });

  it('says there are no conversations yet when the branch is empty', async () => {
    // Removed before the page opens, so the page's first read already finds the branch empty.
    await db.remove(`${REF_INBOX}/${DOCTOR}`);
    const { harness, rows } = await open();

    expect(rows()).toEqual([]);
    expect((harness.routeNativeElement as HTMLElement).textContent).toContain(
      'No conversations yet.',
    );
  });
});
