/*
 * Drives the sign-in screen through its DOM, with the HTTP backend mocked and the clock faked, and
 * checks what is shown, what is sent and where the screen goes next. `open` builds the test bed,
 * routes to the screen and answers the countries file; a case then fills the form with `enter`,
 * presses a button, answers the alert and settles the request it gets from `checks`. `bed`,
 * `harness` and `page` are shared variables that `open` assigns, so a case has to await it before
 * it uses another helper. Promise chains move on only through `settle`, so an expectation on their
 * outcome comes after it.
 */
import { TestRequest } from '@angular/common/http/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { REQUEST_TIMEOUT_MS } from '../../app/config/request-limits';
import { Country } from '../../models/country';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { chooseInPicker } from '../../testing/choose-in-picker';
import { typeInto } from '../../testing/type-into';
import { DEMO_PREFILL_DELAY_MS, SignInPage } from './sign-in.page';

/**
 * Canada and the United States share the code 1 on purpose: going from one to the other leaves the
 * code unchanged, and looking a country up by the code alone finds Canada, the first in this
 * order.
 */
const COUNTRIES: Country[] = [
  { name: 'Canada', callingCodes: ['1'] },
  { name: 'India', callingCodes: ['91'] },
  { name: 'United States of America', callingCodes: ['1'] },
];
/**
 * Has to equal the address the screen requests, or `expectOne` in `open` throws.
 */
const COUNTRIES_FILE = './assets/json/countries.json';

/** Lets the screen's promise chains run; the timers are fake, so the wait is too. */
const settle = async (): Promise<void> => {
  // Each pass fires the timers that are due now and lets waiting promise callbacks run. A callback
  // can start another zero-delay timer or promise, which a later pass picks up; a chain longer
  // than five such timers would need more passes.
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(0);
  }
};

interface OpenOptions {
  demoMode?: boolean;
  /**
   * A signed-in user keeps the pre-fill from starting even when `demoMode` is true.
   */
  signedIn?: boolean;
  /** Whether the Ionic outlet has a screen under this one. */
  canGoBack?: boolean;
}

