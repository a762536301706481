import { TestBed } from '@angular/core/testing';

import { Country } from '../../models/country';
import { DEMO_PREFILL_DELAY_MS, SignInPage } from './sign-in.page';
import { apiFailure } from './testing/fake-sign-in-api';
import {
  SignInTestBed,
  SignInTestOptions,
  configureSignInTestBed,
} from './testing/sign-in-test-bed';

const COUNTRIES: Country[] = [
  { name: 'Canada', callingCodes: ['1'] },
  { name: 'India', callingCodes: ['91'] },
  { name: 'United States of America', callingCodes: ['1'] },
];

/** The screen with its view state in reach of the test. */
class SignInProbe extends SignInPage {
  readonly view = {
    countryCode: this.countryCode,
    phoneNumber: this.phoneNumber,
    hint: this.phoneNumberHint,
    openDemoAlert: this.openDemoAlert,
    countries: this.countries,
  };

  choose(code: string): void {
    this.onCountryChosen(code);
  }

  pressContinue(): Promise<void> {
    return this.confirmPhone();
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('SignInPage', () => {
  let world: SignInTestBed;
  let page: SignInProbe;

  async function open(options: SignInTestOptions = {}, countries = COUNTRIES): Promise<void> {
    world = configureSignInTestBed(options);
    page = TestBed.runInInjectionContext(() => new SignInProbe());
    page.ngOnInit();
    page.ionViewWillEnter();
    await settle();
    world.api.countries.next(countries);
    await settle();
  }

  /** Types a number as a person would, after choosing the country. */
  async function enter(code: string, typed: string): Promise<void> {
    page.choose(code);
    await settle();
    page.view.phoneNumber.set(typed);
  }

  /** Presses "continue" and answers the confirmation alert with `answer`. */
  async function continueAndAnswer(answer: 'No' | 'Yes'): Promise<void> {
    const pressed = page.pressContinue();
    await settle();
    await world.alerts.open[0].tap(answer);
    await pressed;
    await settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('hint rule', () => {
    it('asks for a number until a country is chosen', async () => {
      await open();
      expect(page.view.hint()).toBe('Enter phone number');
      expect(page.view.countries()).toEqual(COUNTRIES);
    });

    it('empties the typed number when another country is chosen and names its code', async () => {
      await open();
      await enter('1', '5550000001');
      page.choose('91');
      await settle();
      expect(page.view.phoneNumber()).toBe('');
      expect(page.view.hint()).toBe('Phone excluding (+91)');
    });
  });

  describe('confirmation', () => {
    it.each([
      { code: '', typed: '98765', toast: 'Select Country' },
      { code: '91', typed: '', toast: 'Phone excluding (+91)' },
    ])('refuses code "$code" with number "$typed" by "$toast"', async ({ code, typed, toast }) => {
      await open();
      await enter(code, typed);
      await page.pressContinue();
      expect(world.ui.toasts).toEqual([toast]);
      expect(world.alerts.made).toHaveLength(0);
      expect(world.api.checks).toHaveLength(0);
    });

    it.each([
      { code: '91', typed: '0 98765 43210', full: '+919876543210' },
      { code: '1', typed: '+0 0 555 000 0001', full: '+15550000001' },
    ])('asks to confirm $full, the negative button first', async ({ code, typed, full }) => {
      await open();
      await enter(code, typed);
      void page.pressContinue();
      await settle();
      const [alert] = world.alerts.open;
      expect(alert.header).toBe(full);
      expect(alert.message).toBe('Continue using this phone number for OTP verification?');
      expect(alert.buttonTexts).toEqual(['No', 'Yes']);
    });

    it('sends nothing when the number is not confirmed', async () => {
      await open();
      await enter('91', '9876543210');
      await continueAndAnswer('No');
      expect(world.api.checks).toHaveLength(0);
    });
  });

  describe('server check', () => {
    it('opens the verification of a known number', async () => {
      await open();
      await enter('91', '0 98765 43210');
      await continueAndAnswer('Yes');
      expect(world.ui.loadings).toEqual(['Just a moment']);
      expect(world.api.checks.map((call) => call.body)).toEqual([
        { mobile_number: '+919876543210', role: 'doctor' },
      ]);
      world.api.checks[0].succeed({ message: 'The account exists.' });
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'verification',
          queryParams: { phoneNumberFull: '+919876543210', isDemoNumber: 'false' },
        },
      ]);
    });

    it.each([
      { cause: 'an unknown number', failure: apiFailure({ message: 'No account' }) },
      { cause: 'no network', failure: apiFailure(null, 'Http failure response: 0 Unknown Error') },
    ])('opens the registration with the number as typed after $cause', async ({ failure }) => {
      await open();
      await enter('91', '0 98765 43210');
      await continueAndAnswer('Yes');
      world.api.checks[0].fail(failure);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.last).toEqual({
        direction: 'forward',
        path: 'register',
        queryParams: { code: '91', phone: '0 98765 43210' },
      });
    });

    it('drops a running check and its overlay when the screen is left', async () => {
      await open();
      await enter('91', '9876543210');
      await continueAndAnswer('Yes');
      page.ionViewWillLeave();
      expect(world.api.checks[0].cancelled).toBe(true);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.navigations).toHaveLength(0);
    });
  });

  describe('demonstration build', () => {
    it('pre-fills the demonstration number after the hint rule and says so', async () => {
      await open({ demoMode: true });
      expect(page.view.countryCode()).toBe('1');
      expect(page.view.openDemoAlert()).toBe(true);
      const [alert] = world.alerts.open;
      expect(alert.header).toBe('Demo Login');
      expect(alert.message).toContain('login information is pre-filled with demo credentials');
      expect(alert.buttonTexts).toEqual(['Okay']);
      expect(page.view.phoneNumber()).toBe('');
      expect(page.view.hint()).toBe('Phone excluding (+1)');

      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      expect(page.view.phoneNumber()).toBe('5550000001');

      await alert.tap('Okay');
      await settle();
      expect(page.view.openDemoAlert()).toBe(false);
    });

    it.each([
      { typed: '5550000001', isDemoNumber: 'true' },
      { typed: '5550000002', isDemoNumber: 'false' },
      { typed: '555 000 0001', isDemoNumber: 'false' },
    ])('marks $typed as demonstration number: $isDemoNumber', async ({ typed, isDemoNumber }) => {
      await open({ demoMode: true });
      await world.alerts.open[0].tap('Okay');
      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      page.view.phoneNumber.set(typed);
      await continueAndAnswer('Yes');
      world.api.checks[0].succeed({});
      expect(world.nav.last?.queryParams?.['isDemoNumber']).toBe(isDemoNumber);
    });

    it.each([
      { build: 'a demonstration build with a signed-in user', demoMode: true, signedIn: true },
      { build: 'an ordinary build', demoMode: false, signedIn: false },
    ])('pre-fills nothing in $build', async ({ demoMode, signedIn }) => {
      await open({ demoMode, storedUser: signedIn ? { id: 1, name: 'Dr. Hart' } : undefined });
      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      expect(world.alerts.made).toHaveLength(0);
      expect(page.view.countryCode()).toBe('');
      expect(page.view.phoneNumber()).toBe('');
    });

    it('closes the demonstration alert when the screen is left', async () => {
      await open({ demoMode: true });
      const [alert] = world.alerts.open;
      page.ionViewWillLeave();
      await settle();
      expect(alert.dismissed).toBe(true);
      expect(page.view.openDemoAlert()).toBe(false);
    });
  });
});
