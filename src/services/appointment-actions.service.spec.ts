import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { Appointment } from '../models/appointment';
import { NOW, WHEN, appointmentAt } from '../pages/appointments/testing/appointment-fixture';
import {
  AppointmentsTestBed,
  AppointmentsTestOptions,
  configureAppointmentsTestBed,
} from '../pages/appointments/testing/appointments-test-bed';
import { apiFailure } from '../pages/appointments/testing/fake-appointment-api';
import { AppointmentActionsService } from './appointment-actions.service';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AppointmentActionsService', () => {
  let world: AppointmentsTestBed;
  let actions: AppointmentActionsService;

  function open(options: AppointmentsTestOptions = {}): void {
    world = configureAppointmentsTestBed(options);
    actions = TestBed.inject(AppointmentActionsService);
  }

  const started = () => appointmentAt(7, 'accepted', WHEN.hourAgo);

  describe('guards of call and chat', () => {
    const tomorrow = appointmentAt(7, 'accepted', WHEN.tomorrow);
    const cases: [string, Appointment, string][] = [
      ['pending', appointmentAt(7, 'pending', WHEN.hourAgo), 'Appointment is not accepted yet.'],
      ['complete', appointmentAt(7, 'complete', WHEN.hourAgo), 'Appointment completed.'],
      ['ongoing', appointmentAt(7, 'ongoing', WHEN.hourAgo), 'Appointment is ongoing.'],
      [
        'accepted, starting tomorrow',
        tomorrow,
        `Appointment not started yet. ${tomorrow.date_toshow}, ${tomorrow.time_from_toshow}`,
      ],
    ];

    it.each(cases)('a call on a %s appointment only toasts', async (_name, ap, toast) => {
      open({ native: true });
      await world.calls.init('app-id');
      await actions.dialAppointment(ap, NOW);
      expect(world.ui.toasts).toEqual([toast]);
      expect(world.api.tokenRequests).toEqual([]);
      expect(world.outside.opened).toEqual([]);
    });

    it.each(cases)('a chat on a %s appointment only toasts', async (_name, ap, toast) => {
      open();
      await actions.chatAppointment(ap, NOW);
      expect(world.ui.toasts).toEqual([toast]);
      expect(world.nav.navigations).toEqual([]);
    });

    it('sends a chat without a signed-in user to sign-in before looking at the status', async () => {
      open({ storedUser: null });
      await actions.chatAppointment(appointmentAt(7, 'pending', WHEN.tomorrow), NOW);
      expect(world.ui.toasts).toEqual(['Sign in to continue']);
      expect(world.nav.navigations).toEqual([
        { direction: 'forward', path: 'sign-in', state: undefined },
      ]);
    });

    it('lets an appointment that starts this very moment through', async () => {
      open();
      await actions.chatAppointment(appointmentAt(7, 'accepted', 0), NOW);
      expect(world.ui.toasts).toEqual([]);
      expect(world.nav.navigations.map((step) => step.path)).toEqual(['chat']);
    });
  });

  describe('chat', () => {
    it('opens the chat with the descriptor, the patient and the appointment id', async () => {
      open();
      const ap = started();
      await actions.chatAppointment(ap, NOW);
      expect(world.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'chat',
          state: { chat: actions.chatDescriptor(ap), ap_user: ap.user, ap_id: 7 },
        },
      ]);
    });

    it.each([
      ['with a reason', 'Swollen ankles', '5th Mar 2026, 02:30 pm | Swollen ankles'],
      ['without a reason', undefined, '5th Mar 2026, 02:30 pm'],
    ])('describes the patient %s', (_name, reason, status) => {
      open();
      const ap = appointmentAt(7, 'accepted', 150, { meta: { reason } });
      expect(actions.chatDescriptor(ap)).toEqual({
        chatId: '12customer',
        myId: '5doctor',
        chatName: 'Liam Carter',
        chatImage: 'http://127.0.0.1:8787/liam.svg',
        chatStatus: status,
      });
    });
  });

  describe('calls outside the video service', () => {
    it.each([
      ['in a browser', { native: false, videoCalls: true }],
      ['with video calls off', { native: true, videoCalls: false }],
    ])('opens WhatsApp for the stored number %s, without a toast', async (_name, options) => {
      open(options);
      await actions.dialAppointment(started(), NOW);
      expect(world.outside.opened).toEqual(['https://api.whatsapp.com/send?phone=%2B15550000103']);
      expect(world.ui.toasts).toEqual([]);
      expect(world.api.tokenRequests).toEqual([]);
    });

    it('says something went wrong when the patient has no number', async () => {
      open();
      await actions.dialAppointment(
        appointmentAt(7, 'accepted', WHEN.hourAgo, { user: { id: 12 } }),
        NOW,
      );
      expect(world.outside.opened).toEqual([]);
      expect(world.ui.toasts).toEqual(['Something went wrong']);
    });
  });

  describe('video calls', () => {
    beforeEach(async () => {
      open({ native: true, videoCalls: true });
      await world.calls.init('app-id');
    });

    it('logs in with a messaging token, then calls the patient on the shared channel', async () => {
      await actions.dialAppointment(started(), NOW);
      expect(world.ui.toasts).toEqual(['Just a moment']);
      expect(world.api.tokenRequests).toEqual(['rtm 5', 'rtc 5_12']);
      expect(world.calls.loggedInAs).toBe('5');
      expect(world.calls.placed).toHaveLength(1);
      const placed = world.calls.placed[0];
      expect([placed.calleeId, placed.channel]).toEqual(['12', '5_12']);
      expect(Object.entries(JSON.parse(placed.payload))).toEqual([
        ['image_callee', 'http://127.0.0.1:8787/liam.svg'],
        ['image_caller', 'http://127.0.0.1:8787/amelia.svg'],
        ['name_callee', 'Liam Carter'],
        ['name_caller', 'Dr. A. Hart'],
        ['channel_token', 'rtc-token'],
      ]);
      expect(world.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'video-call',
          state: {
            channel: '5_12',
            token: 'rtc-token',
            name: 'Liam Carter',
            image: 'http://127.0.0.1:8787/liam.svg',
          },
        },
      ]);
    });

    it('orders the channel ids as texts: doctor 9 and patient 10 meet on 9_10', async () => {
      const ap = started();
      ap.doctor.user_id = 9;
      ap.user.id = 10;
      await actions.dialAppointment(ap, NOW);
      expect(world.calls.placed.map((call) => call.channel)).toEqual(['9_10']);
    });

    it('calls as usual when the login is refused as already done', async () => {
      world.calls.loginFailure = 'LOGIN_ERR_ALREADY_LOGGED_IN';
      world.calls.loggedInAs = '5';
      await actions.dialAppointment(started(), NOW);
      expect(world.calls.placed).toHaveLength(1);
    });

    it('ends without a word when the login fails otherwise', async () => {
      world.calls.loginFailure = 'LOGIN_ERR_TIMEOUT';
      await actions.dialAppointment(started(), NOW);
      expect(world.calls.placed).toEqual([]);
      expect(world.ui.toasts).toEqual(['Just a moment']);
    });

    const tokenTrouble: [string, Partial<Record<'rtmAnswer' | 'rtcAnswer', object>>][] = [
      ['the messaging token request fails', { rtmAnswer: apiFailure() }],
      ['the messaging answer holds no token', { rtmAnswer: { token: '' } }],
      ['the channel token request fails', { rtcAnswer: apiFailure() }],
      ['the channel answer holds no token', { rtcAnswer: {} }],
    ];
    it.each(tokenTrouble)('shows "live_token_error" when %s', async (_name, answers) => {
      Object.assign(world.api, answers);
      await actions.dialAppointment(started(), NOW);
      expect(world.ui.toasts).toEqual(['Just a moment', 'live_token_error']);
      expect(world.calls.placed).toEqual([]);
    });

    it.each([
      ['no_permission', []],
      ['LOCAL_INVITATION_FAILURE', ['Something went wrong']],
    ])('after a call failing with "%s" shows %j', async (failure, shown) => {
      world.calls.callFailure = failure;
      await actions.dialAppointment(started(), NOW);
      expect(world.ui.toasts).toEqual(['Just a moment', ...shown]);
      expect(world.alerts.made).toEqual([]);
      expect(world.nav.navigations).toEqual([]);
    });

    describe('an offline patient', () => {
      beforeEach(async () => {
        world.calls.callFailure = 'peer_offline';
        await actions.dialAppointment(started(), NOW);
      });

      it('is offered a call request notice, "Cancel" first', () => {
        const [alert] = world.alerts.open;
        expect(alert.header).toBe('Offline');
        expect(alert.message).toContain('User seems offline at the moment.');
        expect(alert.buttonTexts).toEqual(['Cancel', 'Yes']);
      });

      it('gets nothing after "Cancel"', async () => {
        await world.alerts.open[0].tap('Cancel');
        expect(world.api.notices).toEqual([]);
      });

      it('gets one notice from the doctor after "Yes"', async () => {
        await world.alerts.open[0].tap('Yes');
        expect(world.api.notices).toEqual([
          {
            role: 'customer',
            userId: 12,
            title: 'Amelia Hart',
            body: 'is requesting a quick video call',
          },
        ]);
      });
    });
  });

  describe('confirmations', () => {
    const cases: ['confirmAccept' | 'confirmReject' | 'confirmComplete', string, string][] = [
      ['confirmAccept', 'Accept Appointment', 'Are you sure you want to Accept this appointment?'],
      ['confirmReject', 'Reject Appointment', 'Are you sure you want to reject this appointment?'],
      [
        'confirmComplete',
        'Complete Appointment',
        'Are you sure you want to Complete this appointment?',
      ],
    ];

    it.each(cases)('%s asks "No" first, "Yes" second', async (operation, header, message) => {
      open();
      const answered = actions[operation](started());
      await settle();
      const [alert] = world.alerts.open;
      expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
        header,
        message,
        ['No', 'Yes'],
      ]);
      await alert.tap('Yes');
      expect(await answered).toBe(true);
    });

    it('takes "No" as no', async () => {
      open();
      const answered = actions.confirmReject(started());
      await settle();
      await world.alerts.open[0].tap('No');
      expect(await answered).toBe(false);
    });

    it('does not ask to complete an appointment before its start', async () => {
      open();
      const answered = await actions.confirmComplete(
        appointmentAt(7, 'accepted', WHEN.tomorrow),
        NOW,
      );
      expect(answered).toBe(false);
      expect(world.ui.toasts).toEqual(['Appointment not started yet.']);
      expect(world.alerts.made).toEqual([]);
    });
  });

  describe('status update', () => {
    it('toasts the wait and the new status for the list', async () => {
      open();
      const answer = firstValueFrom(actions.updateAppointmentStatus(7, 'accepted', 'toast'));
      await settle();
      expect(world.api.statusChanges.map(({ id, status }) => [id, status])).toEqual([
        [7, 'accepted'],
      ]);
      const updated = appointmentAt(7, 'accepted', WHEN.tomorrow);
      world.api.statusChanges[0].answer.next(updated);
      expect(await answer).toBe(updated);
      await settle();
      expect(world.ui.toasts).toEqual(['Just a moment', 'Appointment Accepted']);
      expect(world.ui.loadings).toEqual([]);
    });

    it('closes the overlay of the detail on a failure and passes the failure on', async () => {
      open();
      const answer = firstValueFrom(actions.updateAppointmentStatus(7, 'complete', 'overlay'));
      await settle();
      expect(world.ui.loadings).toEqual(['Just a moment']);
      expect(world.ui.loadingOpen).toBe(true);
      world.api.statusChanges[0].answer.error(apiFailure());
      await expect(answer).rejects.toEqual(apiFailure());
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.ui.toasts).toEqual([]);
    });
  });
});
