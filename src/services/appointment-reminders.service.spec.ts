/*
 * Checks which reminders end up on the device after lists are handed over, the lead is changed or
 * a doctor signs out. Appointments go in through `take`, and the results are read from the fake
 * adapter's `byId` map as minutes after a fixed `NOW`. The service changes the device in a queue,
 * so a test has to settle before it looks. Reminders put straight into the fake stand for those an
 * earlier run left behind.
 */
import { TestBed } from '@angular/core/testing';

import { Constants } from '../app/config/constants';
import { Appointment } from '../models/appointment';
import { AppointmentStatus } from '../models/appointment-status';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  appointmentAt,
  served,
} from '../testing/appointment-fixture';
import { useTimeZone } from '../testing/use-time-zone';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { AppointmentRemindersService } from './appointment-reminders.service';
import { SessionService } from './session.service';
import { deviceTimeZoneName } from './device-time-zone';

const MINUTE = 60_000;

describe('AppointmentRemindersService', () => {
  let bed: ScreenTestBed;
  let service: AppointmentRemindersService;

  // `stored` has to be complete before the service is injected: the lead is read from it as the
  // service is made, and the constructor removes every reminder when nobody is signed in.
  function start(stored: Record<string, string> = {}): void {
    bed = configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      stored: { [Constants.KEY_TOKEN]: 'doctor-token', ...stored },
    });
    service = TestBed.inject(AppointmentRemindersService);
  }

  beforeEach(() => {
    // Only `Date` is faked, so timers still run and queued work can finish without a test moving a
    // clock on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const at = (id: number, status: AppointmentStatus, minutes: number): Appointment =>
    appointmentAt(id, status, minutes);
  /** The scheduled reminders as id and minutes after now. */
  const scheduled = () =>
    [...bed.reminders.byId.values()].map((reminder) => [reminder.id, (reminder.at - NOW) / MINUTE]);
  // `take` only queues a pass that waits for an idle moment; without the settle the device would
  // still show the state before it.
  const show = async (appointments: Appointment[]) => {
    service.take(appointments);
    await settle();
  };

  it('schedules 15 minutes before each accepted upcoming appointment, with its texts', async () => {
    start();
    await show([at(1, 'accepted', 60), at(2, 'pending', 60), at(3, 'accepted', -30)]);
    // With no choice stored the lead is 15, so the visit at 60 is due at 45; the pending one and
    // the one already begun get none.
    expect(scheduled()).toEqual([[1, 45]]);
    expect(bed.reminders.byId.get(1)).toMatchObject({
      title: 'Appointment soon',
      body: `Starts at ${at(1, 'accepted', 60).time_from_toshow} (${deviceTimeZoneName('en')})`,
    });
  });

  it("keeps the patient's name and the reason off the lock screen", async () => {
    start();
    const visit = at(1, 'accepted', 60);
    const appointment = {
      ...visit,
      user: { ...visit.user, name: 'Liam Carter' },
      meta: { reason: 'Palpitations in the evening' },
    } as Appointment;
    await show([appointment]);
    const reminder = bed.reminders.byId.get(1);
    // Without this a missing reminder would read "undefined undefined" and pass the checks for
    // absent words.
    expect(reminder).toBeDefined();
    const shown = `${reminder?.title} ${reminder?.body}`;
    for (const secret of ['Liam', 'Carter', 'Palpitations']) {
      expect(shown).not.toContain(secret);
    }
    expect(shown).toContain(visit.time_from_toshow ?? '');
  });

  it('removes the reminder of an appointment the list shows rejected or completed', async () => {
    start();
    await show([at(1, 'accepted', 60), at(2, 'accepted', 90)]);
    // The same ids replace the records seen before, which makes their reminders stale; ids merely
    // left out of the list would keep theirs.
    await show([at(1, 'rejected', 60), at(2, 'complete', 90)]);
    expect(scheduled()).toEqual([]);
  });

  it.each([
    ['a doctor is signed in', { [Constants.KEY_TOKEN]: 'doctor-token' }, [[9, 5]]],
    ['nobody is signed in any more', {}, []],
  ])('made while %s, it leaves the device these reminders', async (_who, stored, left) => {
    bed = configureScreenTestBed({
      ...(Constants.KEY_TOKEN in stored ? { user: DOCTOR_USER, profile: DOCTOR_PROFILE } : {}),
      stored,
    });
    // Has to come before the injection, as the constructor is what decides whether reminder 9
    // stays.
    await bed.reminders.schedule([{ id: 9, at: NOW + 5 * MINUTE, title: 't', body: 'b' }]);
    TestBed.inject(AppointmentRemindersService);
    await settle();
    expect(scheduled()).toEqual(left);
  });

  it('keeps the reminders of appointments the list has not shown again', async () => {
    start();
    await bed.reminders.schedule([{ id: 9, at: NOW + 5 * MINUTE, title: 't', body: 'b' }]);
    await show([at(1, 'accepted', 60)]);
    expect(scheduled()).toEqual([
      [9, 5],
      [1, 45],
    ]);
  });

  it.each([
    [5, [[1, 85]]],
    [60, [[1, 30]]],
    [0, []],
  ])(
    'moves every reminder when %d minutes are chosen, and keeps the choice',
    async (lead, after) => {
      start();
      await show([at(1, 'accepted', 90)]);
      // Resolves once the new pass is queued, not when it has run, hence the settle after it. For
      // a lead of 5 the visit at 90 moves from 75 to 85, under the same id.
      await service.choose(lead as 0 | 5 | 60);
      await settle();
      expect(scheduled()).toEqual(after);
      expect(bed.store.get(Constants.KEY_REMINDER_MINUTES)).toBe(String(lead));
      expect(bed.reminders.permissionAsked).toBe(lead > 0 ? 1 : 0);
    },
  );

  it('starts from the choice kept on the device', async () => {
    start({ [Constants.KEY_REMINDER_MINUTES]: '30' });
    await show([at(1, 'accepted', 60)]);
    expect(service.lead()).toBe(30);
    expect(scheduled()).toEqual([[1, 30]]);
  });

  it('removes every reminder at the sign-out, those of unseen appointments too', async () => {
    start();
    // Never handed to `take`, so it goes only because the sign-out cancels what the device reports
    // as pending, not what was seen.
    await bed.reminders.schedule([{ id: 9, at: NOW + 5 * MINUTE, title: 't', body: 'b' }]);
    await show([at(1, 'accepted', 60)]);
    TestBed.inject(SessionService).signOut();
    await settle();
    expect(scheduled()).toEqual([]);
  });

  describe('across the spring clock change', () => {
    useTimeZone('America/New_York');

    /** An accepted visit at a wall-clock time, as the list has it from the server. */
    const visit = (id: number, date: string, time_from: string): Appointment =>
      served(appointmentAt(id, 'accepted', 0, { date, time_from, time_to: '23:59:00' }));

    // The clocks go forward at 02:00 on 14 March 2027; the day before is standard time.
    it.each([
      ['after the change', '2027-03-15', '09:00:00', '09:00', Date.UTC(2027, 2, 15, 12, 45)],
      [
        'at a time the change skips',
        '2027-03-14',
        '02:30:00',
        '03:30',
        Date.UTC(2027, 2, 14, 7, 15),
      ],
    ])(
      'names daylight time for a visit %s, at the instant the list shows',
      async (_, date, time_from, shown, due) => {
        vi.setSystemTime(new Date(2027, 2, 13, 12, 0));
        start();
        // Today's zone name is the standard one, so the daylight name expected below can only come
        // from the visit's own instant.
        expect(deviceTimeZoneName('en')).toBe('Eastern Standard Time');
        await show([visit(1, date, time_from)]);
        const reminder = bed.reminders.byId.get(1);
        // 09:00 daylight time is 13:00 UTC, less 15 minutes 12:45; the skipped 02:30 becomes
        // 03:30, which is 07:30 UTC, so 07:15.
        expect(reminder?.at).toBe(due);
        expect(reminder?.body).toContain(`${shown} (Eastern Daylight Time)`);
      },
    );
  });
});
