/*
 * Tests the appointment screen from the hand-off in the store to the answer of a status change.
 * `open` puts a record in the store, listens for published appointments, then creates and enters
 * the page; the tests act on the rendered buttons and read the test bed's toasts, alerts,
 * navigations and requests. The date is fixed before each test, because whether a visit has
 * started depends on it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Appointment } from '../../models/appointment';
import { AppointmentStatus } from '../../models/appointment-status';
import { MyEventsService } from '../../services/my-events.service';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { settle } from '../../testing/settle';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  WHEN,
  appointmentAt,
  served,
} from '../../testing/appointment-fixture';
import { AppointmentDetailPage } from './appointment-detail.page';

describe('AppointmentDetailPage', () => {
  let bed: ScreenTestBed;
  let fixture: ComponentFixture<AppointmentDetailPage>;
  let published: Appointment[];

  /** Opens the screen as the list does: the record handed over in the device store. */
  function open(handed: unknown): void {
    // Undefined leaves the key out altogether. Other values are stored as JSON, so the text 'text'
    // is read back as a string, which is not an object and is refused as a record.
    bed = configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      stored: handed === undefined ? {} : { appointment: JSON.stringify(handed) },
    });
    published = [];
    // Subscribed before the page exists, so that nothing it publishes can be missed.
    TestBed.inject(MyEventsService)
      .getAppointmentObservable()
      .subscribe((ap) => published.push(ap));
    fixture = TestBed.createComponent(AppointmentDetailPage);
    fixture.detectChanges();
    // Called by hand after the first draw. The page takes the record in its constructor, but it is
    // this hook that navigates back when there was none.
    fixture.componentInstance.ionViewWillEnter();
  }

  // Redraws before each look, so callers see the state after their last action without refreshing
  // the fixture themselves.
  const screen = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };

  // Checks the label before returning the button, so a test cannot click Cancel or an ended
  // state's button by mistake.
  const markComplete = (): HTMLElement => {
    const button = screen().querySelector<HTMLElement>('ion-footer ion-button');
    expect(button?.textContent?.trim()).toBe('Mark Complete');
    return button!;
  };

  beforeEach(() => {
    // Faking `Date` alone keeps real timers running; with those frozen too, awaited steps that
    // rest on a timer would never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // The real clock comes back first, so it is restored even when `verify` throws over an
    // unanswered request.
    vi.useRealTimers();
    bed.http.verify();
  });

  // The stored instant 0 lies in 1970. Had the page trusted it, the visit would count as started
  // and a confirmation would open; rebuilt from the date and time, it is tomorrow, so there is
  // just the toast.
  it('takes the handed appointment, removes the key and rebuilds the start instant', async () => {
    // A stale instant says it started long ago; it starts tomorrow, so it cannot be completed.
    open(appointmentAt(4, 'accepted', WHEN.tomorrow, { momentAppointment: 0 }));
    expect(bed.store.get('appointment')).toBeNull();
    expect(screen().querySelector('[data-testid="appointment-number"]')?.textContent).toBe('4');
    expect(screen().querySelector('.name')?.textContent).toBe('Liam Carter');
    markComplete().click();
    await settle();
    expect(bed.ui.toasts).toEqual(['Appointment not started yet.']);
    expect(bed.alerts.made).toEqual([]);
    expect(bed.nav.navigations).toEqual([]);
  });

  // All three fail the same check in the page: the value must be a non-null object whose id is
  // above 0. A missing id becomes NaN, and NaN > 0 is false.
  it.each([
    ['nothing', undefined],
    ['no record', 'text'],
    ['a record without id', { status: 'pending' }],
  ])('goes back at once when the store holds %s', (_name, stored) => {
    open(stored);
    expect(screen().querySelector('[data-testid="appointment-number"]')).toBeNull();
    expect(screen().querySelector('ion-footer')).toBeNull();
    expect(bed.nav.navigations).toEqual([{ direction: 'back', path: 'tabs/appointments' }]);
  });

  it('opens the viewer on the record tapped', () => {
    const records = [
      { title: 'First', url: 'http://127.0.0.1:8787/first.svg' },
      { title: 'Second', url: 'http://127.0.0.1:8787/second.svg' },
    ];
    open(appointmentAt(4, 'accepted', WHEN.hourAgo, { meta: { records } }));
    // Two records and a tap on the second show that the viewer gets the tapped record's address
    // and not simply the first.
    const buttons = screen().querySelectorAll<HTMLButtonElement>('button.record');
    expect(Array.from(buttons, (button) => button.querySelector('small')?.textContent)).toEqual([
      'First',
      'Second',
    ]);
    buttons[1].click();
    expect(bed.outside.viewed).toEqual(['http://127.0.0.1:8787/second.svg']);
  });

  describe('footer', () => {
    interface FooterButton {
      label: string;
      icon: string | null;
      disabled: boolean;
    }

    // Reduces the footer to plain values for comparison. Runs of whitespace in a label become one
    // space, and the icon is the first class besides `zmdi`, or null where the button has no icon
    // element.
    const footer = (): FooterButton[] =>
      Array.from(screen().querySelectorAll<HTMLElement>('ion-footer ion-button'), (button) => ({
        label: button.textContent?.replace(/\s+/g, ' ').trim() ?? '',
        icon:
          Array.from(button.querySelector('i.zmdi')?.classList ?? []).find(
            (name) => name !== 'zmdi',
          ) ?? null,
        disabled: button.hasAttribute('disabled'),
      }));

    const cancelAndAccept: FooterButton[] = [
      { label: 'Cancel', icon: 'zmdi-close', disabled: false },
      { label: 'Accept', icon: 'zmdi-check', disabled: false },
    ];
    const markCompleteOnly: FooterButton[] = [
      { label: 'Mark Complete', icon: 'zmdi-check', disabled: false },
    ];
    // An ended appointment has one disabled button that serves as a label.
    const ended = (label: string): FooterButton[] => [{ label, icon: null, disabled: true }];

    // Every status is listed with two different starts and the same buttons both times: the footer
    // follows the status, not the clock. Time matters when Mark Complete is tapped, which the next
    // table covers.
    it.each<[AppointmentStatus, number, FooterButton[]]>([
      ['pending', WHEN.tomorrow, cancelAndAccept],
      ['pending', WHEN.hourAgo, cancelAndAccept],
      ['accepted', WHEN.tomorrow, markCompleteOnly],
      ['accepted', WHEN.hourAgo, markCompleteOnly],
      ['onway', WHEN.inAnHour, markCompleteOnly],
      ['onway', WHEN.minuteAgo, markCompleteOnly],
      ['ongoing', WHEN.inAnHour, markCompleteOnly],
      ['ongoing', WHEN.hourAgo, markCompleteOnly],
      ['complete', WHEN.dayAgo, ended('Completed')],
      ['complete', WHEN.tomorrow, ended('Completed')],
      ['cancelled', WHEN.dayAgo, ended('Cancelled')],
      ['cancelled', WHEN.tomorrow, ended('Cancelled')],
      ['rejected', WHEN.dayAgo, ended('Rejected')],
      ['rejected', WHEN.tomorrow, ended('Rejected')],
    ])('for a %s appointment starting %i minutes from now', (status, minutes, expected) => {
      open(appointmentAt(4, status, minutes));
      expect(footer()).toEqual(expected);
    });

    // The fourth value is the button's position in the footer, so for a pending visit 0 is Cancel
    // and 1 is Accept. A null header means that no alert may be open.
    it.each<[string, AppointmentStatus, number, number, string | null, string[]]>([
      ['Cancel asks to reject', 'pending', WHEN.tomorrow, 0, 'Reject Appointment', []],
      ['Accept asks to accept', 'pending', WHEN.tomorrow, 1, 'Accept Appointment', []],
      ['Mark Complete asks once started', 'ongoing', WHEN.hourAgo, 0, 'Complete Appointment', []],
      [
        'Mark Complete before the start only tells',
        'onway',
        WHEN.inAnHour,
        0,
        null,
        ['Appointment not started yet.'],
      ],
    ])('%s', async (_, status, minutes, index, header, toasts) => {
      open(appointmentAt(4, status, minutes));
      // No request is expected here: a tap on a button opens a question, and without a "Yes" the
      // `verify` after each test would fail on any call sent.
      screen().querySelectorAll<HTMLElement>('ion-footer ion-button')[index].click();
      await settle();
      expect(bed.alerts.open.map((alert) => alert.header)).toEqual(header ? [header] : []);
      expect(bed.ui.toasts).toEqual(toasts);
    });
  });

  // Both times come from the record: 02:30 is the booked `time_from` cut to hours and minutes, and
  // 03:30 is `time_from_toshow`. For an ordinary start the element is missing, which the fallback
  // turns into null.
  it.each([
    [
      'marks a start the clock skips with the time booked',
      { time_from: '02:30:00', time_from_toshow: '03:30', time_from_skipped: true as const },
      'Booked for 02:30, a time the clock skips that day: the visit is at 03:30.',
    ],
    ['says nothing more of an ordinary start', {}, null],
  ])('%s', (_, changes, note) => {
    open(appointmentAt(4, 'accepted', WHEN.tomorrow, changes));
    expect(
      screen().querySelector('[data-testid="time-skipped"]')?.textContent?.trim() ?? null,
    ).toBe(note);
  });

  describe('status change', () => {
    // The PUT still waiting for its answer. Each test below decides how it ends: answered, lost,
    // refused or cancelled.
    let change: TestRequest;

    /** Marks complete, says "Yes", and leaves the request waiting for its answer. */
    beforeEach(async () => {
      open(appointmentAt(4, 'accepted', WHEN.hourAgo));
      markComplete().click();
      await settle();
      await bed.alerts.open[0].tap('Yes');
      await settle();
      // `expectOne` also takes the request off the open list, so the later `verify` does not count
      // it while it is still unanswered.
      change = bed.http.expectOne({ method: 'PUT', url: bed.url('api/doctor/appointments/4') });
      expect(change.request.body).toEqual({ status: 'complete' });
      expect(bed.ui.loadingOpen).toBe(true);
    });

    // The answer arrives synchronously on `flush`, so the effects can be checked without waiting.
    it('closes the screen, then hands the answer to the list', () => {
      change.flush(appointmentAt(4, 'complete', WHEN.hourAgo));
      expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(published).toEqual([served(appointmentAt(4, 'complete', WHEN.hourAgo))]);
      expect(bed.ui.loadingOpen).toBe(false);
    });

    // Matches on the start of the address, leaving the rest of the query open. Each call takes one
    // waiting request, so a second call finds a new one.
    const reread = () =>
      bed.http.expectOne((request) =>
        request.url.startsWith(bed.url('api/doctor/appointments?appointee=1&page=1')),
      );

    // Status 0 is how a request without any response looks, so the change may have reached the
    // server or not. The appointment is therefore read again, and what that read says is what gets
    // published and told.
    it('after a lost answer closes the screen and hands the list what the server holds, told', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      change.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      await settle();
      // Still waiting: the screen does not close before it knows.
      expect([bed.nav.navigations, bed.ui.loadingOpen]).toEqual([[], true]);
      reread().flush({ data: [appointmentAt(4, 'complete', WHEN.hourAgo)], links: {} });
      await settle();
      expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(published).toEqual([served(appointmentAt(4, 'complete', WHEN.hourAgo))]);
      expect(bed.ui.toasts).toEqual(['Appointment Completed']);
      expect(bed.ui.loadingOpen).toBe(false);
    });

    // The read again is answered with 500 twice, so it is tried two times before the page gives
    // up. As the outcome stays unknown, nothing is published and the toast sends the doctor to the
    // list.
    it('closes the screen, told, when neither the change nor the read again is answered', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      change.flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      reread().flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      reread().flush(null, { status: 500, statusText: 'Server Error' });
      await settle();
      expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(published).toEqual([]);
      expect(bed.ui.toasts).toEqual([
        'The server did not say whether the appointment was changed. Pull the list down to see before you try again.',
      ]);
      expect(bed.ui.loadingOpen).toBe(false);
    });

    // Leaving unsubscribes from the running decision, which cancels the request and closes its
    // overlay. Cancelling the wait does not prove that the server left the appointment unchanged.
    it('drops the request when the screen is left first', () => {
      fixture.componentInstance.ionViewWillLeave();
      expect(change.cancelled).toBe(true);
      expect(published).toEqual([]);
      expect(bed.ui.loadingOpen).toBe(false);
    });
  });
});
