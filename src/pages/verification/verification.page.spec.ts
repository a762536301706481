import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { LoginResponse } from '../../models/login-response';
import { FAKE_BROWSER_WRONG_CODE, FakePhoneAuth } from '../../platform/phone-auth/fake-phone-auth';
import { Outcome, failed } from '../../platform/outcome';
import { MyEventsService } from '../../services/my-events.service';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { typeInto } from '../../testing/type-into';
import { DemoCodeSource } from './demo-code-source';
import { RESEND_WAIT_SECONDS } from './resend-countdown';
import { VerificationPage } from './verification.page';

const NUMBER = '+15550000001';
const CODE = '482913';
const ANSWER: LoginResponse = { token: 'bearer-1', user: { id: 1, name: 'Dr. Amelia Hart' } };

/** The device flow's service when a code has expired: its own text, not the wrong-code one. */
class ExpiringPhoneAuth extends FakePhoneAuth {
  /**
   * Signing in fails even with the right code. The message differs from the one the page compares
   * with, so the page falls to its general failure text.
   */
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

/** The browser flow's service while the human check is still being drawn. */
class SlowCheckPhoneAuth extends FakePhoneAuth {
  /**
   * Does nothing until `prepareHumanCheck` has been called; from then on it holds the resolver
   * that lets the drawing finish.
   */
  drawn: () => void = () => undefined;

  override async prepareHumanCheck(elementId: string): Promise<Outcome> {
    // The base class records the element after this wait, so a test can leave the screen before
    // any check is registered.
    await new Promise<void>((resolve) => (this.drawn = resolve));
    return super.prepareHumanCheck(elementId);
  }
}

/** Lets the screen's promise chains run; the timers are fake, so the wait is too. */
const settle = async (): Promise<void> => {
  // One sign-in passes through a chain of awaits, some started by the ones before, hence several
  // rounds. Advancing by zero runs what is already due without moving the countdown.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
};

/**
 * `isDemoNumber` is the raw query text, not a boolean, so a test can tell "false", an empty value
 * and a missing parameter apart.
 */
interface EnterOptions {
  native?: boolean;
  phoneAuth?: FakePhoneAuth;
  isDemoNumber?: string;
}

describe('VerificationPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: VerificationPage;
  let published: (LoginResponse | null)[];
  let demoCodeAsked: string[];

  /** Arrives from the sign-in screen with the number in the query, as the router brings it. */
  async function enter(options: EnterOptions = {}): Promise<void> {
    demoCodeAsked = [];
    // Records each number it is asked for, so a test can prove both that the demonstration code
    // was fetched and that it was not.
    const demoCode: DemoCodeSource = {
      codeFor: async (phoneNumberFull: string) => {
        demoCodeAsked.push(phoneNumberFull);
        return CODE;
      },
    };
    bed = configureScreenTestBed({
      native: options.native,
      phoneAuth: options.phoneAuth ?? new FakePhoneAuth({ code: CODE }),
      routes: [{ path: 'verification', component: VerificationPage }],
      providers: [{ provide: DemoCodeSource, useValue: demoCode }],
    });
    published = [];
    TestBed.inject(MyEventsService)
      .getLoginObservable()
      .subscribe((answer) => published.push(answer));
    // `URLSearchParams` encodes the leading plus as %2B; written raw into the query, a plus can be
    // read back as a space and the number would no longer match.
    const query = new URLSearchParams({ phoneNumberFull: NUMBER });
    if (options.isDemoNumber !== undefined) query.set('isDemoNumber', options.isDemoNumber);
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl(`/verification?${query}`, VerificationPage);
    // Faked after the navigation, which runs on the real clock, but before the entry hook: the
    // countdown's interval must be created under the fake clock for the tests to advance it.
    vi.useFakeTimers();
    // Ionic's outlet fires this hook in the app. Angular's routing harness does not, so the tests
    // call the entry and leave hooks by hand.
    page.ionViewDidEnter();
    await settle();
  }

  const screen = (): HTMLElement => {
    // The page is OnPush and the tests change its state from outside, so the view is brought up to
    // date before each read.
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };

  async function typeAndVerify(code: string): Promise<void> {
    typeInto(screen().querySelector('ion-input.code'), code);
    screen().querySelector<HTMLElement>('ion-button.verify')?.click();
    await settle();
  }

  /** What the resend corner shows: the time left, the resend button, or nothing. */
  function resend(): string | null {
    const corner = screen().querySelector('.resend');
    if (!corner) return null;
    // Null means the corner is not drawn at all; an empty text means it is drawn with neither the
    // button nor a timer.
    return corner.querySelector('.resend-code')
      ? 'button'
      : (corner.querySelector('[role="timer"]')?.textContent ?? '');
  }

  // `match` also takes the requests off the pending list. Each login is therefore returned once, a
  // second call shows just newer ones, and a login claimed here passes the closing `verify` even
  // when unanswered.
  const logins = (): TestRequest[] => bed.http.match({ method: 'POST', url: bed.url('api/login') });

  afterEach(() => {
    vi.useRealTimers();
    bed.http.verify();
  });

  describe('browser flow', () => {
    it('draws the human check, then sends the code on entering', async () => {
      await enter();
      expect(bed.phoneAuth.humanCheckElement).toBe('recaptcha-container');
      expect(screen().querySelector('#recaptcha-container')).not.toBeNull();
      expect(bed.phoneAuth.sentTo).toEqual([NUMBER]);
      expect(screen().querySelector('.sent-to')?.textContent).toContain(NUMBER);
      expect(bed.ui.loadings).toEqual(['Sending otp']);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.ui.toasts).toEqual(['OTP Sent']);
    });

    // The browser flow shows the service's own message and falls back to a fixed text when that
    // message is empty.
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
      expect(bed.ui.toasts).toEqual([shown]);
      expect(bed.ui.loadingOpen).toBe(false);
      // The countdown starts after a successful send, so a failed one leaves the corner empty.
      expect(resend()).toBeNull();
    });

