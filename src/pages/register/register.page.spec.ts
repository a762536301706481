import { TestBed } from '@angular/core/testing';

import { Country } from '../../models/country';
import { apiFailure } from '../sign-in/testing/fake-sign-in-api';
import {
  SignInTestBed,
  SignInTestOptions,
  configureSignInTestBed,
} from '../sign-in/testing/sign-in-test-bed';
import { RegisterPage } from './register.page';

const COUNTRIES: Country[] = [
  { name: 'Canada', callingCodes: ['1'] },
  { name: 'India', callingCodes: ['91'] },
  { name: 'United States of America', callingCodes: ['1'] },
];

class RegisterProbe extends RegisterPage {
  readonly view = {
    countryCode: this.countryCode,
    phoneNumber: this.phoneNumber,
    hint: this.phoneNumberHint,
    countryText: this.countryCodeCountryText,
    request: this.signUpRequest,
  };

  choose(code: string): void {
    this.onCountryChosen(code);
  }

  pressContinue(): Promise<void> {
    return this.validate();
  }

  pressBackToSignIn(): void {
    this.backToSignIn();
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('RegisterPage', () => {
  let world: SignInTestBed;
  let page: RegisterProbe;

  async function open(query: SignInTestOptions['query'] = {}): Promise<void> {
    world = configureSignInTestBed({ query });
    page = TestBed.runInInjectionContext(() => new RegisterProbe());
    page.ngOnInit();
    world.api.countries.next(COUNTRIES);
    await settle();
  }

  function fill(fields: { code: string; phone: string; name: string; email: string }): void {
    page.view.countryCode.set(fields.code);
    page.view.phoneNumber.set(fields.phone);
    page.view.request.name = fields.name;
    page.view.request.email = fields.email;
  }

  /** Fills a valid form, confirms the number and answers nothing yet. */
  async function sendValidForm(): Promise<void> {
    fill({ code: '91', phone: '0 98765 43210', name: 'Dr. Asha Rao', email: 'asha@clinic.in' });
    const pressed = page.pressContinue();
    await settle();
    await world.alerts.open[0].tap('Yes');
    await pressed;
    await settle();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('takes the sign-in screen number and keeps it once the countries arrive', async () => {
      await open({ code: '1', phone: '555 0100', name: 'Dr. Lee', email: 'lee@example.com' });
      expect(page.view.countryCode()).toBe('1');
      expect(page.view.phoneNumber()).toBe('555 0100');
      expect(page.view.request.name).toBe('Dr. Lee');
      expect(page.view.request.email).toBe('lee@example.com');
      expect(page.view.hint()).toBe('Phone excluding (+1)');
    });

    it.each([
      { code: '1', shown: 'United States of America' },
      { code: '91', shown: 'India' },
      { code: '999', shown: '' },
    ])('names code $code by the last country that has it: "$shown"', async ({ code, shown }) => {
      await open({ code });
      expect(page.view.countryText()).toBe(shown);
    });

    it('empties the number when another country is chosen', async () => {
      await open({ code: '1', phone: '5550100' });
      page.choose('91');
      await settle();
      expect(page.view.phoneNumber()).toBe('');
      expect(page.view.countryText()).toBe('India');
      expect(page.view.hint()).toBe('Phone excluding (+91)');
    });
  });

  describe('validation', () => {
    const valid = { code: '91', phone: '9876543210', name: 'Al', email: 'ab@c.de' };

    it.each([
      { fields: { code: '', phone: '', name: 'A', email: 'bad' }, toast: 'Enter valid name' },
      { fields: { ...valid, code: '', email: 'a@b.c' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'asha@clinic' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'a b@c.de' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'asha@clinic.health' }, toast: 'Enter valid email' },
      { fields: { ...valid, code: '' }, toast: 'Enter valid phone' },
      { fields: { ...valid, phone: '' }, toast: 'Enter valid phone' },
    ])('stops at the first problem: $toast for $fields', async ({ fields, toast }) => {
      await open();
      fill(fields);
      await page.pressContinue();
      expect(world.ui.toasts).toEqual([toast]);
      expect(world.alerts.made).toHaveLength(0);
    });

    it.each(['ab@c.de', 'x.y-z_1@mail.example.com'])(
      'lets %s through to the confirmation',
      async (email) => {
        await open();
        fill({ ...valid, email });
        void page.pressContinue();
        await settle();
        expect(world.ui.toasts).toEqual([]);
        expect(world.alerts.open[0].header).toBe('+919876543210');
        expect(world.alerts.open[0].buttonTexts).toEqual(['No', 'Yes']);
      },
    );
  });

  describe('sending', () => {
    it('registers the doctor with a fresh six-digit password and the full number', async () => {
      await open();
      await sendValidForm();
      expect(world.ui.loadings).toEqual(['Signing up']);
      const [registration] = world.api.registrations;
      expect(registration.body).toEqual({
        name: 'Dr. Asha Rao',
        email: 'asha@clinic.in',
        password: expect.stringMatching(/^[1-9]\d{5}$/),
        mobile_number: '+919876543210',
        role: 'doctor',
      });
      expect(page.view.request.password).toBe('');

      registration.succeed({ user: { id: 12, mobile_number: '+91 9876543210' } });
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.last).toEqual({
        direction: 'forward',
        path: 'verification',
        queryParams: { phoneNumberFull: '+91 9876543210' },
      });
    });

    it('sends nothing when the number is not confirmed', async () => {
      await open();
      fill({ code: '91', phone: '9876543210', name: 'Al', email: 'ab@c.de' });
      const pressed = page.pressContinue();
      await settle();
      await world.alerts.open[0].tap('No');
      await pressed;
      expect(world.api.registrations).toHaveLength(0);
    });

    it.each<{ errors?: Record<string, string[]>; shown: string }>([
      {
        errors: { email: ['taken'], mobile_number: ['taken'] },
        shown: 'This email has already been taken',
      },
      {
        errors: { mobile_number: ['taken'], password: ['short'] },
        shown: 'This phone has already been taken',
      },
      { errors: { password: ['short'] }, shown: 'Enter at least 6 characters password' },
      { errors: { name: ['missing'] }, shown: 'Unable to register with provided credentials' },
      { errors: undefined, shown: 'Unable to register with provided credentials' },
    ])('explains a refusal naming $errors with "$shown"', async ({ errors, shown }) => {
      await open();
      await sendValidForm();
      world.api.registrations[0].fail(
        apiFailure({ message: 'The given data was invalid.', errors }),
      );
      await settle();
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.ui.errorAlerts).toEqual([shown]);
      expect(world.nav.navigations).toHaveLength(0);
      expect(page.view.request.email).toBe('asha@clinic.in');
      expect(page.view.phoneNumber()).toBe('0 98765 43210');
    });

    it('explains a failure without a body as unable to register', async () => {
      await open();
      await sendValidForm();
      world.api.registrations[0].fail(apiFailure(null));
      await settle();
      expect(world.ui.errorAlerts).toEqual(['Unable to register with provided credentials']);
    });
  });

  it('goes back one screen from "Back to sign in"', async () => {
    await open();
    page.pressBackToSignIn();
    expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
  });
});
