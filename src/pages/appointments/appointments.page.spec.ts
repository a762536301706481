import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';

import { Appointment } from '../../models/appointment';
import { MyEventsService } from '../../services/my-events.service';
import { AppointmentListRow } from './appointment-list-row';
import { AppointmentsPage } from './appointments.page';
import { NOW, WHEN, appointmentAt } from './testing/appointment-fixture';
import {
  AppointmentsTestBed,
  AppointmentsTestOptions,
  configureAppointmentsTestBed,
} from './testing/appointments-test-bed';
import { apiFailure } from './testing/fake-appointment-api';

/** The screen with its view state and handlers in reach of the test. */
class AppointmentsProbe extends AppointmentsPage {
  get rowIds(): number[] {
    return this.appointments().map((row: AppointmentListRow) => row.id);
  }
  get loading(): boolean {
    return this.isLoading();
  }
  get marked(): number[] {
    return [...this.unRedAppointmentIds()];
  }
  get openOptions(): number {
    return this.optionsAppointment();
  }
  scrollToEnd(loader: Loader): void {
    this.doInfiniteAppointments({ target: loader } as unknown as InfiniteScrollCustomEvent);
  }
  pull(refresher: Loader): void {
    this.doRefresh({ target: refresher } as unknown as RefresherCustomEvent);
  }
  options(ap: Appointment): Promise<void> {
    return this.showOptions(ap);
  }
  open(ap: Appointment): void {
    this.navAppointmentDetail(ap);
  }
  accept(ap: Appointment): Promise<void> {
    return this.confirmAccept(ap);
  }
}

/** A pull-to-refresh or bottom loader: counts how often it was told the load ended. */
class Loader {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppointmentsPage', () => {
  let world: AppointmentsTestBed;
  let page: AppointmentsProbe;

  function open(options: AppointmentsTestOptions = {}): void {
    world = configureAppointmentsTestBed(options);
    page = TestBed.runInInjectionContext(() => new AppointmentsProbe());
  }

  /** Answers the latest page request. */
  function answer(data: Appointment[], next: string | null): void {
    world.api.pages.at(-1)?.answer.next({ data, links: { next } });
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  describe('paging', () => {
    it('asks for page 1 of the profile in use and sections the answer', () => {
      open();
      expect(page.loading).toBe(true);
      expect(world.api.pages.map(({ appointee, page }) => [appointee, page])).toEqual([[1, 1]]);
      answer(
        [appointmentAt(3, 'complete', WHEN.dayAgo), appointmentAt(4, 'pending', WHEN.tomorrow)],
        'p2',
      );
      expect(page.rowIds).toEqual([-1, 4, -2, 3]);
      expect(page.loading).toBe(false);
    });

    it('appends the next page behind the rows already there', () => {
      open();
      answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'complete', WHEN.dayAgo)],
        'p2',
      );
      const loader = new Loader();
      page.scrollToEnd(loader);
      expect(world.api.pages.map((request) => request.page)).toEqual([1, 2]);
      answer(
        [appointmentAt(3, 'accepted', WHEN.inAnHour), appointmentAt(4, 'rejected', WHEN.dayAgo)],
        null,
      );
      expect(page.rowIds).toEqual([-1, 1, 3, -2, 2, 4]);
      expect(loader.completed).toBe(1);
    });

    it.each([
      ['empty', ''],
      ['null', null],
    ])('ends at once without a request once links.next was %s', (_name, next) => {
      open();
      answer([appointmentAt(1, 'pending', WHEN.tomorrow)], next);
      const loader = new Loader();
      page.scrollToEnd(loader);
      expect(loader.completed).toBe(1);
      expect(world.api.pages).toHaveLength(1);
    });

    it('takes an answer without links as the last page', () => {
      open();
      world.api.pages[0].answer.next({ data: [appointmentAt(1, 'pending', WHEN.tomorrow)] });
      page.scrollToEnd(new Loader());
      expect(world.api.pages).toHaveLength(1);
    });

    it('keeps the rows and stops the loader when a page fails', () => {
      open();
      answer([appointmentAt(1, 'pending', WHEN.tomorrow)], 'p2');
      const loader = new Loader();
      page.scrollToEnd(loader);
      world.api.pages[1].answer.error(apiFailure());
      expect(page.rowIds).toEqual([-1, 1]);
      expect(loader.completed).toBe(1);
      expect(page.loading).toBe(false);
      expect(world.ui.toasts).toEqual([]);
    });

