/*
 * Takes the register screen from opening to the server's answer, using its real template and
 * router over fake overlays, navigation and HTTP. A test first calls `open`, which builds the test
 * bed and serves the country list; the other helpers depend on that. `fill` and `pressContinue`
 * lead to a confirmation alert, and a tap on "Yes" there releases the POST. The test then flushes
 * an answer or an error and looks at the toasts, alerts and navigations the fakes recorded.
 */
import { TestRequest } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Country } from '../../models/country';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { chooseInPicker } from '../../testing/choose-in-picker';
import { typeInto } from '../../testing/type-into';
import { RegisterPage } from './register.page';

/**
 * Canada and the United States share code 1, which shows how the screen treats a code that does
 * not name one country.
 */
const COUNTRIES: Country[] = [
  { name: 'Canada', callingCodes: ['1'] },
  { name: 'India', callingCodes: ['91'] },
  { name: 'United States of America', callingCodes: ['1'] },
];

/** Lets the screen's promise chains run. */
const settle = async (): Promise<void> => {
  // Each timer turn lets the promise callbacks already queued finish; five turns cover chains in
  // which one step starts the next.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
};

/**
 * What a person enters, before the screen normalizes any of it.
 */
interface Fields {
  /** The country chosen in the picker, none when empty. */
  country: string;
  phone: string;
  name: string;
  email: string;
}

