import { TestBed } from '@angular/core/testing';

import { LoginResponse } from '../../models/login-response';
import { FAKE_BROWSER_WRONG_CODE, FakePhoneAuth } from '../../platform/phone-auth/fake-phone-auth';
import { Outcome, failed } from '../../platform/outcome';
import { MyEventsService } from '../../services/my-events.service';
import { apiFailure } from '../sign-in/testing/fake-sign-in-api';
import {
  SignInTestBed,
  SignInTestOptions,
  configureSignInTestBed,
} from '../sign-in/testing/sign-in-test-bed';
import { DemoCodeSource } from './demo-code-source';
import { RESEND_WAIT_SECONDS } from './resend-countdown';
import { VerificationPage } from './verification.page';

const NUMBER = '+15550000001';
const CODE = '482913';
const ANSWER: LoginResponse = { token: 'bearer-1', user: { id: 1, name: 'Dr. Amelia Hart' } };

class VerificationProbe extends VerificationPage {
  readonly view = { otp: this.otp, countdown: this.countdown };

  type(code: string): void {
    this.otp.set(code);
  }

  pressResend(): Promise<void> {
    return this.resendCode();
  }
}

/** The device flow's service when a code has expired: its own text, not the wrong-code one. */
class ExpiringPhoneAuth extends FakePhoneAuth {
  override async signInOnDevice(): Promise<Outcome> {
    return failed('The SMS code has expired. Please re-send the verification code to try again.');
  }
}

