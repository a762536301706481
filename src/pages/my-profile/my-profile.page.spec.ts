/*
 * Drives the profile editor through its rendered page, with test doubles for requests, storage,
 * navigation, dialogs and media gathered in one world object. open() brings up the screen with its
 * profile request still pending; openWith() also answers it and lets the fill delay pass. Tests
 * then type, press or hand back a selection, and check fields, requests, toasts and stored data.
 * Timers are fake, so delayed work waits until pass() moves the clock. After each test the HTTP
 * double is verified, so a request that a test did not expect makes it fail.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';

import { Constants } from '../../app/config/constants';
import { LoginResponse } from '../../models/login-response';
import { FakeMedia } from '../../platform/media/fake-media';
import { Profile } from '../../models/profile';
import { setupProfile } from '../../models/setup-profile';
import { MyEventsService } from '../../services/my-events.service';
import { SessionService } from '../../services/session.service';
import { FORM_FILL_DELAY_MS, MyProfilePage } from './my-profile.page';
import {
  ProfileWorld,
  configureProfileWorld,
  openScreen,
  textsOf,
  tick,
} from '../../testing/profile-test-bed';
import { answerEveryTry } from '../../testing/answer-every-try';
import { typeInto } from '../../testing/type-into';

/**
 * 43 characters, inside the 20 to 500 that the save check allows.
 */
const ABOUT = 'Family doctor for twelve years in the city.';
/**
 * The form has no input for these in the tests; a save has to send them back unchanged, which
 * several tests check.
 */
const DOCUMENTS = {
  national_id: 'http://127.0.0.1:8787/v0/b/x/o/1',
  doctor_licence: 'http://127.0.0.1:8787/v0/b/x/o/2',
  medical_council_reg: 'http://127.0.0.1:8787/v0/b/x/o/3',
};
/**
 * Serves both as the stored user and as the user inside each profile, so its image_url is the
 * banner picture before any change.
 */
const USER = {
  id: 7,
  name: 'Asha',
  email: 'asha@clinic.in',
  mobile_number: '+919876543210',
  image_url: 'http://127.0.0.1:8787/u.png',
};

/** The profile as the server sends it. */
function serverProfile(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // changes replaces whole top-level values and merges nothing: a test that passes its own meta
  // must repeat the documents. meta is JSON text here, though a test may pass an object instead.
  // The two hospitals have different fees, 40 and 60, which lets the save test show that one fee
  // replaces both. Only Wednesday has a slot.
  return {
    id: 1,
    user_id: 7,
    name: 'Dr. Asha Rao',
    details: ABOUT,
    experience_years: 12,
    fee: 40,
    is_verified: 1,
    mediaurls: { images: [{ default: 'http://127.0.0.1:8787/p.png' }] },
    user: USER,
    hospitals: [
      { id: 4, name: 'City General', fee: 40 },
      { id: 7, name: 'Riverside Clinic', fee: 60 },
    ],
    degrees: [{ id: 1, title: 'MBBS', meta: { scope: 'degree' } }],
    services: [{ id: 6, title: 'Vaccination', meta: { scope: 'services' } }],
    specializations: [{ id: 11, title: 'Cardiology', meta: { scope: 'specializations' } }],
    types: [{ id: 16, title: 'General physician', meta: { scope: 'type' } }],
    availability: [{ days: 'wed', from: '09:00', to: '17:30' }],
    meta: JSON.stringify({ fee_online: 25, documents: DOCUMENTS }),
    ...changes,
  };
}

/** The profile as start-up stored it: the profile in use. */
const STORED_PROFILE = {
  id: 1,
  name: 'Dr. Stored',
  user: USER,
  hospitals: [],
  meta: { documents: DOCUMENTS },
};

