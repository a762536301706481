import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Appointment } from '../models/appointment';
import {
  DOCTOR_PROFILE,
  DOCTOR_USER,
  NOW,
  WHEN,
  appointmentAt,
  served,
} from '../testing/appointment-fixture';
import { ScreenTestBed, configureScreenTestBed } from '../testing/screen-test-bed';
import { settle } from '../testing/settle';
import {
  AppointmentActionsService,
  AppointmentDecision,
  WaitFeedback,
} from './appointment-actions.service';

/** How the server answers a call token request: a body, or a refusal. */
type TokenAnswer = { token?: string } | 'refused';

interface Options {
  native?: boolean;
  videoCalls?: boolean;
  /** Nobody is signed in on the device. */
  signedOut?: boolean;
}

describe('AppointmentActionsService', () => {
  let bed: ScreenTestBed;
  let actions: AppointmentActionsService;

  function open({ native = false, videoCalls = true, signedOut = false }: Options = {}): void {
    bed = configureScreenTestBed({
      native,
      user: signedOut ? undefined : DOCTOR_USER,
      profile: signedOut ? undefined : DOCTOR_PROFILE,
      config: { agoraVideoConfig: { enableAgoraVideo: videoCalls, agoraAppId: 'app-id' } },
    });
    actions = TestBed.inject(AppointmentActionsService);
  }

  const isTokenRequest = (request: { url: string }) =>
    request.url.startsWith(bed.url('api/agora/token'));

  /**
   * Dials, answering each call token request as it comes; answers what was asked, as
   * "<token type> <uid or channel>".
   */
  async function dial(
    ap: Appointment,
    answers: { rtm?: TokenAnswer; rtc?: TokenAnswer } = {},
  ): Promise<string[]> {
    const asked: string[] = [];
    let finished = false;
    const done = actions.dialAppointment(ap, NOW).finally(() => (finished = true));
    while (!finished) {
      await settle();
      for (const request of bed.http.match(isTokenRequest)) {
        const type = new URL(request.request.url).searchParams.get('token_type');
        const body = request.request.body as { uid?: string; channel?: string };
        asked.push(`${type} ${body.uid ?? body.channel}`);
        respond(
          request,
          (type === 'rtm' ? answers.rtm : answers.rtc) ?? { token: `${type}-token` },
        );
      }
    }
    await done;
    return asked;
  }

  function respond(request: TestRequest, answer: TokenAnswer): void {
    if (answer === 'refused') {
      request.flush(null, { status: 500, statusText: 'Server Error' });
    } else {
      request.flush(answer);
    }
  }

  const isNotice = (request: { url: string }) =>
    request.url.startsWith(bed.url('api/user/push-notification'));

  afterEach(() => bed.http.verify());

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
      await bed.calls.init('app-id');
      expect(await dial(ap)).toEqual([]);
      expect(bed.ui.toasts).toEqual([toast]);
      expect(bed.outside.opened).toEqual([]);
    });

    it.each(cases)('a chat on a %s appointment only toasts', async (_name, ap, toast) => {
      open();
      await actions.chatAppointment(ap, NOW);
      expect(bed.ui.toasts).toEqual([toast]);
      expect(bed.nav.navigations).toEqual([]);
    });

    it('sends a chat without a signed-in user to sign-in before looking at the status', async () => {
      open({ signedOut: true });
      await actions.chatAppointment(appointmentAt(7, 'pending', WHEN.tomorrow), NOW);
      expect(bed.ui.toasts).toEqual(['Sign in to continue']);
      expect(bed.nav.navigations).toEqual([
        { direction: 'forward', path: 'sign-in', state: undefined },
      ]);
    });

    it('lets an appointment that starts this very moment through', async () => {
      open();
      await actions.chatAppointment(appointmentAt(7, 'accepted', 0), NOW);
      expect(bed.ui.toasts).toEqual([]);
      expect(bed.nav.navigations.map((step) => step.path)).toEqual(['chat']);
    });
  });

  describe('chat', () => {
    it('opens the chat with the descriptor, the patient and the appointment id', async () => {
      open();
      const ap = started();
      await actions.chatAppointment(ap, NOW);
      expect(bed.nav.navigations).toEqual([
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
      expect(await dial(started())).toEqual([]);
      expect(bed.outside.opened).toEqual(['https://api.whatsapp.com/send?phone=%2B15550000103']);
      expect(bed.ui.toasts).toEqual([]);
    });

    it('says something went wrong when the patient has no number', async () => {
      open();
      await dial(appointmentAt(7, 'accepted', WHEN.hourAgo, { user: { id: 12 } }));
      expect(bed.outside.opened).toEqual([]);
      expect(bed.ui.toasts).toEqual(['Something went wrong']);
    });
  });

  describe('video calls', () => {
    beforeEach(async () => {
      open({ native: true, videoCalls: true });
      await bed.calls.init('app-id');
    });

    it('places one call for a double tap, and another once the first is through', async () => {
      const first = dial(started());
      await actions.dialAppointment(started(), NOW);
      expect(await first).toEqual(['rtm 5', 'rtc 5_12']);
      expect(bed.calls.placed).toHaveLength(1);
      await dial(started());
      expect(bed.calls.placed).toHaveLength(2);
    });

    it('logs in with a messaging token, then calls the patient on the shared channel', async () => {
      const asked = await dial(started());
      expect(bed.ui.toasts).toEqual(['Just a moment']);
      expect(asked).toEqual(['rtm 5', 'rtc 5_12']);
      expect(bed.calls.loggedInAs).toBe('5');
      expect(bed.calls.placed).toHaveLength(1);
      const placed = bed.calls.placed[0];
      expect([placed.calleeId, placed.channel]).toEqual(['12', '5_12']);
      expect(Object.entries(JSON.parse(placed.payload))).toEqual([
        ['image_callee', 'http://127.0.0.1:8787/liam.svg'],
        ['image_caller', 'http://127.0.0.1:8787/amelia.svg'],
        ['name_callee', 'Liam Carter'],
        ['name_caller', 'Dr. A. Hart'],
        ['channel_token', 'rtc-token'],
      ]);
      expect(bed.nav.navigations).toEqual([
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
      await dial(ap);
      expect(bed.calls.placed.map((call) => call.channel)).toEqual(['9_10']);
    });

    it('calls as usual when the login is refused as already done', async () => {
      bed.calls.loginFailure = 'LOGIN_ERR_ALREADY_LOGGED_IN';
      bed.calls.loggedInAs = '5';
      await dial(started());
      expect(bed.calls.placed).toHaveLength(1);
    });

    it('ends without a word when the login fails otherwise', async () => {
      bed.calls.loginFailure = 'LOGIN_ERR_TIMEOUT';
      await dial(started());
      expect(bed.calls.placed).toEqual([]);
      expect(bed.ui.toasts).toEqual(['Just a moment']);
    });

    const tokenTrouble: [string, { rtm?: TokenAnswer; rtc?: TokenAnswer }][] = [
      ['the messaging token request fails', { rtm: 'refused' }],
      ['the messaging answer holds no token', { rtm: { token: '' } }],
      ['the channel token request fails', { rtc: 'refused' }],
      ['the channel answer holds no token', { rtc: {} }],
    ];
    it.each(tokenTrouble)('shows "live_token_error" when %s', async (_name, answers) => {
      await dial(started(), answers);
      expect(bed.ui.toasts).toEqual(['Just a moment', 'live_token_error']);
      expect(bed.calls.placed).toEqual([]);
    });

    it.each([
      ['no_permission', []],
      ['LOCAL_INVITATION_FAILURE', ['Something went wrong']],
    ])('after a call failing with "%s" shows %j', async (failure, shown) => {
      bed.calls.callFailure = failure;
      await dial(started());
      expect(bed.ui.toasts).toEqual(['Just a moment', ...shown]);
      expect(bed.alerts.made).toEqual([]);
      expect(bed.nav.navigations).toEqual([]);
    });

    describe('an offline patient', () => {
      beforeEach(async () => {
        bed.calls.callFailure = 'peer_offline';
        await dial(started());
      });

      it('is offered a call request notice, "Cancel" first', () => {
        const [alert] = bed.alerts.open;
        expect(alert.header).toBe('Offline');
        expect(alert.message).toContain('User seems offline at the moment.');
        expect(alert.buttonTexts).toEqual(['Cancel', 'Yes']);
      });

      it('gets nothing after "Cancel"', async () => {
        await bed.alerts.open[0].tap('Cancel');
        bed.http.expectNone(isNotice);
      });

      it('gets one notice from the doctor after "Yes"', async () => {
        await bed.alerts.open[0].tap('Yes');
        const notice = bed.http.expectOne(isNotice);
        const query = new URL(notice.request.url).searchParams;
        expect([query.get('message_title'), query.get('message_body')]).toEqual([
          'Amelia Hart',
          'is requesting a quick video call',
        ]);
        expect(notice.request.body).toEqual({ role: 'customer', user_id: 12 });
        notice.flush({});
      });
    });
  });

  describe('decisions', () => {
    const PUT = () => ({ method: 'PUT', url: bed.url('api/doctor/appointments/7') });

    /** Decides on a started appointment and collects what `decide` answers. */
    function decide(decision: AppointmentDecision, feedback: WaitFeedback = 'toast') {
      const answers: Appointment[] = [];
      const failures: unknown[] = [];
      let ended = false;
      actions.decide(started(), decision, feedback, NOW).subscribe({
        next: (answer) => answers.push(answer),
        error: (failure) => failures.push(failure),
        complete: () => (ended = true),
      });
      return { answers, failures, ended: () => ended };
    }

    it.each([
      ['accepted', 'Accept Appointment', 'Are you sure you want to Accept this appointment?'],
      ['rejected', 'Reject Appointment', 'Are you sure you want to reject this appointment?'],
      ['complete', 'Complete Appointment', 'Are you sure you want to Complete this appointment?'],
    ] as const)(
      '%s asks "No" first, "Yes" second, then sends it',
      async (decision, header, message) => {
        open();
        const decided = decide(decision);
        await settle();
        const [alert] = bed.alerts.open;
        expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
          header,
          message,
          ['No', 'Yes'],
        ]);
        await alert.tap('Yes');
        await settle();
        const change = bed.http.expectOne(PUT());
        expect(change.request.body).toEqual({ status: decision });
        change.flush(appointmentAt(7, decision, WHEN.hourAgo));
        expect(decided.answers).toEqual([served(appointmentAt(7, decision, WHEN.hourAgo))]);
      },
    );

    it('takes "No" as no: nothing is sent and nothing answered', async () => {
      open();
      const decided = decide('rejected');
      await settle();
      await bed.alerts.open[0].tap('No');
      await settle();
      bed.http.expectNone(PUT());
      expect([decided.answers, decided.ended()]).toEqual([[], true]);
    });

    it('does not ask to complete an appointment before its start', async () => {
      open();
      let ended = false;
      actions
        .decide(appointmentAt(7, 'accepted', WHEN.tomorrow), 'complete', 'toast', NOW)
        .subscribe({ complete: () => (ended = true) });
      await settle();
      expect(ended).toBe(true);
      expect(bed.ui.toasts).toEqual(['Appointment not started yet.']);
      expect(bed.alerts.made).toEqual([]);
    });

    it('asks once for a double tap, and asks again once answered', async () => {
      open();
      decide('accepted');
      const second = decide('accepted');
      await settle();
      expect(bed.alerts.open).toHaveLength(1);
      expect(second.ended()).toBe(true);
      await bed.alerts.open[0].tap('No');
      await settle();
      decide('accepted');
      await settle();
      expect(bed.alerts.open).toHaveLength(1);
    });

    it('toasts the wait and the new status for the list', async () => {
      open();
      decide('accepted');
      await settle();
      await bed.alerts.open[0].tap('Yes');
      await settle();
      bed.http.expectOne(PUT()).flush(appointmentAt(7, 'accepted', WHEN.tomorrow));
      await settle();
      expect(bed.ui.toasts).toEqual(['Just a moment', 'Appointment Accepted']);
      expect(bed.ui.loadings).toEqual([]);
    });

    const isPageRead = (request: { url: string }) =>
      request.url.startsWith(bed.url('api/doctor/appointments?'));

    /** Answers the re-read of page `page` with `data`, and a next page when `more`. */
    function answerPage(page: number, data: Appointment[], more = false): void {
      const read = bed.http.expectOne(isPageRead);
      expect(new URL(read.request.url).searchParams.get('page')).toBe(String(page));
      const next = more ? bed.url(`api/doctor/appointments?appointee=1&page=${page + 1}`) : null;
      read.flush({ data, links: { next } });
    }

    /** Confirms `decision` on `shown` and lets its request fail as `fail` says. */
    async function failedDecision(
      shown: Appointment,
      decision: AppointmentDecision,
      fail: (request: TestRequest) => void,
      feedback: WaitFeedback = 'toast',
    ) {
      const answers: Appointment[] = [];
      const failures: unknown[] = [];
      actions.decide(shown, decision, feedback, NOW).subscribe({
        next: (answer) => answers.push(answer),
        error: (failure) => failures.push(failure),
      });
      await settle();
      await bed.alerts.open[0].tap('Yes');
      await settle();
      fail(bed.http.expectOne(PUT()));
      await settle();
      return { answers, failures };
    }

    const refused = (request: TestRequest) =>
      request.flush(
        { message: 'An appointment that is accepted cannot be set to accepted.' },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
    const unanswered = (request: TestRequest) =>
      request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    const serverError = (request: TestRequest) =>
      request.flush(null, { status: 500, statusText: 'Server Error' });

    it.each([
      // [what happened, shown, decided, failure, server holds, told]
      [
        'a lost answer of a change made',
        'pending',
        'accepted',
        unanswered,
        'accepted',
        'Appointment Accepted',
      ],
      [
        'a refusal of what is already so',
        'pending',
        'accepted',
        refused,
        'accepted',
        'This appointment was already accepted',
      ],
      [
        'a refusal after a rejection elsewhere',
        'pending',
        'accepted',
        refused,
        'rejected',
        'This appointment was already rejected',
      ],
      [
        'a refusal after an acceptance elsewhere',
        'pending',
        'rejected',
        refused,
        'accepted',
        'This appointment was already accepted',
      ],
      [
        'a refusal after the patient cancelled',
        'accepted',
        'complete',
        refused,
        'cancelled',
        'This appointment was already cancelled',
      ],
      [
        'a change to a status with no sentence',
        'accepted',
        'complete',
        refused,
        'onway',
        'This appointment was changed meanwhile: On Way',
      ],
      [
        'a server failure that changed nothing',
        'pending',
        'accepted',
        serverError,
        'pending',
        'The appointment was not changed. Try again.',
      ],
    ] as const)(
      'after %s, answers the appointment as read again and tells it',
      async (_, shown, decision, fail, held, told) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        open();
        const decided = await failedDecision(appointmentAt(7, shown, WHEN.hourAgo), decision, fail);
        answerPage(1, [appointmentAt(7, held, WHEN.hourAgo)]);
        await settle();
        expect(decided.answers).toEqual([served(appointmentAt(7, held, WHEN.hourAgo))]);
        expect(decided.failures).toEqual([]);
        expect(bed.ui.toasts).toEqual(['Just a moment', told]);
      },
    );

    it('reads on, page by page, until the appointment is found', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      open();
      const decided = await failedDecision(started(), 'complete', unanswered);
      answerPage(1, [appointmentAt(3, 'accepted', WHEN.tomorrow)], true);
      await settle();
      answerPage(2, [appointmentAt(7, 'complete', WHEN.hourAgo)], true);
      await settle();
      bed.http.expectNone(isPageRead);
      expect(decided.answers.map(({ id, status }) => [id, status])).toEqual([[7, 'complete']]);
      expect(bed.ui.toasts).toEqual(['Just a moment', 'Appointment Completed']);
    });

    const UNKNOWN =
      'The server did not say whether the appointment was changed. Pull the list down to see before you try again.';
    const NOT_CHANGED = 'The appointment was not changed. Try again.';
    const readFails = (request: TestRequest) => serverError(request);
    const gone = (request: TestRequest) => request.flush({ data: [], links: {} });

    it.each([
      ['a server failure, and the read fails too', serverError, readFails, UNKNOWN],
      ['no answer, and the appointment is gone', unanswered, gone, UNKNOWN],
      ['a refusal, and the read fails too', refused, readFails, NOT_CHANGED],
    ])(
      'passes the failure on, told, and closes the overlay after %s',
      async (_, failChange, failRead, told) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        open();
        const decided = await failedDecision(started(), 'complete', failChange, 'overlay');
        expect(bed.ui.openLoadings).toEqual(['Just a moment']);
        // A read that meets a server failure is tried once more.
        for (const read of bed.http.match(isPageRead)) failRead(read);
        await settle();
        for (const read of bed.http.match(isPageRead)) failRead(read);
        await settle();
        expect(decided.answers).toEqual([]);
        expect(decided.failures).toEqual([
          expect.objectContaining({
            message: expect.stringContaining('api/doctor/appointments/7'),
          }),
        ]);
        expect(bed.ui.openLoadings).toEqual([]);
        expect(bed.ui.toasts).toEqual([told]);
      },
    );
  });
});
