import { Constants } from '../app/config/constants';
import {
  SessionTestBed,
  configureSessionTestBed,
  readyProfile,
  signedInStore,
} from '../testing/session-test-bed';

describe('UnreadMarksService', () => {
  let world: SessionTestBed;
  let marks: number[][];

  async function mark(userId: number, appointmentId: number): Promise<void> {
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
    expect(marks).toEqual([[]]);
  });

  it('publishes the marked appointments, and nothing when the marks are removed', async () => {
    world.session.followDoctor();
    await mark(7, 12);
    expect(marks).toEqual([[], [12]]);

    await world.realtimeDb.remove(`${Constants.REF_INDICATION}/7doctor`);
    await world.realtimeDb.flush();
    expect(marks).toEqual([[], [12]]);
  });

  it("stops at sign-out, and the next doctor's list starts without the last doctor's marks", async () => {
    world.session.followDoctor();
    await mark(7, 12);
    world.session.signOut();
    await mark(7, 13);
    expect(marks).toEqual([[], [12], []]);

    const next = readyProfile(8, 'Dr. Next');
    world.session.signIn({ token: 'next-token', user: next.user });
    world.session.saveProfile({ ...next, availability: [] });
    world.session.followDoctor();
    await mark(7, 14);
    await mark(8, 30);
    expect(marks).toEqual([[], [12], [], [30]]);
  });
});
