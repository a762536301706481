/*
 * Checks how held appointments become an agenda: the visit in progress, the days ahead and the
 * instant at which the plan next changes. Visits are built relative to a fixed `NOW` that is also
 * passed into each plan, so no clock needs faking. The last group names day headers from the same
 * midnights that the plan groups by.
 */
import { Appointment } from '../../models/appointment';
import { AppointmentStatus } from '../../models/appointment-status';
import { useTimeZone } from '../../testing/use-time-zone';
import { agendaPlan, localMidnight } from './agenda-plan';
import { AgendaDayNames } from './agenda-day-names';
import { startsIn } from './starts-in';

/** Monday 4 January 2027, 9:00 local time. */
const NOW = new Date(2027, 0, 4, 9, 0).getTime();
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const pad = (value: number) => String(value).padStart(2, '0');
const clock = (at: Date) => `${pad(at.getHours())}:${pad(at.getMinutes())}:00`;

/** A visit `minutes` after NOW lasting `length` minutes, as the client holds it. */
function visit(id: number, minutes: number, status: AppointmentStatus, length = 30): Appointment {
  // The date and time texts are taken from the same local instant as `momentAppointment`, so the
  // two ways of telling the start agree.
  const start = new Date(NOW + minutes * MINUTE);
  const end = new Date(start.getTime() + length * MINUTE);
  return {
    id,
    status,
    date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
    time_from: clock(start),
    time_to: clock(end),
    momentAppointment: start.getTime(),
  } as Appointment;
}

/**
 * Reduces a plan to ids, each day led by its distance from today. Dividing by `DAY` gives whole
 * numbers as long as no clock change lies between the two midnights.
 */
const shape = (plan: ReturnType<typeof agendaPlan>) => ({
  current: plan.current?.appointment.id ?? null,
  days: plan.days.map(({ day, visits }) => [
    (day - localMidnight(NOW, 0)) / DAY,
    ...visits.map((one) => one.id),
  ]),
});

describe('agendaPlan', () => {
  it('lists the visits ahead soonest first under their day, up to the end of the seventh day', () => {
    // In the server's order: the furthest first.
    const held = [
      visit(1, 7 * 24 * 60, 'accepted'), // next Monday 9:00: past the week
      visit(2, 6 * 24 * 60 + 14 * 60, 'pending'), // Sunday 23:00
      visit(3, 2 * 24 * 60, 'accepted'),
      visit(4, 24 * 60 + 60, 'onway'),
      visit(5, 24 * 60, 'pending'),
      visit(6, 60, 'accepted'),
      visit(7, 30, 'pending'),
      visit(8, 20, 'cancelled'),
      visit(9, 10, 'complete'),
    ];
    // Tomorrow's visits 5 at 9:00 and 4 at 10:00 swap places against the held order. Days 3 to 5
    // have no visits and get no entry, and the cancelled and completed visits are left out
    // although they lie ahead.
    expect(shape(agendaPlan(held, NOW))).toEqual({
      current: null,
      days: [
        [0, 7, 6],
        [1, 5, 4],
        [2, 3],
        [6, 2],
      ],
    });
  });

  // The end is exclusive: a 30-minute visit begun 30 minutes ago ends exactly at `NOW` and no
  // longer counts. Of two running at once, the first ends at 9:40 and the second at 9:25, so the
  // second is taken.
  it.each<[string, Appointment[], number | null]>([
    ['an accepted visit that started and has not ended', [visit(1, -10, 'accepted')], 1],
    ['none once it has ended', [visit(1, -30, 'accepted')], null],
    [
      'none for a pending or completed one in its time',
      [visit(1, -10, 'pending'), visit(2, -10, 'complete')],
      null,
    ],
    [
      'the one that ends first of two at once',
      [visit(1, -20, 'accepted', 60), visit(2, -5, 'accepted')],
      2,
    ],
  ])('takes as the visit in progress %s', (_name, held, current) => {
    const plan = agendaPlan(held, NOW);
    expect(plan.current?.appointment.id ?? null).toBe(current);
  });

  it('changes by itself when the visit in progress ends, or the next one starts', () => {
    const held = [visit(2, 45, 'accepted'), visit(1, -10, 'accepted')];
    const plan = agendaPlan(held, NOW);
    // The running visit began at 8:50 and ends at 9:20, before the next starts at 9:45, so its end
    // is the nearest change.
    expect(plan.changesAt).toBe(NOW + 20 * MINUTE);
    const after = agendaPlan(held, NOW + 20 * MINUTE);
    expect(shape(after)).toEqual({ current: null, days: [[0, 2]] });
    // A start is reported one millisecond late, unlike an end, which is reported as it is.
    expect(after.changesAt).toBe(NOW + 45 * MINUTE + 1);
    expect(agendaPlan(held, NOW + 46 * MINUTE).current?.appointment.id).toBe(2);
  });

  // Read on the visit's own date, 00:00 would lie before its 8:50 start. It stands for the
  // midnight that closes the day.
  it('holds a slot that ends past midnight as running to the end of its day', () => {
    const late = { ...visit(1, -10, 'accepted'), time_to: '00:00:00' };
    expect(agendaPlan([late], NOW).current?.end).toBe(localMidnight(NOW, 1));
  });

  describe('on the day the clock goes forward', () => {
    useTimeZone('America/New_York');

    it('counts a visit booked at a time the clock skips at the instant it stands for', () => {
      const now = Date.UTC(2027, 2, 14, 6, 50); // 01:50 standard time
      // Neither record carries `momentAppointment`, so the instant has to come from the texts. At
      // 2:00 the clock jumps to 3:00, so 02:30 stands for 03:30 summer time, which is 07:30 UTC.
      const skipped = {
        id: 8,
        status: 'accepted',
        date: '2027-03-14',
        time_from: '02:30:00',
        time_to: '03:00:00',
      };
      const later = {
        id: 9,
        status: 'accepted',
        date: '2027-03-14',
        time_from: '04:00:00',
        time_to: '04:30:00',
      };
      // The later visit is held first, so the order 8, 9 comes from sorting by instant.
      const plan = agendaPlan([later, skipped] as Appointment[], now);
      expect(plan.days[0]?.visits.map((one) => one.id)).toEqual([8, 9]);
      expect(plan.changesAt).toBe(Date.UTC(2027, 2, 14, 7, 30) + 1);
      // From 06:50 to 07:30 UTC is 40 minutes, though the wall clock goes from 01:50 to 03:30.
      expect(startsIn(Date.UTC(2027, 2, 14, 7, 30), now, 'en', () => '')).toBe('in 40 minutes');
    });
  });
});

describe('AgendaDayNames', () => {
  const near = { today: 'Today', tomorrow: 'Tomorrow' };
  // One instance serves all the rows, so its formatters are kept per language and must not mix:
  // English, French and Arabic each need their own.
  const names = new AgendaDayNames();

  it.each([
    [0, 'en', /^Today$/],
    [1, 'en', /^Tomorrow$/],
    [2, 'en', /^Wednesday, January 6$/],
    [6, 'fr', /^dimanche 10 janvier$/],
    // Its digits depend on the platform's data.
    [3, 'ar', /^الخميس، (7|٧) يناير$/],
  ])('names the day %s days on in %s as %s', (days, language, name) => {
    expect(names.name(localMidnight(NOW, days), NOW, language, near)).toMatch(name);
  });
});