describe('RegisterPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;

  /** Opens the screen with the query keys `query`, as the sign-in screen sends them. */
  async function open(query: Record<string, string> = {}): Promise<void> {
    // The bed is made here and not in a `beforeEach`, so each test has to call `open` before it
    // uses `bed` or `harness`; the `afterEach` needs it too.
    bed = configureScreenTestBed({ routes: [{ path: 'register', component: RegisterPage }] });
    harness = await RouterTestingHarness.create();
    // `URLSearchParams` encodes the spaces and "@" that the values may hold.
    await harness.navigateByUrl(`/register?${new URLSearchParams(query)}`, RegisterPage);
    // The countries must be asked for exactly once, and they arrive after the screen is already
    // open, so the query's values have to survive their arrival.
    bed.http.expectOne('./assets/json/countries.json').flush(COUNTRIES);
    await settle();
  }

  // Renders pending changes before handing out the element, so the lookups below read the current
  // state.
  const screen = (): HTMLElement => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  const picker = () => screen().querySelector<HTMLElement>('button.country');
  const pickerText = () => picker()?.textContent?.trim();
  const choose = (country: string) => chooseInPicker(picker(), bed.alerts, country, settle);
  const input = (name: 'phone' | 'name' | 'email') =>
    screen().querySelector(`ion-input.${name}`) as HTMLIonInputElement;

  /** Fills the form as a person would: the country first, since choosing one empties the number. */
  async function fill({ country, phone, name, email }: Fields): Promise<void> {
    // An empty country leaves the picker untouched, for the cases where none was chosen.
    if (country) await choose(country);
    typeInto(input('phone'), phone);
    typeInto(input('name'), name);
    typeInto(input('email'), email);
    await settle();
  }

  async function pressContinue(): Promise<void> {
    screen().querySelector<HTMLElement>('ion-button.continue')?.click();
    await settle();
  }

  /** Fills a valid form, confirms the number and answers nothing yet. */
  async function sendValidForm(): Promise<TestRequest> {
    // The number carries a leading zero and spaces on purpose; it must be sent as +919876543210.
    await fill({
      country: 'India',
      phone: '0 98765 43210',
      name: 'Dr. Asha Rao',
      email: 'asha@clinic.in',
    });
    await pressContinue();
    // Nothing is posted until the alert is answered, so the tap has to come before the request is
    // looked for.
    await bed.alerts.open[0].tap('Yes');
    await settle();
    // Claims the request, so the closing `verify` will not complain about it; the caller decides
    // how it is answered.
    return bed.http.expectOne({ method: 'POST', url: bed.url('api/register') });
  }

  afterEach(() => bed.http.verify());

  describe('opening', () => {
    it('takes the sign-in screen number and keeps it once the countries arrive', async () => {
      await open({ code: '1', phone: '555 0100', name: 'Dr. Lee', email: 'lee@example.com' });
      expect(input('phone').value).toBe('555 0100');
      expect(input('name').value).toBe('Dr. Lee');
      expect(input('email').value).toBe('lee@example.com');
      // The escapes are Unicode's left-to-right isolate and its end mark, which keep "+1" in order
      // inside right-to-left text.
      expect(input('phone').placeholder).toBe('Phone excluding (\u2066+1\u2069)');
      picker()?.click();
      await settle();
      const checked = bed.alerts.open[0].inputs.filter((entry) => entry.checked);
      // The query brings a code and no country name, so both countries with code 1 are marked.
      expect(checked.map((entry) => entry.label)).toEqual(['Canada', 'United States of America']);
    });

    // With code 1 the later entry of `COUNTRIES` gives the name, so the United States and not
    // Canada. No country has 999, so the prompt stays.
    it.each([
      { code: '1', shown: 'United States of America' },
      { code: '91', shown: 'India' },
      { code: '999', shown: 'Select Country' },
    ])('names code $code by the last country that has it: "$shown"', async ({ code, shown }) => {
      await open({ code });
      expect(pickerText()).toBe(shown);
    });

    it('empties the number when another country is chosen', async () => {
      // The number comes with code 1, and it must not be carried over to code 91.
      await open({ code: '1', phone: '5550100' });
      await choose('India');
      expect(input('phone').value).toBe('');
      expect(pickerText()).toBe('India');
      expect(input('phone').placeholder).toBe('Phone excluding (\u2066+91\u2069)');
    });
  });

  describe('validation', () => {
    // Close to the shortest input that passes: a name of 2 characters and an email of 7. Each row
    // below spoils part of it.
    const valid = { country: 'India', phone: '9876543210', name: 'Al', email: 'ab@c.de' };

    // The rows fix the order name, email, phone. The first one has everything wrong and hears
    // about the name; the second lacks a country and has a bad email, and hears about the email. A
    // missing country is reported as an invalid phone.
    it.each([
      { fields: { country: '', phone: '', name: 'A', email: 'bad' }, toast: 'Enter valid name' },
      { fields: { ...valid, country: '', email: 'a@b.c' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'asha@clinic' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'a b@c.de' }, toast: 'Enter valid email' },
      { fields: { ...valid, email: 'asha@clinic.health' }, toast: 'Enter valid email' },
      { fields: { ...valid, country: '' }, toast: 'Enter valid phone' },
      { fields: { ...valid, phone: '' }, toast: 'Enter valid phone' },
    ])('stops at the first problem: $toast for $fields', async ({ fields, toast }) => {
      await open();
      await fill(fields);
      await pressContinue();
      // Comparing the whole list also proves that no second toast followed.
      expect(bed.ui.toasts).toEqual([toast]);
      expect(bed.alerts.open).toHaveLength(0);
    });

    it.each(['ab@c.de', 'x.y-z_1@mail.example.com'])(
      'lets %s through to the confirmation',
      async (email) => {
        await open();
        await fill({ ...valid, email });
        await pressContinue();
        expect(bed.ui.toasts).toEqual([]);
        // The alert shows the full number, calling code joined to the digits, within the same
        // direction marks as the placeholder.
        expect(bed.alerts.open[0].header).toBe('\u2066+919876543210\u2069');
        expect(bed.alerts.open[0].buttonTexts).toEqual(['No', 'Yes']);
      },
    );
  });

  describe('sending', () => {
    it('registers the doctor with a fresh six-digit password it keeps nowhere', async () => {
      await open();
      const registration = await sendValidForm();
      expect(bed.ui.loadings).toEqual(['Signing up']);
      const body = registration.request.body as Record<string, string>;
      // The password must lie between 100000 and 999999, since its first digit is not 0. The
      // number "0 98765 43210" loses its zero and spaces and gains +91.
      expect(body).toEqual({
        name: 'Dr. Asha Rao',
        email: 'asha@clinic.in',
        password: expect.stringMatching(/^[1-9]\d{5}$/),
        mobile_number: '+919876543210',
        role: 'doctor',
      });

      // The answer spells the number with a space, unlike the one sent, so the navigation below
      // shows that the server's spelling is passed on.
      registration.flush({ user: { id: 12, mobile_number: '+91 9876543210' } });
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'verification',
          queryParams: { phoneNumberFull: '+91 9876543210' },
        },
      ]);
      // The value of an `ion-input` is a property and not part of `textContent`, so the fields are
      // read separately.
      const shown = [
        screen().textContent,
        ...Array.from(screen().querySelectorAll('ion-input'), (field) => field.value),
      ].join(' ');
      // Covers what was written to the device store, the other place where the password could have
      // stayed.
      const stored = Object.values(bed.store.entries()).join(' ');
      expect(shown).not.toContain(body['password']);
      expect(stored).not.toContain(body['password']);
    });

    it('sends nothing when the number is not confirmed', async () => {
      await open();
      await fill({ country: 'India', phone: '9876543210', name: 'Al', email: 'ab@c.de' });
      await pressContinue();
      await bed.alerts.open[0].tap('No');
      await settle();
      // The loading overlay belongs to sending, so neither it nor a request may appear after "No".
      bed.http.expectNone(bed.url('api/register'));
      expect(bed.ui.loadings).toEqual([]);
    });

    // When several fields are refused, email is explained before the phone, and the phone before
    // the password. A field without a text of its own, such as the name, gets the general one, as
    // does an answer without `errors`.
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
      const registration = await sendValidForm();
      registration.flush(
        { message: 'The given data was invalid.', errors },
        { status: 422, statusText: 'Unprocessable Entity' },
      );
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.ui.errorAlerts).toEqual([shown]);
      expect(bed.nav.navigations).toHaveLength(0);
      // The form keeps what was typed, spaces and leading zero included, so it can be corrected
      // and sent again.
      expect(input('email').value).toBe('asha@clinic.in');
      expect(input('phone').value).toBe('0 98765 43210');
    });

    it('explains a failure without a body as unable to register', async () => {
      await open();
      const registration = await sendValidForm();
      // A failure at network level has no status from the server and no JSON body to read reasons
      // from.
      registration.error(new ProgressEvent('error'));
      await settle();
      expect(bed.ui.errorAlerts).toEqual(['Unable to register with provided credentials']);
    });
  });

  it('asks once for a double tap on "Continue", and registers once', async () => {
    await open();
    await fill({ country: 'India', phone: '9876543210', name: 'Dr. Asha Rao', email: 'a@b.in' });
    // Not awaited, so the next press comes before the first has finished.
    screen().querySelector<HTMLElement>('ion-button.continue')?.click();
    await pressContinue();
    // One alert means that the second press was dropped, not queued behind the first.
    expect(bed.alerts.open).toHaveLength(1);
    await bed.alerts.open[0].tap('Yes');
    await settle();
    expect(bed.alerts.open).toHaveLength(0);
    // The request is still unanswered here, so the overlay must be open, and just once.
    expect(bed.ui.openLoadings).toEqual(['Signing up']);
    bed.http
      .expectOne({ method: 'POST', url: bed.url('api/register') })
      .flush({ user: { id: 1, mobile_number: '+919876543210' } });
    await settle();
    expect(bed.ui.openLoadings).toEqual([]);
  });

  it('goes back one screen from "Back to sign in"', async () => {
    await open();
    screen().querySelector<HTMLElement>('.back-to-sign-in')?.click();
    // The fake records the call at once, so there is nothing to settle; going back carries an
    // empty path.
    expect(bed.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
  });
});