    it('refreshes from page 1 on an emptied list, and pages again afterwards', () => {
      open();
      answer([appointmentAt(1, 'pending', WHEN.tomorrow)], null);
      const refresher = new Loader();
      page.pull(refresher);
      expect(page.rowIds).toEqual([]);
      expect(page.loading).toBe(true);
      expect(world.api.pages.at(-1)?.page).toBe(1);
      answer([appointmentAt(2, 'pending', WHEN.tomorrow)], 'p2');
      expect(page.rowIds).toEqual([-1, 2]);
      expect(refresher.completed).toBe(1);
      page.scrollToEnd(new Loader());
      expect(world.api.pages.at(-1)?.page).toBe(2);
    });

    it('drops a page that was still on its way when the refresh started', () => {
      open();
      answer([appointmentAt(1, 'pending', WHEN.tomorrow)], 'p2');
      page.scrollToEnd(new Loader());
      const stale = world.api.pages[1].answer;
      page.pull(new Loader());
      stale.next({ data: [appointmentAt(9, 'pending', WHEN.tomorrow)], links: { next: null } });
      answer([appointmentAt(2, 'pending', WHEN.tomorrow)], null);
      expect(page.rowIds).toEqual([-1, 2]);
    });
  });

  describe('channels', () => {
    it('marks the rows of published unread ids and keeps them over an empty list', () => {
      open();
      const events = TestBed.inject(MyEventsService);
      events.setUnReadAppointmentIds(['12', '7']);
      expect(page.marked).toEqual([12, 7]);
      events.setUnReadAppointmentIds([]);
      expect(page.marked).toEqual([12, 7]);
    });

    it('takes the marks published before it was made', () => {
      world = configureAppointmentsTestBed();
      TestBed.inject(MyEventsService).setUnReadAppointmentIds([12]);
      page = TestBed.runInInjectionContext(() => new AppointmentsProbe());
      expect(page.marked).toEqual([12]);
    });

    it('takes in an appointment changed in the detail', () => {
      open();
      answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'pending', WHEN.inAnHour)],
        null,
      );
      TestBed.inject(MyEventsService).setAppointmentData(
        appointmentAt(1, 'rejected', WHEN.tomorrow),
      );
      expect(page.rowIds).toEqual([-1, 2, -2, 1]);
    });
  });

  describe('row actions', () => {
    it('accepts from the list in place, without reloading', async () => {
      open();
      answer(
        [appointmentAt(1, 'pending', WHEN.tomorrow), appointmentAt(2, 'pending', WHEN.inAnHour)],
        null,
      );
      const done = page.accept(appointmentAt(1, 'pending', WHEN.tomorrow));
      await settle();
      await world.alerts.open[0].tap('Yes');
      await done;
      world.api.statusChanges[0].answer.next(appointmentAt(1, 'accepted', WHEN.tomorrow));
      expect(page.rowIds).toEqual([-1, 1, 2]);
      expect(world.api.pages).toHaveLength(1);
    });

    it('offers accept and reject for a pending row, mark complete for others', async () => {
      open();
      await page.options(appointmentAt(1, 'pending', WHEN.tomorrow));
      expect(page.openOptions).toBe(1);
      expect(world.sheets.open[0].buttonTexts).toEqual(['Accept', 'Reject', 'Cancel']);
      await world.sheets.open[0].tap('Cancel');
      expect(page.openOptions).toBe(-1);
      await page.options(appointmentAt(2, 'accepted', WHEN.hourAgo));
      expect(world.sheets.open[0].buttonTexts).toEqual(['Mark Complete', 'Cancel']);
    });

    it('closes the options as the confirmation opens', async () => {
      open();
      await page.options(appointmentAt(2, 'accepted', WHEN.hourAgo));
      void world.sheets.open[0].tap('Mark Complete');
      await settle();
      expect(page.openOptions).toBe(-1);
      expect(world.alerts.open[0].header).toBe('Complete Appointment');
    });

    it('hands the whole row to the detail through the device store', () => {
      open();
      const ap = appointmentAt(4, 'accepted', WHEN.hourAgo);
      page.open(ap);
      expect(JSON.parse(world.store.get('appointment') ?? 'null')).toEqual(ap);
      expect(world.nav.navigations.map((step) => step.path)).toEqual(['appointment-detail']);
    });
  });
});
