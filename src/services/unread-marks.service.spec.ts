/*
 * Follows marks from writes in a fake realtime database to the published id lists and the count by
 * sender. Each write is flushed before the expectations, and `marks` collects every published list
 * in order, so the tests also show when nothing was published. Listening starts with
 * followDoctor() and ends at sign-out.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';
import { UnreadMarksService } from './unread-marks.service';

describe('UnreadMarksService', () => {
  let world: SessionTestBed;
  let marks: number[][];

  async function mark(userId: number, appointmentId: number): Promise<void> {
    // The node name joins user id and 'doctor', so user 7's marks lie under '7doctor'.
    const path = `${Constants.REF_INDICATION}/${userId}doctor/${appointmentId}`;
    await world.realtimeDb.set(path, { indication_id: String(appointmentId) });
    await world.realtimeDb.flush();
  }

  beforeEach(() => {
    world = configureSessionTestBed({ stored: signedInStore(readyProfile(7, 'Dr. Test')) });
    marks = [];
    world.events.getUnReadAppointmentIdsObservable().subscribe((ids) => marks.push(ids));
  });

  it('publishes nothing before the doctor is followed', async () => {
    await mark(7, 12);
    // The one empty list comes with the subscription itself, not from the mark.
    expect(marks).toEqual([[]]);
  });

  it('publishes the marked appointments, and nothing when the marks are removed', async () => {
    world.session.followDoctor();
    await mark(7, 12);
    expect(marks).toEqual([[], [12]]);

    await world.realtimeDb.remove(`${Constants.REF_INDICATION}/7doctor`);
    await world.realtimeDb.flush();
    // An emptied node publishes no new list, so the last one, [12], stands; only the map by sender
    // is cleared.
    expect(marks).toEqual([[], [12]]);
  });

  it('counts the conversations with unread messages by the sender of each mark, to none', async () => {
    const unread = TestBed.inject(UnreadMarksService);
    world.session.followDoctor();
    const node = `${Constants.REF_INDICATION}/7doctor`;
    const markBy = (appointmentId: number, sender: unknown) =>
      world.realtimeDb.set(`${node}/${appointmentId}`, {
        indication_id: String(appointmentId),
        indication_sender_id: sender,
      });
    await markBy(12, '3customer');
    await markBy(13, '3customer');
    await markBy(14, '4customer');
    // A mark without a sender belongs to no conversation: five ids would be too many to expect
    // below, where 12 and 13 share a sender, 14 has its own and 15 is left out.
    await world.realtimeDb.set(`${node}/15`, { indication_id: '15' });
    await world.realtimeDb.flush();

    expect(unread.unreadConversations()).toBe(2);
    expect([...unread.unreadBySender()]).toEqual([
      ['3customer', [12, 13]],
      ['4customer', [14]],
    ]);

    await world.realtimeDb.remove(node);
    await world.realtimeDb.flush();
    expect(unread.unreadConversations()).toBe(0);
  });

  it("stops at sign-out, and the next doctor's list starts without the last doctor's marks", async () => {
    world.session.followDoctor();
    await mark(7, 12);
    world.session.signOut();
    await mark(7, 13);
    // The closing [] is published by the sign-out; mark 13 adds nothing because the listener has
    // stopped.
    expect(marks).toEqual([[], [12], []]);

    const next = readyProfile(8, 'Dr. Next');
    world.session.signIn({ token: 'next-token', user: next.user });
    world.session.saveProfile({ ...next, availability: [] });
    world.session.followDoctor();
    await mark(7, 14);
    await mark(8, 30);
    // Mark 14 went to the former doctor's node, which is no longer listened to, so only 30
    // arrives.
    expect(marks).toEqual([[], [12], [], [30]]);
  });
});