/** The device flow's service when no identity token can be had after signing in. */
class TokenlessPhoneAuth extends FakePhoneAuth {
  override async deviceIdToken(): Promise<Outcome<string>> {
    return failed('No user is signed in');
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('VerificationPage', () => {
  let world: SignInTestBed;
  let page: VerificationProbe;
  let published: (LoginResponse | null)[];
  let demoCodeAsked: string[];

  async function enter(options: SignInTestOptions & { isDemoNumber?: string } = {}): Promise<void> {
    const query: Record<string, string> = { phoneNumberFull: NUMBER };
    if (options.isDemoNumber) query['isDemoNumber'] = options.isDemoNumber;
    demoCodeAsked = [];
    const demoCode: DemoCodeSource = {
      codeFor: async (phoneNumberFull: string) => {
        demoCodeAsked.push(phoneNumberFull);
        return CODE;
      },
    };
    world = configureSignInTestBed({
      phoneAuth: new FakePhoneAuth({ code: CODE }),
      ...options,
      query,
      providers: [{ provide: DemoCodeSource, useValue: demoCode }],
    });
    published = [];
    TestBed.inject(MyEventsService)
      .getLoginObservable()
      .subscribe((answer) => published.push(answer));
    page = TestBed.runInInjectionContext(() => new VerificationProbe());
    page.ionViewDidEnter();
    await settle();
  }

  async function typeAndVerify(code: string): Promise<void> {
    page.type(code);
    await page.verify();
    await settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('browser flow', () => {
    it('draws the human check, then sends the code on entering', async () => {
      await enter();
      expect(world.phoneAuth.humanCheckElement).toBe('recaptcha-container');
      expect(world.phoneAuth.sentTo).toEqual([NUMBER]);
      expect(world.ui.loadings).toEqual(['Sending otp']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.ui.toasts).toEqual(['OTP Sent']);
    });

    it.each([
      {
        message: 'Firebase: Error (auth/too-many-requests).',
        shown: 'Firebase: Error (auth/too-many-requests).',
      },
      { message: '', shown: 'OTP Sending failed' },
    ])('tells a failed send by "$shown"', async ({ message, shown }) => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      phoneAuth.failSending(message);
      await enter({ phoneAuth });
      expect(world.ui.toasts).toEqual([shown]);
      expect(world.ui.loadingOpen).toBe(false);
      expect(page.view.countdown.shown()).toBeNull();
    });

    it('does nothing on "verify" while no code has been sent', async () => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      phoneAuth.failSending('offline');
      await enter({ phoneAuth });
      await typeAndVerify(CODE);
      expect(world.ui.loadings).toEqual(['Sending otp']);
      expect(world.api.logins).toHaveLength(0);
    });

    it('shows the service message for a wrong code and still takes the right one', async () => {
      await enter();
      await typeAndVerify('000000');
      expect(world.ui.toasts.at(-1)).toBe(FAKE_BROWSER_WRONG_CODE);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.api.logins).toHaveLength(0);

      await typeAndVerify(CODE);
      expect(world.ui.toasts.at(-1)).toBe('OTP Verified');
      expect(world.ui.loadings).toEqual([
        'Sending otp',
        'Verifying otp',
        'Verifying otp',
        'Just a moment',
      ]);
      expect(world.api.logins.map((call) => call.body)).toEqual([
        { token: 'fake-id-token', role: 'doctor' },
      ]);
      world.api.logins[0].succeed(ANSWER);
      expect(world.ui.loadingOpen).toBe(false);
      expect(published).toEqual([ANSWER]);
    });
  });

  describe('device flow', () => {
    it('sends the code through the phone and signs in with the typed one', async () => {
      await enter({ native: true });
      expect(world.phoneAuth.humanCheckElement).toBeNull();
      expect(world.phoneAuth.sentTo).toEqual([NUMBER]);
      expect(world.ui.loadings).toEqual(['Sending OTP']);
      expect(world.ui.toasts).toEqual(['OTP Sent']);

      await typeAndVerify(CODE);
      expect(world.ui.toasts.at(-1)).toBe('OTP verified');
      expect(world.api.logins.map((call) => call.body.token)).toEqual(['fake-id-token']);
    });

    it('tells a failed send by "Unable to send OTP at the moment"', async () => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      phoneAuth.failSending('Network error');
      await enter({ native: true, phoneAuth });
      expect(world.ui.toasts).toEqual(['Unable to send OTP at the moment']);
      expect(world.ui.loadingOpen).toBe(false);
    });

    it.each([
      {
        problem: 'a wrong code',
        phoneAuth: () => new FakePhoneAuth({ code: CODE }),
        code: '111111',
        shown: 'Invalid verification code',
      },
      {
        problem: 'an expired code',
        phoneAuth: () => new ExpiringPhoneAuth({ code: CODE }),
        code: CODE,
        shown: 'Unable to verify given OTP',
      },
      {
        problem: 'no identity token',
        phoneAuth: () => new TokenlessPhoneAuth({ code: CODE }),
        code: CODE,
        shown: 'Unable to verify given OTP',
      },
    ])('tells $problem by "$shown"', async ({ phoneAuth, code, shown }) => {
      await enter({ native: true, phoneAuth: phoneAuth() });
      await typeAndVerify(code);
      expect(world.ui.toasts.at(-1)).toBe(shown);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.api.logins).toHaveLength(0);
    });

    it('signs in without typing when the phone read the code by itself', async () => {
      await enter({ native: true, phoneAuth: new FakePhoneAuth({ instantVerification: true }) });
      expect(world.ui.toasts).toEqual(['OTP verified automatically', 'OTP verified']);
      expect(world.api.logins).toHaveLength(1);
    });
  });

  describe('server login', () => {
    it.each([
      { message: 'User exists with different role', shown: 'User exists with different role' },
      { message: 'This number belongs to another ROLE.', shown: 'User exists with different role' },
      {
        message: 'No account is registered with this mobile number.',
        shown: 'Something went wrong',
      },
      { message: undefined, shown: 'Something went wrong' },
    ])('goes back, then explains a refusal "$message" by "$shown"', async ({ message, shown }) => {
      await enter();
      await typeAndVerify(CODE);
      world.api.logins[0].fail(apiFailure(message === undefined ? null : { message }));
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.ui.errorAlerts).toEqual([shown]);
      expect(published).toEqual([]);
    });
  });

  describe('demonstration number', () => {
    it.each([{ native: false }, { native: true }])(
      'fills and checks the demonstration code by itself (native: $native)',
      async ({ native }) => {
        await enter({ native, isDemoNumber: 'true' });
        expect(demoCodeAsked).toEqual([NUMBER]);
        expect(page.view.otp()).toBe(CODE);
        expect(world.api.logins).toHaveLength(1);
      },
    );

    it.each(['false', ''])('waits for a typed code when isDemoNumber is "%s"', async (flag) => {
      await enter({ isDemoNumber: flag });
      expect(demoCodeAsked).toEqual([]);
      expect(page.view.otp()).toBe('');
      expect(world.api.logins).toHaveLength(0);
    });
  });

  describe('new code', () => {
    it('counts down from the send and offers a new code at zero', async () => {
      await enter();
      const countdown = page.view.countdown;
      expect(countdown.shown()).toBe('1:59');
      await page.pressResend();
      expect(world.phoneAuth.sentTo).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(60_000);
      expect(countdown.shown()).toBe('0:59');
      expect(countdown.canResend()).toBe(false);
      await vi.advanceTimersByTimeAsync((RESEND_WAIT_SECONDS - 61) * 1000);
      expect(countdown.shown()).toBe('0:00');
      expect(countdown.canResend()).toBe(true);

      await page.pressResend();
      await settle();
      expect(world.phoneAuth.sentTo).toEqual([NUMBER, NUMBER]);
      expect(countdown.shown()).toBe('1:59');
    });

    it('forgets the wait and the sent code when the screen is left', async () => {
      await enter();
      page.ionViewWillLeave();
      expect(page.view.countdown.shown()).toBeNull();
      await typeAndVerify(CODE);
      expect(world.api.logins).toHaveLength(0);

      page.ionViewDidEnter();
      await settle();
      expect(world.phoneAuth.sentTo).toEqual([NUMBER, NUMBER]);
    });
  });
});