describe('MyProfilePage', () => {
  let world: ProfileWorld;
  let harness: RouterTestingHarness;
  let root: HTMLElement;
  let page: MyProfilePage;

  // Moves the fake clock and lets promises settle on the way. With no argument the clock stays put
  // and only work that is already due runs.
  const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  // The first detection puts the current state on the page, the pass lets work started by it
  // finish, and the second shows what that work changed.
  const render = async () => {
    harness.detectChanges();
    await pass();
    harness.detectChanges();
  };

  interface OpenOptions {
    /**
     * Opens the page with fresh_profile in the navigation state and, unless canGoBack says
     * otherwise, with no page to go back to.
     */
    fresh?: boolean;
    /** The profile in use, as the server sent it at start-up. */
    inUse?: Record<string, unknown>;
    timeMode?: string;
    canGoBack?: boolean;
    /**
     * Storage entries added to the default token, user and profile; the same key replaces the
     * default.
     */
    stored?: Record<string, string>;
  }

  /** Opens the editor and leaves the profile request unanswered. */
  async function open({
    fresh = false,
    canGoBack = !fresh,
    stored = {},
    timeMode,
    inUse,
  }: OpenOptions = {}) {
    world = configureProfileWorld([{ path: 'my-profile', component: MyProfilePage }], {
      canGoBack,
      config: timeMode ? { timeMode } : {},
      stored: {
        [Constants.KEY_TOKEN]: 'token-1',
        [Constants.KEY_USER]: JSON.stringify(USER),
        [Constants.KEY_PROFILE]: JSON.stringify(STORED_PROFILE),
        ...stored,
      },
    });
    // Cloned first, because the server profile holds the shared USER and DOCUMENTS objects, and
    // changes made by setupProfile must not reach other tests.
    const profileInUse = inUse
      ? setupProfile(structuredClone(inUse) as unknown as Profile)
      : (STORED_PROFILE as unknown as Profile);
    // Set before the screen opens, so the page already finds a profile in use when it is created.
    TestBed.inject(SessionService).setProfileToUse(profileInUse);
    // Kept as a promise and awaited only after a pass: under fake timers, opening may need the
    // clock to move, and awaiting it at once could hang.
    const opened = openScreen<MyProfilePage>('/my-profile', fresh ? { fresh_profile: true } : {});
    await pass();
    ({ harness, root, page } = await opened);
    // Called by hand, since the test's router outlet does not run Ionic's page hooks.
    page.ionViewWillEnter();
    await render();
  }

  /** Opens the editor and answers its profile request, then waits for the form. */
  async function openWith(
    answer: Record<string, unknown> = serverProfile(),
    options?: OpenOptions,
  ) {
    // The answer alone does not fill the form; the page waits FORM_FILL_DELAY_MS after it, so the
    // clock has to move that far before the fields can be read.
    await open(options);
    world.http.expectOne(world.url('api/doctor/profile')).flush(answer);
    await pass(FORM_FILL_DELAY_MS);
    await render();
  }

  const field = (name: string) =>
    root.querySelector(`ion-input.${name}, ion-textarea.${name}`) as HTMLElement & {
      value: unknown;
    };
  const button = (selector: string) => root.querySelector(selector) as HTMLElement;
  // Cards are found by scope, which differs from the name of the profile's list: the types list is
  // on the card with scope 'type'.
  const card = (scope: string) => root.querySelector(`.card[data-scope="${scope}"]`) as HTMLElement;
  const day = (code: string) => root.querySelector(`.day[data-day="${code}"]`) as HTMLElement;
  const press = async (selector: string) => {
    button(selector).click();
    await render();
  };
  const type = async (name: string, text: string) => {
    typeInto(field(name), text);
    await render();
  };
  // Plays the return from a picker: the choice lies in storage under selection_temp, and leaving
  // and entering the page makes it look there. The record goes through JSON.stringify, so tests
  // pass plain values.
  const handBack = async (record: unknown) => {
    world.store.set('selection_temp', JSON.stringify(record));
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await render();
  };
  // Reads the profile from storage, not the one the session holds in memory; a test of saving has
  // to look at both.
  const storedProfile = () => JSON.parse(world.store.get(Constants.KEY_PROFILE) ?? 'null');

  beforeEach(() => vi.useFakeTimers());
  // verify() fails the test if a request was sent that no expectOne matched. Tests that stop a
  // save rely on it to prove that nothing went out.
  afterEach(() => {
    world.http.verify();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('opening', () => {
    it('fills the form 500 ms after the answer, under the "Just a moment" overlay', async () => {
      await open();
      expect(world.ui.loadings).toEqual(['Just a moment']);
      world.http.expectOne(world.url('api/doctor/profile')).flush(serverProfile());
      // One millisecond short of the delay the name is still empty and the overlay still open; the
      // single millisecond passed next brings both changes.
      await pass(FORM_FILL_DELAY_MS - 1);
      await render();
      expect(field('name').value).toBeFalsy();
      expect(world.ui.loadingOpen).toBe(true);

      await pass(1);
      await render();
      expect(world.ui.loadingOpen).toBe(false);
      expect([field('name'), field('phone'), field('email')].map((input) => input.value)).toEqual([
        'Dr. Asha Rao',
        '+919876543210',
        'asha@clinic.in',
      ]);
      expect(textsOf(root, '.hospitals .text')).toEqual(['City General, Riverside Clinic']);
      // The online fee, 25, comes out of the JSON text in meta; the other two are fields of the
      // profile itself.
      expect([field('experience'), field('fee'), field('fee-online')].map((f) => f.value)).toEqual([
        12, 40, 25,
      ]);
      // Numbers alone say nothing: each stands under its name.
      expect(
        ['experience', 'fee', 'fee-online'].map((name) => {
          const input = field(name) as unknown as HTMLIonInputElement;
          return [input.label, input.labelPlacement];
        }),
      ).toEqual([
        ['Experience in years', 'stacked'],
        ['Consultancy fees', 'stacked'],
        ['Online consultancy fees', 'stacked'],
      ]);
      expect(field('about').value).toBe(ABOUT);
      // The same upper limit that the message of the about check names.
      expect((field('about') as unknown as { maxlength: number }).maxlength).toBe(500);
      expect(textsOf(root, '.card[data-scope] .category')).toEqual([
        'MBBS',
        'Vaccination',
        'Cardiology',
        'General physician',
      ]);
      expect(textsOf(root, '.card-action')).toEqual(['EDIT', 'EDIT', 'EDIT', 'EDIT']);
      // The profile has hospitals, so the setup hint stays away, and the page was not opened as
      // fresh, so there is no exit button.
      expect(world.ui.toasts).toEqual([]);
      expect(root.querySelector('.exit')).toBeNull();
    });

    it('shows the week Monday first, 24-hour, with the times of unticked days disabled', async () => {
      await openWith();
      expect(textsOf(root, '.day ion-checkbox')).toEqual([
        'Mon',
        'Tue',
        'Wed',
        'Thu',
        'Fri',
        'Sat',
        'Sun',
      ]);
      // Wednesday shows the slot from the server. Monday has none and shows the default of 07:00
      // to 21:00, which it would be saved with if it were ticked.
      expect(textsOf(day('wed'), '.time')).toEqual(['09:00', '17:30']);
      expect(textsOf(day('mon'), '.time')).toEqual(['07:00', '21:00']);
      const disabled = (code: string) =>
        Array.from(day(code).querySelectorAll('button.time')).map(
          (time) => (time as HTMLButtonElement).disabled,
        );
      expect([disabled('wed'), disabled('mon')]).toEqual([
        [false, false],
        [true, true],
      ]);
    });

    it('shows zero experience and fee as empty inputs and keeps the online fee', async () => {
      await openWith(
        serverProfile({
          experience_years: 0,
          fee: 0,
          hospitals: [{ id: 4, name: 'City General', fee: 0 }],
          meta: { fee_online: 0, documents: DOCUMENTS },
        }),
      );
      // A zero experience or fee becomes undefined, which leaves the input blank, while a zero
      // online fee stays a visible 0.
      expect([field('experience'), field('fee'), field('fee-online')].map((f) => f.value)).toEqual([
        undefined,
        undefined,
        0,
      ]);
      // The name is filled in, so the blank experience is the first thing the save check meets;
      // the blank fee is not reported as well.
      await press('ion-button.save');
      expect(world.ui.toasts).toEqual(['Enter your experience in years']);
    });

    it('hints "Setup your profile" once per visit for a profile without hospitals', async () => {
      // Without hospitals the card shows its prompt, and the empty degree list offers ADD where a
      // filled one offers EDIT.
      await openWith(serverProfile({ hospitals: [], degrees: [], fee: 0 }));
      expect(world.ui.toasts).toEqual(['Setup your profile']);
      expect(textsOf(root, '.hospitals .text')).toEqual(['Select Hospitals']);
      expect(textsOf(card('degree'), '.card-action')).toEqual(['ADD']);

      // The hand-back leaves and enters the page again. The toast list still has one entry
      // afterwards, which shows that entering again does not repeat the hint.
      await handBack({ key: 'scope_degree', value: [{ id: 2, title: 'MD' }] });
      expect(textsOf(card('degree'), '.category')).toEqual(['MD']);
      expect(world.ui.toasts).toEqual(['Setup your profile']);
    });

    it('goes back with "Something went wrong" when the profile cannot be loaded', async () => {
      await open();
      answerEveryTry(world.http, world.url('api/doctor/profile'), (request) =>
        request.flush({}, { status: 500, statusText: 'Server Error' }),
      );
      await render();
      expect(world.ui.toasts).toEqual(['Something went wrong']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
    });

    it('as the root, a failed load keeps the profile in use, so its documents are not lost', async () => {
      // The profile in use gets a name of its own, so the field shows whether the form was filled
      // from it. A page opened as fresh has nothing to go back to, so it has to stay usable after
      // the failure.
      await open({ fresh: true, inUse: serverProfile({ name: 'Dr. In Use' }) });
      answerEveryTry(world.http, world.url('api/doctor/profile'), (request) =>
        request.flush({}, { status: 500, statusText: 'Server Error' }),
      );
      await render();
      expect(world.nav.navigations).toEqual([]);
      expect(world.ui.toasts).toEqual(['Something went wrong']);
      expect(field('name').value).toBe('Dr. In Use');

      // The form was never filled from an answer, so the documents and the online fee of 25 in
      // this request can only come from the profile in use.
      await press('ion-button.save');
      const request = world.http.expectOne(world.url('api/doctor/profile'));
      expect(JSON.parse((request.request.body as { meta: string }).meta)).toEqual({
        fee_online: 25,
        documents: DOCUMENTS,
      });
      request.flush(serverProfile());
    });

    it('leaving before the form is filled drops the answer and closes the overlay', async () => {
      await open();
      const request = world.http.expectOne(world.url('api/doctor/profile'));
      page.ionViewWillLeave();
      // Leaving cancels the request itself. Passing the whole delay afterwards shows that no fill
      // was left waiting either.
      expect(request.cancelled).toBe(true);
      await pass(FORM_FILL_DELAY_MS);
      await render();
      expect(world.ui.loadingOpen).toBe(false);
      expect(field('name').value).toBeFalsy();
    });
  });

  describe('the pickers', () => {
    it('opens the hospital picker with the ids of the profile’s hospitals', async () => {
      await openWith();
      await press('.hospitals');
      // Ids 4 and 7 are those of the two hospitals in the answer, in the order of the profile.
      expect(world.nav.last).toEqual({
        direction: 'forward',
        path: 'add-hospital',
        queryParams: { selectedHospitals: [4, 7] },
        state: undefined,
      });
    });

    // A list is taken whole when its first record names the scope. For 'services' that is the
    // services list, giving 6, and the types list, whose first record carries ['services',
    // 'extra'], giving 16 and also 17, although 17 itself says 'type'. For 'type' no first record
    // matches, so nothing is ticked.
    it.each([
      ['degree', [1]],
      ['services', [6, 16, 17]],
      ['type', []],
    ])(
      'opens the %s picker ticking the lists whose first record names it: %j',
      async (scope, ids) => {
        // The types list holds service records: it is matched by what they say, not by its name.
        await openWith(
          serverProfile({
            types: [
              { id: 16, title: 'Home visits', meta: { scope: ['services', 'extra'] } },
              { id: 17, title: 'Surgeon', meta: { scope: 'type' } },
            ],
          }),
        );
        await press(`.card[data-scope="${scope}"] .card-action`);
        expect(world.nav.last).toEqual({
          direction: 'forward',
          path: 'add-degre',
          queryParams: { scope, selectedScope: ids },
          state: undefined,
        });
      },
    );

    it('takes back a choice of types and changes no other list', async () => {
      await openWith();
      // The part of the key after scope_ picks the card. The two records replace the one type from
      // the server, and the other three cards keep theirs.
      await handBack({
        key: 'scope_type',
        value: [
          { id: 17, title: 'Specialist', selected: true },
          { id: 18, title: 'Surgeon', selected: true },
        ],
      });
      expect(textsOf(root, '.card[data-scope] .category')).toEqual([
        'MBBS',
        'Vaccination',
        'Cardiology',
        'Specialist',
        'Surgeon',
      ]);
      // The record is removed once it is used; otherwise the next time the page is entered would
      // apply it again.
      expect(world.store.get('selection_temp')).toBeNull();
    });

    it('takes back hospitals and names them on the card', async () => {
      await openWith();
      await handBack({ key: 'hospitals', value: [{ id: 9, name: 'Northview Heart' }] });
      expect(textsOf(root, '.hospitals .text')).toEqual(['Northview Heart']);
    });

    it.each([
      ['an unknown key', { key: 'scope_hobbies', value: [{ id: 1 }] }],
      ['no list', { key: 'hospitals', value: 'City' }],
      ['records without ids', { key: 'hospitals', value: [{ name: 'City' }] }],
      ['no record at all', 'not json {'],
    ])('ignores and removes a hand-back with %s', async (_case, record) => {
      await openWith();
      await handBack(record);
      // The hospitals from the server stay as they were, and the record is removed all the same,
      // so a bad one is not met again on the next entry.
      expect(textsOf(root, '.hospitals .text')).toEqual(['City General, Riverside Clinic']);
      expect(world.store.get('selection_temp')).toBeNull();
    });

    it('removes a hand-back left by an earlier run without applying it', async () => {
      const stale = { key: 'scope_type', value: [{ id: 99, title: 'Stale' }] };
      // The record is in storage before the page exists, unlike in handBack, which writes it while
      // the page is open.
      await open({ stored: { selection_temp: JSON.stringify(stale) } });
      // Gone while the profile request is still unanswered, so it cannot reach the form when that
      // is filled later.
      expect(world.store.get('selection_temp')).toBeNull();
      world.http.expectOne(world.url('api/doctor/profile')).flush(serverProfile());
      await pass(FORM_FILL_DELAY_MS);
      await render();
      expect(textsOf(card('type'), '.category')).toEqual(['General physician']);
      // Applied to the empty form, it would have set the form up and given the hint.
      expect(world.ui.toasts).toEqual([]);
    });
  });

  describe('saving', () => {
    /** Edits the loaded form as the doctor would: fields, a tick and an about text. */
    async function edit(): Promise<void> {
      await type('name', 'Dr. Asha R. Rao');
      await type('experience', '6');
      await type('fee', '45.5');
      await type('fee-online', '30');
      // Friday is ticked without touching its times, so it should be saved with the default slot.
      tick(day('fri').querySelector('ion-checkbox') as Element, true);
      await render();
    }

    // The answer repeats only the new name and fee of the edit. The name differs from both the
    // loaded and the stored profile, so finding it later proves that the answer was taken over.
    function savedAnswer(): Record<string, unknown> {
      return serverProfile({ name: 'Dr. Asha R. Rao', fee: 45.5 });
    }

    it('sends the whole profile with one fee for all hospitals and times as HH:mm', async () => {
      await openWith();
      await edit();
      await press('ion-button.save');

      const request = world.http.expectOne(world.url('api/doctor/profile'));
      expect(request.request.method).toBe('PUT');
      const body = request.request.body as Record<string, unknown>;
      // meta travels as JSON text and is parsed here to compare its content. The single fee of
      // 45.5 stands on the profile and on both hospitals in place of 40 and 60, the categories
      // shrink to their ids, and the about text fills both tagline and details. Days without a
      // tick are left out.
      expect({ ...body, meta: JSON.parse(body['meta'] as string) }).toEqual({
        name: 'Dr. Asha R. Rao',
        tagline: ABOUT,
        details: ABOUT,
        experience_years: 6,
        image_urls: ['http://127.0.0.1:8787/p.png'],
        fee: 45.5,
        hospitals: [
          { id: 4, fee: 45.5 },
          { id: 7, fee: 45.5 },
        ],
        degrees: [1],
        services: [6],
        specializations: [11],
        types: [16],
        availability: [
          { days: 'wed', from: '09:00', to: '17:30' },
          { days: 'fri', from: '07:00', to: '21:00' },
        ],
        meta: { fee_online: 30, documents: DOCUMENTS },
      });
      // The first overlay belongs to loading the form, the second to the save.
      expect(world.ui.loadings).toEqual(['Just a moment', 'Updating']);
      request.flush(savedAnswer());
      await render();

      expect(world.ui.loadingOpen).toBe(false);
      expect(world.ui.toasts).toEqual(['Updated']);
      // The answer has to reach the session and the storage alike; the storage held "Dr. Stored"
      // until now.
      expect(TestBed.inject(SessionService).profile()?.name).toBe('Dr. Asha R. Rao');
      expect(storedProfile().name).toBe('Dr. Asha R. Rao');
      expect(world.nav.navigations).toEqual([{ direction: 'back', path: '' }]);
    });

    it.each([
      ['with hospitals', savedAnswer, 'tabs'],
      ['without hospitals', () => serverProfile({ hospitals: [] }), 'my-profile'],
    ])('a fresh profile saved %s becomes the root %s', async (_case, answer, path) => {
      // The form is the same in both cases, so the hospitals in the answer decide where it leads:
      // with some the tabs become the root, with none the editor opens again. fresh_profile goes
      // along either way.
      await openWith(serverProfile(), { fresh: true });
      await press('ion-button.save');
      world.http.expectOne(world.url('api/doctor/profile')).flush(answer());
      await render();
      expect(world.nav.navigations).toEqual([
        { direction: 'root', path, queryParams: undefined, state: { fresh_profile: true } },
      ]);
    });

    // A bare message gives the general text. When the answer lists errors by field, the doctor
    // reads that field's own message instead.
    it.each([
      [{ message: 'invalid' }, 'Something went wrong'],
      [
        {
          message: 'invalid',
          errors: { 'availability.0.to': ['The end of a slot must be after its start.'] },
        },
        'The end of a slot must be after its start.',
      ],
    ])(
      'a failed save (%j) tells why and keeps the input and the stored profile',
      async (body, told) => {
        await openWith();
        await edit();
        await press('ion-button.save');
        world.http
          .expectOne(world.url('api/doctor/profile'))
          .flush(body, { status: 422, statusText: 'Unprocessable' });
        await render();
        expect(world.ui.toasts).toEqual([told]);
        expect(world.ui.loadingOpen).toBe(false);
        expect(field('name').value).toBe('Dr. Asha R. Rao');
        // Loading the form does not write to storage, so after a refused save the profile from
        // start-up is still there.
        expect(storedProfile().name).toBe('Dr. Stored');
        expect(world.nav.navigations).toEqual([]);
      },
    );

    // Each case spoils one field of a valid form, so its own check is the one that speaks. An
    // online fee of 0 is refused even though the form can display it, and the about text has 17
    // characters, three too few.
    it.each([
      ['name', '', 'Enter Profile Name'],
      ['fee', '', 'Provider your consultancy fee'],
      ['fee-online', '0', 'Provider your online consultancy fee'],
      ['about', 'Too short to say.', 'Describe yourself in 20-500 characters'],
    ])('emptying %s stops the save with "%s" and sends nothing', async (name, text, toast) => {
      await openWith();
      await type(name, text);
      await press('ion-button.save');
      expect(world.ui.toasts).toEqual([toast]);
      // The "Updating" overlay is missing, so the save stopped before it began.
      expect(world.ui.loadings).toEqual(['Just a moment']);
    });

    it('a time picked in the 24-hour picker goes out as HH:mm, whatever the time mode', async () => {
      // The wheel picker watches its own visibility, which the test document cannot report.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe = () => undefined;
          disconnect = () => undefined;
        },
      );
      // The 12-hour mode is set on purpose: the picker must still run on h23 and the request must
      // still hold 24-hour times.
      await openWith(serverProfile(), { timeMode: '12' });
      await press('.day[data-day="wed"] .time.until');
      const picker = document.querySelector('ion-datetime') as HTMLElement & {
        hourCycle: string;
        value: string;
      };
      // The picker starts on the end time of the Wednesday slot, because the button for the end
      // was pressed.
      expect([picker.hourCycle, picker.value]).toEqual(['h23', '17:30']);
      // The picker reports a full date and time. Only 18:05 is used; the date in it has no effect
      // on the weekly slot.
      picker.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '2026-12-25T18:05:00' } }),
      );
      await render();
      expect(textsOf(day('wed'), '.time')).toEqual(['09:00', '18:05']);

      await press('ion-button.save');
      const request = world.http.expectOne(world.url('api/doctor/profile'));
      expect((request.request.body as { availability: unknown }).availability).toEqual([
        { days: 'wed', from: '09:00', to: '18:05' },
      ]);
      request.flush(serverProfile());
    });

    it('with every day unticked the last check speaks', async () => {
      await openWith();
      // Wednesday was the one ticked day, so no day is left. The other fields are valid, which
      // lets the save get as far as the check on the days.
      tick(day('wed').querySelector('ion-checkbox') as Element, false);
      await render();
      await press('ion-button.save');
      expect(world.ui.toasts).toEqual(['Select your availabilities']);
    });
  });

  describe('the picture', () => {
    // The tests cannot know the uploaded file's name beforehand, so they match its form: thirteen
    // digits, a hyphen and 32 hexadecimal digits.
    const NEW_PICTURE = /^https:\/\/files\.example\.test\/\d{13}-[0-9a-f]{32}\?alt=media$/;

    /** Taps "Change Profile image" and chooses the gallery in the alert that asks. */
    async function changePicture(): Promise<void> {
      await press('.change-picture');
      await pass();
      const [ask] = world.alerts.open;
      expect([ask.header, ask.buttonTexts]).toEqual(['Select Image', ['Camera', 'Gallery']]);
      await ask.tap('Gallery');
      // Choosing, cropping and uploading are awaited one after another, so several passes are made
      // to let the whole chain run before the page is drawn.
      for (let i = 0; i < 5; i++) await pass();
      await render();
    }

    const banner = () => (root.querySelector('.banner .picture') as HTMLImageElement).src;

    it('asks once for a double tap, and uploads and saves once', async () => {
      await openWith();
      // Clicked without waiting, so the second press comes before the first question has had time
      // to open.
      button('.change-picture').click();
      await press('.change-picture');
      await pass();
      expect(world.alerts.open).toHaveLength(1);
      await world.alerts.open[0].tap('Gallery');
      for (let i = 0; i < 5; i++) await pass();
      await render();
      // expectOne fails on two matching requests, so it also proves that the user was updated
      // once.
      world.http.expectOne(world.url('api/user')).flush(USER);
      await render();
      expect(world.ui.openLoadings).toEqual([]);
      expect(world.files.files.size).toBe(1);
    });

    it('is uploaded and stored at once, and every holder of the profile sees it', async () => {
      await openWith();
      await changePicture();

      const update = world.http.expectOne(world.url('api/user'));
      const url = (update.request.body as { image_url: string }).image_url;
      expect(update.request.method).toBe('PUT');
      expect(update.request.body).toEqual({ image_url: expect.stringMatching(NEW_PICTURE) });
      // The banner already shows the uploaded picture while the user update is still unanswered.
      expect(banner()).toBe(url);
      expect(world.files.files.size).toBe(1);
      update.flush({ ...USER, image_url: url, mediaurls: { images: [{ default: url }] } });
      await render();

      expect(world.ui.loadings).toEqual(['Just a moment', 'Uploading image', 'Saving..']);
      expect(world.ui.loadingOpen).toBe(false);
      expect([world.ui.toasts, world.ui.errorAlerts]).toEqual([[], []]);
      // The new address has to arrive in four places: the profile and the user, each in the
      // session and in storage. One left out would bring the old picture back wherever that copy
      // is read.
      expect(TestBed.inject(SessionService).profile()?.user.image_url).toBe(url);
      expect(storedProfile().user.image_url).toBe(url);
      expect(JSON.parse(world.store.get(Constants.KEY_USER) ?? '{}').image_url).toBe(url);
      expect(TestBed.inject(SessionService).user()?.image_url).toBe(url);

      // A later Save keeps the new picture on the profile too.
      await press('ion-button.save');
      // The profile's own picture list held p.png from the server; it now holds the new address
      // instead.
      const save = world.http.expectOne(world.url('api/doctor/profile'));
      expect((save.request.body as { image_urls: string[] }).image_urls).toEqual([url]);
      save.flush(serverProfile());
    });

    it.each([
      [
        'the crop is cancelled',
        (media: FakeMedia) => (media.cropAnswer = 'cancelled'),
        'Something went wrong',
      ],
      [
        'the gallery fails',
        (media: FakeMedia) => (media.nextChoice = 'denied'),
        'Something went wrong',
      ],
    ])('when %s it says so and uploads nothing', async (_case, arrange, toast) => {
      await openWith();
      // The media double has to be told before the tap, because the choice and the crop run as
      // soon as Gallery is pressed.
      arrange(world.media);
      await changePicture();
      expect(world.ui.toasts).toEqual([toast]);
      // No "Uploading image" overlay was opened, so the flow ended before the upload.
      expect(world.ui.loadings).toEqual(['Just a moment']);
      expect(banner()).toBe(USER.image_url);
    });

    it('a camera that fails says "Unable to access camera"', async () => {
      await openWith();
      // The helper above answers with the gallery, so the steps are written out here to tap
      // Camera. The camera has a message of its own, unlike a gallery that fails.
      world.media.nextCapture = 'no camera';
      await press('.change-picture');
      await pass();
      await world.alerts.open[0].tap('Camera');
      for (let i = 0; i < 5; i++) await pass();
      expect(world.ui.toasts).toEqual(['Unable to access camera']);
    });

    it('a failed upload shows the upload alert and changes nothing', async () => {
      await openWith();
      // The file store turns the upload down, so the flow ends with an alert instead of a toast,
      // and no user update is sent.
      world.files.refuse('storage/unauthorized');
      await changePicture();
      expect(world.ui.errorAlerts).toEqual(['Unable to upload image at the moment']);
      expect(world.ui.loadingOpen).toBe(false);
      expect(banner()).toBe(USER.image_url);
    });

    it('a failed user update keeps the new picture on screen and the stored data as it was', async () => {
      await openWith();
      await changePicture();
      world.http
        .expectOne(world.url('api/user'))
        .flush({}, { status: 500, statusText: 'Server Error' });
      await render();
      expect(world.ui.errorAlerts).toEqual(['Something went wrong']);
      expect(world.ui.loadingOpen).toBe(false);
      // The upload itself succeeded, so the banner keeps the new address, while the profile in
      // storage still has the old one.
      expect(banner()).toMatch(NEW_PICTURE);
      expect(storedProfile().user.image_url).toBe(USER.image_url);
    });
  });

  describe('logout and exit', () => {
    // The extra pass gives the question time to open before a test looks for it.
    async function pressExit(): Promise<void> {
      await press('.exit');
      await pass();
    }

    it('a fresh profile asks first, "No" then "Yes", and "Yes" signs the doctor out', async () => {
      await openWith(serverProfile(), { fresh: true });
      // Collects what is announced about logins from here on; a null stands for no one being
      // signed in.
      const published: (LoginResponse | null)[] = [];
      TestBed.inject(MyEventsService)
        .getLoginObservable()
        .subscribe((answer) => published.push(answer));

      await pressExit();
      const [alert] = world.alerts.open;
      expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
        'Logout and Exit',
        'Are you sure you want to logout and exit?',
        ['No', 'Yes'],
      ]);
      await alert.tap('No');
      // "No" closes the question and leaves the session alone, so the token is still stored.
      expect(world.store.get(Constants.KEY_TOKEN)).toBe('token-1');

      await pressExit();
      // The first question has left the open list, so index 0 is the second one.
      await world.alerts.open[0].tap('Yes');
      // Signing out is announced once, and it clears both the stored token and the profile held by
      // the session.
      expect(published).toEqual([null]);
      expect(world.store.get(Constants.KEY_TOKEN)).toBeNull();
      expect(TestBed.inject(SessionService).profile()).toBeNull();
    });

    it('asks once for a double tap, so "Yes" leaves no question on screen', async () => {
      await openWith(serverProfile(), { fresh: true });
      // As with the picture, the first tap is not waited for, so both fall before the question is
      // open.
      button('.exit').click();
      await pressExit();
      expect(world.alerts.open).toHaveLength(1);
      await world.alerts.open[0].tap('Yes');
      // A second question would still be in this list after the first was answered.
      expect(world.alerts.open).toEqual([]);
    });
  });
});