    it('does nothing on "verify" while no code has been sent', async () => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      phoneAuth.failSending('offline');
      await enter({ phoneAuth });
      await typeAndVerify(CODE);
      // No "Verifying otp" follows: the check returned before opening an overlay, because no
      // confirmation was kept.
      expect(bed.ui.loadings).toEqual(['Sending otp']);
      expect(logins()).toHaveLength(0);
    });

    it('shows the service message for a wrong code and still takes the right one', async () => {
      await enter();
      await typeAndVerify('000000');
      expect(bed.ui.toasts.at(-1)).toBe(FAKE_BROWSER_WRONG_CODE);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(logins()).toHaveLength(0);

      await typeAndVerify(CODE);
      expect(bed.ui.toasts.at(-1)).toBe('OTP Verified');
      // One "Verifying otp" belongs to the wrong code and one to the right one; the login's
      // overlay comes last.
      expect(bed.ui.loadings).toEqual([
        'Sending otp',
        'Verifying otp',
        'Verifying otp',
        'Just a moment',
      ]);
      const [login] = logins();
      expect(login.request.body).toEqual({ token: 'fake-id-token', role: 'doctor' });
      // A copy is flushed, so changes made to the answer on its way through the app cannot reach
      // the constant other tests compare with.
      login.flush(structuredClone(ANSWER));
      // The identity is fetched anew before the root hears of the sign-in.
      expect(published).toEqual([]);
      await settle();
      expect(bed.phoneAuth.refreshCount).toBe(1);
      expect(bed.ui.loadingOpen).toBe(false);
      // Matched loosely on the user, which may carry more fields than the server's answer did.
      expect(published).toEqual([
        { token: ANSWER.token, user: expect.objectContaining(ANSWER.user) },
      ]);
    });
  });

  describe('device flow', () => {
    it('sends the code through the phone and signs in with the typed one', async () => {
      await enter({ native: true });
      expect(bed.phoneAuth.humanCheckElement).toBeNull();
      expect(bed.phoneAuth.sentTo).toEqual([NUMBER]);
      // The device flow takes its texts from the translations while the browser flow has them
      // fixed in the page, hence "OTP" here and "otp" there.
      expect(bed.ui.loadings).toEqual(['Sending OTP']);
      expect(bed.ui.toasts).toEqual(['OTP Sent']);

      await typeAndVerify(CODE);
      expect(bed.ui.toasts.at(-1)).toBe('OTP verified');
      const [login] = logins();
      expect(login.request.body).toEqual({ token: 'fake-id-token', role: 'doctor' });
      login.flush(structuredClone(ANSWER));
    });

    it('tells a failed send by "Unable to send OTP at the moment"', async () => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      phoneAuth.failSending('Network error');
      await enter({ native: true, phoneAuth });
      expect(bed.ui.toasts).toEqual(['Unable to send OTP at the moment']);
      expect(bed.ui.loadingOpen).toBe(false);
    });

    // A wrong code has its own text; other failures share the general one. In the last case
    // signing in succeeds and the failure comes one step later, at the identity token.
    it.each([
      {
        problem: 'a wrong code',
        // A factory, so that the service is built when its test runs and not while the table is
        // collected.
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
      expect(bed.ui.toasts.at(-1)).toBe(shown);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(logins()).toHaveLength(0);
    });

    it('signs in without typing when the phone read the code by itself', async () => {
      await enter({ native: true, phoneAuth: new FakePhoneAuth({ instantVerification: true }) });
      // "OTP Sent" is absent: when the send reports instant verification, the page goes straight
      // to checking.
      expect(bed.ui.toasts).toEqual(['OTP verified automatically', 'OTP verified']);
      const requests = logins();
      expect(requests).toHaveLength(1);
      requests[0].flush(structuredClone(ANSWER));
    });

    it('signs in with a code the phone reads after it was sent, and shows it in the field', async () => {
      await enter({ native: true });
      expect(bed.ui.toasts).toEqual(['OTP Sent']);
      await vi.advanceTimersByTimeAsync(15_000);
      // True while the page still waits for the phone to read the code; leaving the screen ends
      // that wait, and the same call then answers false.
      expect(bed.phoneAuth.readCodeByItself()).toBe(true);
      await settle();
      expect(bed.ui.toasts).toEqual(['OTP Sent', 'OTP verified automatically', 'OTP verified']);
      const requests = logins();
      expect(requests).toHaveLength(1);
      requests[0].flush(structuredClone(ANSWER));
      screen();
      await settle();
      expect(screen().querySelector<HTMLInputElement>('ion-input.code')?.value).toBe(CODE);
    });

    it('stops waiting for the phone to read the code once the screen is left', async () => {
      await enter({ native: true });
      page.ionViewWillLeave();
      expect(bed.phoneAuth.readCodeByItself()).toBe(false);
      await settle();
      expect(logins()).toHaveLength(0);
    });
  });

  describe('"verify" while the code is on its way', () => {
    // Does not settle, so two calls in a row land before the first check has moved on.
    const tapVerify = (): void => screen().querySelector<HTMLElement>('ion-button.verify')?.click();

    it.each([
      { native: false, verified: 'OTP Verified' },
      { native: true, verified: 'OTP verified' },
    ])('waits for it, then checks the code once (native: $native)', async (flow) => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      const release = phoneAuth.holdSending();
      await enter({ native: flow.native, phoneAuth });
      typeInto(screen().querySelector('ion-input.code'), CODE);
      tapVerify();
      // The first tap is still waiting for the send; this one must not queue a second check behind
      // it.
      tapVerify();
      await settle();
      expect(logins()).toHaveLength(0);

      release();
      await settle();
      expect(bed.ui.toasts).toEqual(['OTP Sent', flow.verified]);
      // Comparing the whole list of tokens also proves that there was a single login.
      expect(logins().map((login) => login.request.body.token)).toEqual(['fake-id-token']);
    });

    it.each([false, true])(
      'a double tap after the code came checks it once (native: %s)',
      async (native) => {
        await enter({ native });
        typeInto(screen().querySelector('ion-input.code'), CODE);
        tapVerify();
        tapVerify();
        await settle();
        const requests = logins();
        expect(requests).toHaveLength(1);
        requests[0].flush(structuredClone(ANSWER));
        await settle();
        expect(bed.ui.openLoadings).toEqual([]);
        expect(published).toHaveLength(1);
      },
    );

    it('does nothing when that send fails', async () => {
      const phoneAuth = new FakePhoneAuth({ code: CODE });
      const release = phoneAuth.holdSending();
      // Held and failing together: the tap waits for a send that ends without a record, so the
      // check finds nothing to verify.
      phoneAuth.failSending('offline');
      await enter({ native: true, phoneAuth });
      typeInto(screen().querySelector('ion-input.code'), CODE);
      tapVerify();

      release();
      await settle();
      expect(bed.ui.toasts).toEqual(['Unable to send OTP at the moment']);
      expect(bed.ui.loadings).toEqual(['Sending OTP']);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(logins()).toHaveLength(0);
    });

    it('leaves the check to a phone that confirms the number by itself', async () => {
      const phoneAuth = new FakePhoneAuth({ instantVerification: true });
      const release = phoneAuth.holdSending();
      await enter({ native: true, phoneAuth });
      tapVerify();

      release();
      await settle();
      // The send itself goes on to verify, and the waiting tap steps aside on seeing instant
      // verification. Without that, two logins would be counted.
      expect(logins()).toHaveLength(1);
    });
  });

  describe('server login', () => {
    // The page looks for "role" in any letter case, so the second message matches through "ROLE".
    // A message without the word, or no message at all, gives the general text.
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
      const [login] = logins();
      // A null body stands for a refusal without any message, which the page must read without
      // failing.
      login.flush(message === undefined ? null : { message }, {
        status: 422,
        statusText: 'Unprocessable Entity',
      });
      expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.ui.errorAlerts).toEqual([shown]);
      expect(published).toEqual([]);
    });
  });

  describe('demonstration number', () => {
    it.each([{ native: false }, { native: true }])(
      'fills and checks the demonstration code by itself (native: $native)',
      async ({ native }) => {
        await enter({ native, isDemoNumber: 'true' });
        expect(demoCodeAsked).toEqual([NUMBER]);
        expect(screen().querySelector<HTMLInputElement>('ion-input.code')?.value).toBe(CODE);
        const requests = logins();
        expect(requests).toHaveLength(1);
        requests[0].flush(structuredClone(ANSWER));
      },
    );

    // The page compares with the exact text "true", so neither value starts the automatic check.
    it.each(['false', ''])('waits for a typed code when isDemoNumber is "%s"', async (flag) => {
      await enter({ isDemoNumber: flag });
      expect(demoCodeAsked).toEqual([]);
      expect(screen().querySelector<HTMLInputElement>('ion-input.code')?.value).toBe('');
      expect(logins()).toHaveLength(0);
    });
  });

  describe('new code', () => {
    it('counts down from the send and offers a new code at zero', async () => {
      await enter();
      // The first step is taken at once: 120 becomes 119 seconds, shown as 1:59.
      expect(resend()).toBe('1:59');

      await vi.advanceTimersByTimeAsync(60_000);
      expect(resend()).toBe('0:59');
      // After 60 more steps 59 seconds are left, and 120 - 61 = 59 brings the count exactly to
      // zero.
      await vi.advanceTimersByTimeAsync((RESEND_WAIT_SECONDS - 61) * 1000);
      expect(resend()).toBe('button');
      // Reaching zero merely offers the button; no code goes out until it is tapped.
      expect(bed.phoneAuth.sentTo).toHaveLength(1);

      screen().querySelector<HTMLElement>('ion-button.resend-code')?.click();
      await settle();
      expect(bed.phoneAuth.sentTo).toEqual([NUMBER, NUMBER]);
      expect(resend()).toBe('1:59');
    });

    it('forgets the wait, the human check and the sent code when the screen is left', async () => {
      await enter();
      page.ionViewWillLeave();
      expect(resend()).toBeNull();
      expect(bed.phoneAuth.humanCheckElement).toBeNull();
      // The code is right, but leaving dropped the confirmation it would be checked with.
      await typeAndVerify(CODE);
      expect(logins()).toHaveLength(0);

      // The same page instance is entered again, as when Ionic keeps a page alive, and a new visit
      // sends a new code.
      page.ionViewDidEnter();
      await settle();
      expect(bed.phoneAuth.sentTo).toEqual([NUMBER, NUMBER]);
    });

    it('sends nothing and keeps no check when left while the check was drawn', async () => {
      const phoneAuth = new SlowCheckPhoneAuth({ code: CODE });
      await enter({ phoneAuth });
      page.ionViewWillLeave();
      // The check is registered now, after the leave hook has already released checks. The page
      // has to notice that the visit is over and release it once more, or it would outlive the
      // screen.
      phoneAuth.drawn();
      await settle();
      expect(phoneAuth.humanCheckElement).toBeNull();
      expect(phoneAuth.sentTo).toEqual([]);
      expect(bed.ui.loadingOpen).toBe(false);
    });
  });
});
