/*
 * Follows push notices from the fake push service through PushNoticesService to their three ends:
 * the received stream, the banner and the opening of a screen. start() signs a doctor in and
 * replaces the last two ends with recorders, so the tests read the banners and opened arrays. Real
 * navigation between blank screens matters, because the service decides from router events and the
 * current address whether a tap is held and whether a banner is shown.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { Constants } from '../app/config/constants';
import { PushNotice } from '../models/push-notice';
import { DOCTOR_PROFILE, DOCTOR_USER } from '../testing/appointment-fixture';
import { FakePush } from '../platform/push/fake-push';
import { Push } from '../platform/push/push';
import { configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import { NoticeBannerService } from './notice-banner.service';
import { NoticeRoutingService } from './notice-routing.service';
import { PushNoticesService } from './push-notices.service';
import { SessionService } from './session.service';

/**
 * Gives the routes something to load, so that navigations really end and the service sees their
 * addresses.
 */
@Component({ template: '' })
class BlankScreen {}

describe('PushNoticesService', () => {
  let push: FakePush;
  let opened: PushNotice[];
  /** The notices handed to the banner, with what its action does. */
  let banners: { notice: PushNotice; open: (notice: PushNotice) => void }[];
  const booking: PushNotice = {
    title: 'New Appointment',
    body: 'Sofia Rossi booked 2026-03-06 10:00',
    data: { type: 'appointment', appointment_id: 7 },
  };

  // The flag says whether the platform shows notices itself while the app is open; the service
  // then leaves the banner out.
  function start(platformShowsNotices = false): PushNoticesService {
    push = new FakePush(true, true, platformShowsNotices);
    configureScreenTestBed({
      user: DOCTOR_USER,
      profile: DOCTOR_PROFILE,
      stored: { [Constants.KEY_TOKEN]: 'doctor-token' },
      routes: [
        { path: 'sign-in', component: BlankScreen },
        { path: 'tabs/appointments', component: BlankScreen },
        { path: 'chat', component: BlankScreen },
      ],
      providers: [
        { provide: Push, useValue: push },
        {
          provide: NoticeBannerService,
          useValue: {
            // Keeps the action together with its notice, so that a test can play the doctor's tap
            // on the banner by calling open.
            announce: (notice: PushNotice, open: (notice: PushNotice) => void) =>
              void banners.push({ notice, open }),
          },
        },
      ],
    });
    opened = [];
    banners = [];
    // The service loads the routing class on demand but gets it from the same injector, so spying
    // on this instance catches its later calls.
    vi.spyOn(TestBed.inject(NoticeRoutingService), 'open').mockImplementation(async (notice) => {
      opened.push(notice);
    });
    // The service is created before the doctor is followed, as its session listener is what starts
    // the receiving.
    const service = TestBed.inject(PushNoticesService);
    TestBed.inject(SessionService).followDoctor();
    return service;
  }

  const goTo = async (url: string) => {
    await TestBed.inject(Router).navigateByUrl(url);
    await settle();
  };

  it("receives the signed-in doctor's notices, and nobody's after the sign-out", async () => {
    const service = start();
    const heard: PushNotice[] = [];
    service.received.subscribe((notice) => heard.push(notice));
    expect(push.receivingFor).toBe('doctor-token');
    push.emitReceived(booking);
    expect(heard).toEqual([booking]);

    const session = TestBed.inject(SessionService);
    session.signOut();
    expect(push.receivingFor).toBeNull();
    // This tap comes while nobody is followed, so it must be dropped and not held for later.
    push.emitTapped(booking);

    // The next doctor signs in: the tap of the one who left leads nowhere.
    session.signIn({ token: 'next-token', user: { ...DOCTOR_USER, id: 6 } });
    session.setProfileToUse({ ...DOCTOR_PROFILE, id: 2, user: { id: 6 } });
    session.followDoctor();
    expect(push.receivingFor).toBe('next-token');
    // Reaching the tabs releases a held tap, so this is the moment when a leftover one would open.
    await goTo('/tabs/appointments');
    await settle();
    expect(opened).toEqual([]);
  });

  it('shows a received notice as a banner whose action opens what it names', async () => {
    start();
    push.emitReceived(booking);
    expect(banners.map(({ notice }) => notice)).toEqual([booking]);
    // No screen was visited before: the banner's action opens the notice directly and does not
    // wait for the tabs.
    banners[0]!.open(booking);
    // Opening first awaits a dynamic import, so the result arrives later than the call.
    await vi.waitFor(() => expect(opened).toEqual([booking]));
  });

  it('shows no banner of its own where the platform shows the notice', () => {
    start(true);
    push.emitReceived(booking);
    expect(banners).toEqual([]);
  });

  it('shows no banner of a message over a chat, but of a booking', async () => {
    const service = start();
    const heard: PushNotice[] = [];
    service.received.subscribe((notice) => heard.push(notice));
    await goTo('/chat');
    // The data type makes the difference: a chat notice is left out over the chat screen, while
    // the booking still gets its banner.
    const message = { ...booking, title: 'New Message', data: { type: 'chat', appointment_id: 7 } };
    push.emitReceived(message);
    push.emitReceived(booking);
    expect(banners.map(({ notice }) => notice)).toEqual([booking]);
    // The stream is fed before the banner decision, so it carries both notices, in order of
    // arrival.
    expect(heard).toEqual([message, booking]);
  });

  it('holds a notice tapped before the signed-in screens are up, then opens it once', async () => {
    start();
    // This address lies outside the tabs, so the screens do not count as up.
    await goTo('/sign-in');
    push.emitTapped(booking);
    await settle();
    expect(opened).toEqual([]);
    await goTo('/tabs/appointments');
    await vi.waitFor(() => expect(opened).toEqual([booking]));
    // Leaving and entering the tabs again must not repeat the notice, since the held tap is
    // emptied before it is opened.
    await goTo('/sign-in');
    await goTo('/tabs/appointments');
    expect(opened).toEqual([booking]);

    const chat = { ...booking, data: { type: 'chat', appointment_id: 7 } };
    // The screens stay up until the sign-out, so this tap is opened without another navigation.
    push.emitTapped(chat);
    await vi.waitFor(() => expect(opened).toEqual([booking, chat]));
  });
});