describe('SignInPage', () => {
  let bed: ScreenTestBed;
  let harness: RouterTestingHarness;
  let page: SignInPage;

  /** Opens the screen and answers the countries file. */
  async function open({
    demoMode = false,
    signedIn = false,
    canGoBack = false,
  }: OpenOptions = {}): Promise<void> {
    // Without a user the session counts as signed out. The screen calls just `canGoBack` on the
    // outlet, so a stub with that one method is enough.
    bed = configureScreenTestBed({
      config: { demoMode },
      user: signedIn ? { id: 1, name: 'Dr. Hart' } : undefined,
      routes: [{ path: 'sign-in', component: SignInPage }],
      providers: [{ provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } }],
    });
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/sign-in', SignInPage);
    // The navigation runs on real timers; the fakes come in before the countries are answered,
    // because that answer can start the pre-fill timer, which the tests must be able to advance.
    vi.useFakeTimers();
    // Ionic's outlet normally calls this hook, and the router harness does not. It has to run
    // before the countries are answered: until then the screen counts as not shown and would drop
    // the demonstration alert instead of presenting it.
    page.ionViewWillEnter();
    bed.http.expectOne(COUNTRIES_FILE).flush(COUNTRIES);
    await settle();
  }

  // Renders pending signal changes before handing out the element. The helpers below are functions
  // for this reason: each call queries the DOM as it is now, not as it was when the case began.
  const screen = (): HTMLElement => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  const picker = () => screen().querySelector<HTMLElement>('button.country');
  const pickerText = () => picker()?.textContent?.trim();
  const number = () => screen().querySelector('ion-input.phone') as HTMLIonInputElement;
  const choose = (country: string) => chooseInPicker(picker(), bed.alerts, country, settle);

  /** Chooses the country, then types the number, as a person would. */
  async function enter(country: string, typed: string): Promise<void> {
    // An empty name leaves the picker alone, for the case without a country. The number is typed
    // last, since a change of code would empty it.
    if (country) await choose(country);
    typeInto(number(), typed);
  }

  const pressContinue = (): void =>
    screen().querySelector<HTMLElement>('ion-button.continue')?.click();
  const pressEnter = (): void =>
    void number().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));

  /** Presses "continue" and answers the confirmation alert with `answer`. */
  async function continueAndAnswer(answer: 'No' | 'Yes'): Promise<void> {
    // The first wait lets the alert open, so that index 0 exists; the second lets the answer take
    // effect, which is a request after "Yes" and nothing after "No".
    pressContinue();
    await settle();
    await bed.alerts.open[0].tap(answer);
    await settle();
  }

  // `match` returns an empty list instead of throwing, so a case can expect no request. It also
  // takes what it finds out of the mock: a second call returns just the requests sent since.
  const checks = (): TestRequest[] =>
    bed.http.match({ method: 'POST', url: bed.url('api/check-user') });

  // Real timers return first, so that a failing `verify` cannot leave the fakes to the next case.
  // `verify` fails when a request was sent that the case never matched.
  afterEach(() => {
    vi.useRealTimers();
    bed.http.verify();
  });

  it.each([
    { canGoBack: false, backButtons: 0 },
    { canGoBack: true, backButtons: 1 },
  ])('shows $backButtons back button when a screen lies under it: $canGoBack', async (c) => {
    await open({ canGoBack: c.canGoBack });
    // The header's parts load when the condition first holds.
    screen();
    // Waits for the header's dynamic import, which fake timers do not drive; the `settle` after it
    // lets the screen create the component.
    await vi.dynamicImportSettled();
    await settle();
    expect(screen().querySelectorAll('ion-back-button[aria-label="Back"]').length).toBe(
      c.backButtons,
    );
    // Ionic lays out and animates the page's own header: a child of the page, before its content.
    const headers = Array.from(
      screen().querySelectorAll<HTMLIonHeaderElement>(':scope > ion-header + ion-content'),
      (content) => content.previousElementSibling as HTMLIonHeaderElement,
    );
    // With nothing to go back to, no content element has a header right before it, so the list is
    // empty.
    expect(
      headers.map((header) => ({
        translucent: header.translucent,
        borderless: header.classList.contains('ion-no-border'),
      })),
    ).toEqual(c.canGoBack ? [{ translucent: true, borderless: true }] : []);
  });

  describe('hint rule', () => {
    it('asks for a number until a country is chosen, and offers every country by its code', async () => {
      await open();
      expect(number().placeholder).toBe('Enter phone number');
      expect(number().getAttribute('aria-label')).toBe('Enter phone number');
      expect(pickerText()).toBe('Select Country');

      picker()?.click();
      await settle();
      // The radio values are calling codes, not names, so two rows carry the same value '1'.
      const [list] = bed.alerts.open;
      expect(list.inputs.map(({ type, label, value }) => [type, label, value])).toEqual([
        ['radio', 'Canada', '1'],
        ['radio', 'India', '91'],
        ['radio', 'United States of America', '1'],
      ]);
      expect(list.buttonTexts).toEqual(['Cancel', 'Okay']);
      await list.tap('Cancel');
      await settle();
      expect(pickerText()).toBe('Select Country');
      expect(number().placeholder).toBe('Enter phone number');
    });

    // The rule goes by the code, not the country: from 1 to 91 the number is emptied, from 1 to 1
    // it stays. The escapes in the hints are Unicode's left-to-right isolate and its end, which
    // keep "+91" in order inside right-to-left text.
    it.each([
      {
        first: 'United States of America',
        then: 'India',
        kept: '',
        hint: 'Phone excluding (\u2066+91\u2069)',
      },
      {
        first: 'United States of America',
        then: 'Canada',
        kept: '5550000001',
        hint: 'Phone excluding (\u2066+1\u2069)',
      },
    ])(
      'after $first, choosing $then leaves the number "$kept"',
      async ({ first, then, kept, hint }) => {
        await open();
        await enter(first, '5550000001');
        await choose(then);
        expect(number().value).toBe(kept);
        expect(number().placeholder).toBe(hint);
      },
    );
  });

  describe('confirmation', () => {
    // The country is tested before the number, so the first case is refused although a number was
    // typed. In the second, the toast repeats the field's own hint.
    it.each([
      { country: '', typed: '98765', toast: 'Select Country' },
      { country: 'India', typed: '', toast: 'Phone excluding (\u2066+91\u2069)' },
    ])(
      'refuses country "$country" with number "$typed" by "$toast"',
      async ({ country, typed, toast }) => {
        await open();
        await enter(country, typed);
        pressContinue();
        await settle();
        expect(bed.ui.toasts).toEqual([toast]);
        expect(bed.alerts.open).toHaveLength(0);
        expect(checks()).toHaveLength(0);
      },
    );

    // Spaces, a plus sign and leading zeros are dropped before the code goes in front: '0 98765
    // 43210' becomes 9876543210 and then +919876543210. One row uses the button and the other the
    // Enter key, which must lead to the same alert.
    it.each([
      { country: 'India', typed: '0 98765 43210', full: '+919876543210', press: pressContinue },
      { country: 'Canada', typed: '+0 0 555 000 0001', full: '+15550000001', press: pressEnter },
    ])(
      'asks to confirm $full, the negative button first',
      async ({ country, typed, full, press }) => {
        await open();
        await enter(country, typed);
        press();
        await settle();
        const [alert] = bed.alerts.open;
        expect(alert.header).toBe(`\u2066${full}\u2069`);
        expect(alert.message).toBe('Continue using this phone number for OTP verification?');
        expect(alert.buttonTexts).toEqual(['No', 'Yes']);
      },
    );

    it('asks once for a double tap, and checks the number once', async () => {
      await open();
      await enter('India', '9876543210');
      // There is no wait between the two presses, so the second arrives while the first run is
      // still unfinished and has to be ignored.
      pressContinue();
      pressContinue();
      await settle();
      expect(bed.alerts.open).toHaveLength(1);
      await bed.alerts.open[0].tap('Yes');
      await settle();
      expect(bed.alerts.open).toHaveLength(0);
      expect(bed.ui.openLoadings).toEqual(['Just a moment']);
      checks()[0].flush({});
      await settle();
      expect(bed.ui.openLoadings).toEqual([]);
    });

    it('sends nothing when the number is not confirmed', async () => {
      await open();
      await enter('India', '9876543210');
      await continueAndAnswer('No');
      // "No" ends the run before the loading overlay and the request, so neither may appear.
      expect(checks()).toHaveLength(0);
      expect(bed.ui.loadings).toEqual([]);
    });
  });

  describe('server check', () => {
    it('opens the verification of a known number', async () => {
      await open();
      await enter('India', '0 98765 43210');
      await continueAndAnswer('Yes');
      expect(bed.ui.loadings).toEqual(['Just a moment']);
      const [check] = checks();
      expect(check.request.body).toEqual({ mobile_number: '+919876543210', role: 'doctor' });
      check.flush({ message: 'The account exists.' });
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      // The flag is the text 'false', not a boolean, because the screen turns it into a string for
      // the query.
      expect(bed.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'verification',
          queryParams: { phoneNumberFull: '+919876543210', isDemoNumber: 'false' },
        },
      ]);
    });

    it.each([
      {
        cause: 'an unknown number',
        refuse: (check: TestRequest) =>
          check.flush(
            { message: 'No account with this mobile number.' },
            { status: 404, statusText: 'Not Found' },
          ),
      },
      {
        cause: 'a number the server refuses to look up',
        refuse: (check: TestRequest) =>
          check.flush(
            { message: 'The mobile number field is invalid.' },
            { status: 422, statusText: 'Unprocessable Entity' },
          ),
      },
    ])('opens the registration with the number as typed after $cause', async ({ refuse }) => {
      // Both 404 and 422 are below 500 and count as the server's refusal. The registration gets
      // the code and the typed text apart, with the leading zero and the spaces, not the full
      // number that was checked.
      await open();
      await enter('India', '0 98765 43210');
      await continueAndAnswer('Yes');
      refuse(checks()[0]);
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.nav.navigations).toEqual([
        {
          direction: 'forward',
          path: 'register',
          queryParams: { code: '91', phone: '0 98765 43210' },
        },
      ]);
    });

    // A lost connection and the time limit must reach the screen without a status, as a number
    // below 500 would open the registration; 500 is the first status that does not. The last row
    // answers nothing and moves the fake clock up to the limit instead.
    it.each([
      {
        cause: 'no network',
        fail: (check: TestRequest) => check.error(new ProgressEvent('error')),
      },
      {
        cause: 'a server error',
        fail: (check: TestRequest) =>
          check.flush(
            { message: 'Something went wrong on the server.' },
            { status: 500, statusText: 'Server Error' },
          ),
      },
      { cause: 'the time limit', fail: () => vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS) },
    ])('stays with the number as typed and says so after $cause', async ({ fail }) => {
      // The screen logs this failure; the spy keeps it out of the test output and records it for
      // the expectation below.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await open();
      await enter('India', '0 98765 43210');
      await continueAndAnswer('Yes');
      // The first two ways to fail finish at once, while the third returns a promise for the moved
      // clock; `await` takes either.
      await fail(checks()[0]);
      await settle();
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.ui.toasts).toEqual(['Something went wrong']);
      expect(bed.nav.navigations).toHaveLength(0);
      expect(number().value).toBe('0 98765 43210');
      // A check is a write: it is not sent again.
      expect(checks()).toHaveLength(0);
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^Sign-in: checking the number failed/),
      );
      log.mockRestore();
    });

    it('drops a running check and its overlay when the screen is left', async () => {
      await open();
      await enter('India', '9876543210');
      await continueAndAnswer('Yes');
      const [check] = checks();
      page.ionViewWillLeave();
      await settle();
      // Leaving unsubscribes from the request, which the HTTP mock reports as cancelled.
      expect(check.cancelled).toBe(true);
      expect(bed.ui.loadingOpen).toBe(false);
      expect(bed.nav.navigations).toHaveLength(0);
    });
  });

  describe('demonstration build', () => {
    it('pre-fills the demonstration number after the hint rule and says so', async () => {
      await open({ demoMode: true });
      // The code alone is kept: the first country that has it names it.
      expect(pickerText()).toBe('Canada');
      const [alert] = bed.alerts.open;
      expect(alert.header).toBe('Demo Login');
      expect(alert.message).toContain('login information is pre-filled with demo credentials');
      expect(alert.buttonTexts).toEqual(['Okay']);
      // `open` has advanced the clock by zero milliseconds only, so the delayed number is still
      // missing while the code and its hint are already there.
      expect(number().value).toBe('');
      expect(number().placeholder).toBe('Phone excluding (\u2066+1\u2069)');

      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      expect(number().value).toBe('5550000001');

      await alert.tap('Okay');
      await settle();
      expect(bed.alerts.open).toEqual([]);
    });

    // The typed text is compared as it stands: '555 000 0001' has the same digits as the
    // demonstration number but is not marked, because of its spaces.
    it.each([
      { typed: '5550000001', isDemoNumber: 'true' },
      { typed: '5550000002', isDemoNumber: 'false' },
      { typed: '555 000 0001', isDemoNumber: 'false' },
    ])('marks $typed as demonstration number: $isDemoNumber', async ({ typed, isDemoNumber }) => {
      await open({ demoMode: true });
      // Closing this alert first makes the confirmation the one at index 0 for
      // `continueAndAnswer`. The delay must also pass before typing, or the pre-fill would
      // overwrite the typed number.
      await bed.alerts.open[0].tap('Okay');
      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      typeInto(number(), typed);
      await continueAndAnswer('Yes');
      checks()[0].flush({});
      await settle();
      expect(bed.nav.last?.queryParams?.['isDemoNumber']).toBe(isDemoNumber);
    });

    it.each([
      { build: 'a demonstration build with a signed-in user', demoMode: true, signedIn: true },
      { build: 'an ordinary build', demoMode: false, signedIn: false },
    ])('pre-fills nothing in $build', async ({ demoMode, signedIn }) => {
      await open({ demoMode, signedIn });
      // Lets the whole delay pass, so that a number arriving late would be noticed too.
      await vi.advanceTimersByTimeAsync(DEMO_PREFILL_DELAY_MS);
      // `made` also holds alerts that were closed again, so this is stricter than finding none
      // open.
      expect(bed.alerts.made).toHaveLength(0);
      expect(pickerText()).toBe('Select Country');
      expect(number().value).toBe('');
      expect(number().placeholder).toBe('Enter phone number');
    });

    it('closes the demonstration alert when the screen is left', async () => {
      await open({ demoMode: true });
      const [alert] = bed.alerts.open;
      page.ionViewWillLeave();
      await settle();
      expect(alert.dismissed).toBe(true);
      expect(bed.alerts.open).toEqual([]);
    });
  });
});
