import { TestBed } from '@angular/core/testing';

import { Appointment } from '../../models/appointment';
import { MyEventsService } from '../../services/my-events.service';
import { NOW, WHEN, appointmentAt } from '../appointments/testing/appointment-fixture';
import {
  AppointmentsTestBed,
  configureAppointmentsTestBed,
} from '../appointments/testing/appointments-test-bed';
import { apiFailure } from '../appointments/testing/fake-appointment-api';
import { AppointmentDetailPage } from './appointment-detail.page';

class DetailProbe extends AppointmentDetailPage {
  get shown(): Appointment | null {
    return this.ap();
  }
  complete(): Promise<void> {
    return this.confirmComplete(this.ap() as Appointment);
  }
  view(url: string): void {
    this.viewRecord(url);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppointmentDetailPage', () => {
  let world: AppointmentsTestBed;
  let page: DetailProbe;
  let published: Appointment[];

  function open(stored: unknown): void {
    world = configureAppointmentsTestBed({
      stored: stored === undefined ? {} : { appointment: JSON.stringify(stored) },
    });
    published = [];
    TestBed.inject(MyEventsService)
      .getAppointmentObservable()
      .subscribe((ap) => published.push(ap));
    page = TestBed.runInInjectionContext(() => new DetailProbe());
    page.ionViewWillEnter();
  }

  /** Marks complete, says "Yes", and leaves the request waiting for its answer. */
  async function completeAndConfirm(): Promise<void> {
    const done = page.complete();
    await settle();
    await world.alerts.open[0].tap('Yes');
    await done;
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('takes the handed appointment, removes the key and rebuilds the start instant', () => {
    const handed = appointmentAt(4, 'accepted', WHEN.hourAgo, { momentAppointment: 0 });
    open(handed);
    expect(world.store.get('appointment')).toBeNull();
    expect(page.shown?.id).toBe(4);
    expect(page.shown?.momentAppointment).toBe(NOW - 60 * 60_000);
    expect(world.nav.navigations).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['no record', 'text'],
    ['a record without id', { status: 'pending' }],
  ])('goes back at once when the store holds %s', (_name, stored) => {
    open(stored);
    expect(page.shown).toBeNull();
    expect(world.nav.navigations).toEqual([{ direction: 'back', path: '/tabs/appointments' }]);
  });

  it('opens the viewer on the record tapped', () => {
    open(appointmentAt(4, 'accepted', WHEN.hourAgo));
    page.view('http://127.0.0.1:8787/second.svg');
    expect(world.outside.viewed).toEqual(['http://127.0.0.1:8787/second.svg']);
  });

  describe('status change', () => {
    beforeEach(async () => {
      open(appointmentAt(4, 'accepted', WHEN.hourAgo));
      await completeAndConfirm();
    });

    it('closes the screen, then hands the answer to the list', () => {
      const answer = appointmentAt(4, 'complete', WHEN.hourAgo);
      world.api.statusChanges[0].answer.next(answer);
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(published).toEqual([answer]);
      expect(world.ui.loadingOpen).toBe(false);
    });

    it('closes the screen without a word when the change fails', () => {
      world.api.statusChanges[0].answer.error(apiFailure());
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(published).toEqual([]);
      expect(world.ui.toasts).toEqual([]);
    });

    it('drops the request when the screen is left first', () => {
      page.ionViewWillLeave();
      world.api.statusChanges[0].answer.next(appointmentAt(4, 'complete', WHEN.hourAgo));
      expect(published).toEqual([]);
      expect(world.ui.loadingOpen).toBe(false);
    });
  });
});
