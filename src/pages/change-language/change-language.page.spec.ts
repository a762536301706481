/*
 * Tests the language screen at two levels. The first tests open the page alone on real timers and
 * check the marked radio, the stored code and what is announced. The nested group also creates the
 * root component, on fake timers, and follows a saved choice through to page direction, navigation
 * and the header of the next request. `open` fills the shared `bed`, `harness` and `element`, so
 * it must come before the helpers that read them.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { AppComponent } from '../../app/app.component';
import { Constants } from '../../app/config/constants';
import { ApiService } from '../../services/api.service';
import { MyEventsService } from '../../services/my-events.service';
import { ScreenTestBed, configureScreenTestBed } from '../../testing/screen-test-bed';
import { ChangeLanguagePage } from './change-language.page';

/**
 * The method is optional because an element that Ionic has not defined yet does not have it.
 */
type IonicElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Lets Angular and Ionic's components draw; Ionic redraws on the next animation frame. */
async function settle(): Promise<void> {
  // These are real waits. Under fake timers the promises would stay pending until someone advanced
  // the clock, which is why the nested group below advances time itself rather than calling
  // `render`.
  for (let i = 0; i < 2; i++) await new Promise((done) => setTimeout(done, 20));
}

describe('ChangeLanguagePage', () => {
  let bed: ScreenTestBed;
  let announced: string[];
  let harness: RouterTestingHarness;
  let element: HTMLElement;

  /** Opens the screen with `stored` in the device store, over a screen or as the root. */
  async function open(stored: Record<string, string> = {}, over = true): Promise<void> {
    bed = configureScreenTestBed({
      stored,
      routes: [{ path: 'change-language', component: ChangeLanguagePage }],
      providers: [{ provide: IonRouterOutlet, useValue: { canGoBack: () => over } }],
    });
    // The subscription is made before the page exists, so anything announced while it opens would
    // be recorded too.
    announced = [];
    TestBed.inject(MyEventsService)
      .getLanguageObservable()
      .subscribe((code) => announced.push(code));
    harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/change-language', ChangeLanguagePage);
    // The harness uses Angular's own outlet, which does not fire Ionic's view events, so the hook
    // is called by hand.
    page.ionViewWillEnter();
    element = harness.routeNativeElement as HTMLElement;
    await render();
  }

  async function render(): Promise<void> {
    // The first wait lets pending work finish, change detection then writes the result to the DOM,
    // and the second wait gives Ionic's elements time to redraw from it.
    await settle();
    harness.detectChanges();
    await settle();
    // Ionic's radios draw in their own time, which a loaded machine stretches past a fixed wait.
    await Promise.all(
      Array.from(element.querySelectorAll<IonicElement>('ion-radio-group, ion-radio')).map(
        (radio) => radio.componentOnReady?.(),
      ),
    );
  }

  // Queried afresh on each call, since the radios can change between steps.
  const rows = () => Array.from(element.querySelectorAll<HTMLElement>('ion-radio'));
  const marked = () =>
    rows()
      .filter((radio) => radio.getAttribute('aria-checked') === 'true')
      .map((radio) => radio.getAttribute('value'));
  /** A radio marks its state when Ionic redraws it, a frame after the change. */
  const expectMarked = (codes: string[]) =>
    vi.waitFor(() => expect(marked()).toEqual(codes), { timeout: 3000 });

  // The non-null assertion makes the test fail with an error at once if the code is not among the
  // offered languages.
  async function choose(code: string): Promise<void> {
    element.querySelector<HTMLElement>(`ion-radio[value="${code}"]`)!.click();
    await render();
  }

  async function save(): Promise<void> {
    element.querySelector<HTMLElement>('ion-button.save')!.click();
    await render();
  }

  it('lists the configured languages by their own names, in order', async () => {
    await open();
    expect(rows().map((radio) => radio.textContent?.trim())).toEqual(
      bed.config.availableLanguages.map((language) => language.name),
    );
    expect(element.querySelector('ion-title')?.textContent).toContain('Change Language');
  });

  // In the last case the store holds `de`, which the configured languages lack, so the mark falls
  // back to `en` rather than leaving no radio selected.
  it.each([
    ['nothing is stored', {}, 'en'],
    ['a language was chosen before', { [Constants.KEY_DEFAULT_LANGUAGE]: 'fr' }, 'fr'],
    ['the stored code is no longer offered', { [Constants.KEY_DEFAULT_LANGUAGE]: 'de' }, 'en'],
  ])('marks exactly one language when %s', async (_case, stored, expected) => {
    await open(stored);
    await expectMarked([expected]);
  });

  it('stores and announces nothing until "save", then the chosen code once', async () => {
    await open({ [Constants.KEY_DEFAULT_LANGUAGE]: 'en' });
    await choose('ar');
    await expectMarked(['ar']);
    // Choosing moves only the mark: the store keeps `en` and the announced list stays empty until
    // the save below.
    expect(bed.store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
    expect(announced).toEqual([]);

    await save();
    expect(bed.store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('ar');
    expect(announced).toEqual(['ar']);
  });

  it('"save" without a change still stores the marked code and announces it', async () => {
    await open();
    // The default is marked on screen but not written, so the stored `en` further down can only
    // come from the save.
    expect(bed.store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    await save();
    expect(bed.store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe('en');
    expect(announced).toEqual(['en']);
  });

  it.each([
    ['over another screen', true, 1],
    ['as the root of the first launch', false, 0],
  ])('shows a back button only when there is a screen below: %s', async (_case, over, count) => {
    await open({}, over);
    expect(element.querySelectorAll('ion-back-button').length).toBe(count);
    // Saving has to be possible in both cases, as a root screen offers no other way on.
    expect(element.querySelectorAll('ion-button.save').length).toBe(1);
  });

  describe('with the root applying the choice', () => {
    // Values are strings, as the device store holds them, so the user and profile are serialised
    // first.
    const signedIn = {
      [Constants.KEY_TOKEN]: 'token-1',
      [Constants.KEY_USER]: JSON.stringify({ id: 7, name: 'Dr. Test' }),
      [Constants.KEY_PROFILE]: JSON.stringify({
        id: 4,
        name: 'Dr. Test',
        user: { id: 7 },
        meta: { documents: { national_id: 'a' } },
        hospitals: [{ id: 1 }],
      }),
    };

    // Restores the real clock even after a failed case, since `settle` in the other tests depends
    // on it.
    afterEach(() => vi.useRealTimers());

    // `lang` is a shorthand of this table, not a store key; the body moves it to the real one. A
    // null choice means that no radio is clicked and the marked language is saved as it is.
    it.each([
      ['signed in, Arabic chosen', signedIn, 'ar', 'rtl', 'tabs'],
      ['signed in, back from Arabic to English', { ...signedIn, lang: 'ar' }, 'en', 'ltr', 'tabs'],
      ['signed out, saved unchanged', {}, null, 'ltr', 'sign-in'],
    ])(
      '%s: the direction turns at once and the next request carries the code',
      async (_case, stored, chosen, direction, screen) => {
        vi.useFakeTimers();
        const { lang, ...entries } = stored as Record<string, string>;
        bed = configureScreenTestBed({
          stored: lang ? { ...entries, [Constants.KEY_DEFAULT_LANGUAGE]: lang } : entries,
          routes: [{ path: 'change-language', component: ChangeLanguagePage }],
          providers: [{ provide: IonRouterOutlet, useValue: { canGoBack: () => true } }],
        });
        // An empty template keeps the root's class logic running without drawing the app around
        // it.
        TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
        TestBed.createComponent(AppComponent);
        // The first-screen decision, which tells the root whether a doctor is signed in.
        await vi.advanceTimersByTimeAsync(2000);
        // `match` accepts zero requests, unlike `expectOne`, so the same two lines serve the
        // signed-out case. It also takes the requests it finds off the pending list.
        bed.http.match(bed.url('api/settings'));
        bed.http.match(bed.url('api/doctor/profile'));
        // The root's first-screen decision may already have navigated; counting from here leaves
        // only what the save causes.
        const before = bed.nav.navigations.length;

        harness = await RouterTestingHarness.create();
        await harness.navigateByUrl('/change-language', ChangeLanguagePage);
        await vi.advanceTimersByTimeAsync(50);
        element = harness.routeNativeElement as HTMLElement;
        if (chosen) element.querySelector<HTMLElement>(`ion-radio[value="${chosen}"]`)!.click();
        element.querySelector<HTMLElement>('ion-button.save')!.click();

        // Nothing is awaited between the click and this check, so the direction has to change
        // synchronously with the save.
        expect(document.documentElement.dir).toBe(direction);
        // The next screen opens once the language's month names are loaded.
        await vi.waitFor(() =>
          expect(bed.nav.navigations.slice(before)).toEqual([
            expect.objectContaining({ direction: 'root', path: screen }),
          ]),
        );
        // Any API call would do here; it is made only to inspect the language header on a request
        // sent after the save.
        TestBed.inject(ApiService).getFaqs().subscribe();
        const request = bed.http.expectOne(bed.url('api/faq')).request;
        expect(request.headers.get('X-Localization')).toBe(chosen ?? 'en');
      },
    );
  });
});
