/*
 * Checks which of the event service's channels replay and how a publish reaches its listeners. The
 * unread id list hands its latest value to whoever subscribes, while the login, language and
 * appointment channels give a late subscriber nothing. Each test starts from a fresh service, so a
 * list published in one test can't be replayed in the next.
 */
import { TestBed } from '@angular/core/testing';

import { Appointment } from '../models/appointment';
import { Availability } from '../models/availability';
import { MyEventsService } from './my-events.service';

const APPOINTMENT: Appointment = {
  id: 1,
  date: '2021-03-05',
  time_from: '09:30:00',
  time_to: '10:00:00',
  status: 'pending',
  meta: {},
  user: {},
  doctor: { user: {}, availability: Availability.getDefault(), meta: {} },
};

describe('MyEventsService', () => {
  let events: MyEventsService;

  beforeEach(() => {
    events = TestBed.inject(MyEventsService);
  });

  describe('unread appointment ids', () => {
    it('starts with an empty list for a new listener', () => {
      const heard: number[][] = [];
      events.getUnReadAppointmentIdsObservable().subscribe((ids) => heard.push(ids));
      expect(heard).toEqual([[]]);
    });

    it('publishes texts as numbers and replays the last list to a later listener', () => {
      events.setUnReadAppointmentIds(['12', '7']);
      const heard: number[][] = [];
      events.getUnReadAppointmentIdsObservable().subscribe((ids) => heard.push(ids));
      expect(heard).toEqual([[12, 7]]);
    });

    it.each([[null], [undefined], [[]]])('publishes [] for %j', (ids) => {
      // Makes the held list [1] first, so the [] heard below has to come from the second publish
      // and not from the channel's starting value.
      events.setUnReadAppointmentIds(['1']);
      events.setUnReadAppointmentIds(ids);
      const heard: number[][] = [];
      events.getUnReadAppointmentIdsObservable().subscribe((list) => heard.push(list));
      expect(heard).toEqual([[]]);
    });
  });

  it('replays nothing on the other channels', () => {
    events.setLoginData({ token: 't', user: {} });
    events.setLanguageData('fr');
    events.setAppointmentData(APPOINTMENT);
    // Subscribing only after the three publishes is what the test rests on: a channel that
    // replayed would push its value here at once.
    const heard: unknown[] = [];
    events.getLoginObservable().subscribe((value) => heard.push(value));
    events.getLanguageObservable().subscribe((value) => heard.push(value));
    events.getAppointmentObservable().subscribe((value) => heard.push(value));
    expect(heard).toEqual([]);
  });

  it('calls listeners at once, in the order they registered, before publish returns', () => {
    const calls: string[] = [];
    events.getLoginObservable().subscribe((answer) => calls.push(`first:${answer?.token}`));
    events.getLoginObservable().subscribe((answer) => calls.push(`second:${answer?.token}`));
    events.setLoginData({ token: 'a', user: {} });
    // Marks the moment the first publish returned. If delivery were deferred, this entry would
    // come before 'first:a'.
    calls.push('returned');
    // Without an argument the answer is null, so answer?.token gives undefined and the entry reads
    // 'first:undefined'.
    events.setLoginData();
    expect(calls).toEqual([
      'first:a',
      'second:a',
      'returned',
      'first:undefined',
      'second:undefined',
    ]);
  });
});
