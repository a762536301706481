/*
 * Tests ApiService against Angular's HTTP testing backend: a test makes a call, answers or fails
 * the captured request by hand, and then reads what the caller got. A fresh in-memory store and
 * test module are built before each test, and the service is created when a test first asks for
 * it, so a test that needs a stored token puts it in the store before that. A small recorder
 * subscribes to the answer and notes its value, failure and end, which lets the checks be written
 * as plain reads after the flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { APP_CONFIG, AppConfig } from '../app/config/app-config';
import { Constants } from '../app/config/constants';
import { REQUEST_TIMEOUT_MS } from '../app/config/request-limits';
import { environment } from '../environments/environment';
import { ApiFailure } from '../models/api-failure';
import { Availability } from '../models/availability';
import { Profile } from '../models/profile';
import { DeviceStore } from '../platform/device-store/device-store';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { ApiService } from './api.service';
import { SessionService } from './session.service';
import { ANSWER_RULES, AnswerRules } from './answer-rules';
import { AnswerRulesLoader } from './answer-rules-loader';
import { wireAppointment, wireDoctor } from '../testing/wire-appointment';

const BASE = 'http://api.test/';
const CATEGORY_TYPE = 'api/categories?pagination=0&scope=type';
/**
 * Fixes the settings the expectations rest on: 'fr' is expected when no language is stored, the
 * '24' time mode gives times such as '14:30', and the contact link has a host other than the
 * server's.
 */
const CONFIG: AppConfig = {
  ...environment,
  apiBase: BASE,
  availableLanguages: [
    { code: 'fr', name: 'Français' },
    { code: 'en', name: 'English' },
  ],
  timeMode: '24',
  maker: { ...environment.maker, contactLinkUrl: 'http://maker.test/whatsapp.php' },
};

/** What an Observable delivered, read after the test flushed the request. */
interface Outcome<T> {
  value?: T;
  failure?: ApiFailure;
  /**
   * True after a completion or a failure, so a test can tell an answer still awaited from one that
   * ended without a value.
   */
  done: boolean;
}

/**
 * Subscribing is what sends a cold request, so calling this starts it. The returned object is the
 * one the callbacks go on filling: a test takes it before the flush and reads it afterwards.
 * Should several values come, the last one stays.
 */
function outcomeOf<T>(answer$: Observable<T>): Outcome<T> {
  const outcome: Outcome<T> = { done: false };
  answer$.subscribe({
    next: (value) => (outcome.value = value),
    error: (failure: ApiFailure) => {
      outcome.failure = failure;
      // An Observable that fails does not complete, so the end has to be noted here as well.
      outcome.done = true;
    },
    complete: () => (outcome.done = true),
  });
  return outcome;
}

describe('ApiService', () => {
  let store: MemoryDeviceStore;
  let http: HttpTestingController;

  // The injector keeps the instance, so later calls within a test answer the same service. What
  // its creation reads from the store has to be there before the first call.
  function api(): ApiService {
    return TestBed.inject(ApiService);
  }

  // Extra providers come last and so win over those above for the same token. Both store and http
  // are assigned anew, so after a second call a test works with the new pair.
  function configure(providers: Provider[] = []): void {
    store = new MemoryDeviceStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: CONFIG },
        { provide: DeviceStore, useValue: store },
        ...providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => configure());

  // Looks for requests that no expectOne has matched, so an unwanted extra request fails the test,
  // while a test that checks only headers may leave its request unanswered.
  afterEach(() => http.verify());

  describe('answer rules still downloading', () => {
    /** Rules that arrive when the test says, or fail to. */
    class LateRules extends AnswerRulesLoader {
      /**
       * Counts the downloads asked for, which shows both that one starts with the request and that
       * none starts for an answer read without rules.
       */
      loads = 0;
      /**
       * Does nothing until load() puts the promise's own resolve here, so come() has no effect
       * before a download was asked for.
       */
      private arrive: (rules: AnswerRules) => void = () => undefined;
      private fail: (error: Error) => void = () => undefined;
      private there: AnswerRules | null = null;

      override now(): AnswerRules | null {
        return this.there;
      }

      override load(): Promise<AnswerRules> {
        this.loads++;
        return new Promise((resolve, reject) => {
          // The rules are stored before the promise resolves, so now() already answers them when
          // the waiting request goes on.
          this.arrive = (rules) => resolve((this.there = rules));
          this.fail = reject;
        });
      }

      come(): void {
        this.arrive(ANSWER_RULES);
      }

      failToCome(): void {
        this.fail(new Error('chunk not loaded'));
      }
    }

    let rules: LateRules;
    beforeEach(() => {
      rules = new LateRules();
      // The outer beforeEach has already put the module in use by injecting the HTTP controller,
      // and a module in use cannot be configured again. It is reset first, then built with the
      // late rules.
      TestBed.resetTestingModule();
      configure([{ provide: AnswerRulesLoader, useValue: rules }]);
    });

    it('start downloading with a request that needs them, and read its answer once there', async () => {
      const outcome = outcomeOf(api().getBalance());
      // Counted before the request is answered: the download starts alongside the request, so the
      // two waits overlap instead of adding up.
      expect(rules.loads).toBe(1);
      http.expectOne(`${BASE}api/user/wallet/balance`).flush({ balance: 12.499 });
      // The server's answer is in, but it cannot be read without its rules, so the caller has
      // heard nothing yet.
      expect(outcome.done).toBe(false);

      rules.come();
      // The rules come through a promise, so the value follows a little after come() and not
      // within it.
      await vi.waitFor(() => expect(outcome.done).toBe(true));
      // 12.499 rounded to two decimals is 12.5, which shows that the rules were applied to the
      // answer that had been waiting.
      expect(outcome.value).toEqual({ balance: 12.5 });
    });

    it('are not asked for by a request that reads nothing', () => {
      const outcome = outcomeOf(api().getSettings());
      http.expectOne(`${BASE}api/settings`).flush([]);
      // A flush delivers at once, and no rules are awaited here, so the outcome is complete
      // without waitFor.
      expect(outcome).toEqual({ value: [], done: true });
      expect(rules.loads).toBe(0);
    });

    it('that fail to download fail the request, as an answer that cannot be read', async () => {
      const outcome = outcomeOf(api().getBalance());
      http.expectOne(`${BASE}api/user/wallet/balance`).flush({ balance: 12.499 });
      // The server has already answered well, so it is the rejected download alone that ends the
      // request, with its message kept for the caller.
      rules.failToCome();
      await vi.waitFor(() => expect(outcome.done).toBe(true));
      expect(outcome.value).toBeUndefined();
      expect(outcome.failure?.message).toContain('chunk not loaded');
    });
  });

  describe('headers', () => {
    // The device pair is what setUuidAndPlatform receives: an empty id is sent as 'xxx', an empty
    // platform as 'android', and 'iOS' in lower case. Without a token the Authorization header is
    // absent, not empty.
    it.each([
      {
        name: 'no token, language or device identity',
        stored: {},
        given: undefined,
        device: ['', ''],
        expected: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['X-Localization', 'fr'],
          ['X-Device-Id', 'xxx'],
          ['X-Device-Type', 'android'],
        ],
      },
      {
        name: 'the stored token and chosen language, an iOS device',
        stored: { [Constants.KEY_TOKEN]: 'stored', [Constants.KEY_DEFAULT_LANGUAGE]: 'en' },
        given: undefined,
        device: ['dev-1', 'iOS'],
        expected: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer stored'],
          ['X-Localization', 'en'],
          ['X-Device-Id', 'dev-1'],
          ['X-Device-Type', 'ios'],
        ],
      },
      {
        name: 'a given token over the stored one',
        stored: { [Constants.KEY_TOKEN]: 'stored' },
        given: 'fresh',
        device: ['dev-1', 'Android'],
        expected: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
          ['Authorization', 'Bearer fresh'],
          ['X-Localization', 'fr'],
          ['X-Device-Id', 'dev-1'],
          ['X-Device-Type', 'android'],
        ],
      },
    ])('with $name', ({ stored, given, device, expected }) => {
      Object.entries(stored).forEach(([key, value]) => store.set(key, value));
      const client = api();
      client.setUuidAndPlatform(device[0], device[1]);
      // Skipped when no token is given, so the stored one has to reach the request without an
      // explicit setupHeaders call.
      if (given) client.setupHeaders(given);
      client.getSettings().subscribe();

      const headers = http.expectOne(`${BASE}api/settings`).request.headers;
      // The headers are compared as an ordered list of pairs, so one too many, one too few or a
      // changed order fails the case.
      expect(headers.keys().map((key) => [key, headers.get(key)])).toEqual(expected);
    });

    it('a sign-out rebuild drops the Authorization header', () => {
      store.set(Constants.KEY_TOKEN, 'stored');
      const client = api();
      client.setUuidAndPlatform('dev-1', 'android');
      store.remove(Constants.KEY_TOKEN);
      // Without an argument the rebuild goes by the store, which no longer holds a token.
      client.setupHeaders();
      client.getFaqs().subscribe();
      expect(http.expectOne(`${BASE}api/faq`).request.headers.has('Authorization')).toBe(false);
    });

    it('a request keeps the headers it was made with; later ones get the rebuilt set', () => {
      store.set(Constants.KEY_TOKEN, 'stored');
      const client = api();
      client.setUuidAndPlatform('dev-1', 'android');
      // Made while signed in but subscribed after the sign-out. The headers are fixed when the
      // method is called, not when the request is sent.
      const madeBefore$ = client.getFaqs();
      // No setupHeaders call follows, so signing out through the session must by itself bring
      // about the rebuilt headers.
      TestBed.inject(SessionService).signOut();
      madeBefore$.subscribe();
      client.getSettings().subscribe();
      const before = http.expectOne(`${BASE}api/faq`).request.headers;
      const after = http.expectOne(`${BASE}api/settings`).request.headers;
      expect(before.get('Authorization')).toBe('Bearer stored');
      expect(after.has('Authorization')).toBe(false);
      // The rebuild loses the token but keeps the device identity that was given once, before the
      // sign-out.
      expect(after.get('X-Device-Id')).toBe('dev-1');
    });

    it('the contact link goes with the common headers but never the token', () => {
      store.set(Constants.KEY_TOKEN, 'secret');
      const client = api();
      client.setUuidAndPlatform('dev-1', 'android');
      const outcome = outcomeOf(client.getContactLink());
      const request = http.expectOne(
        'http://maker.test/whatsapp.php?product_name=curavia&source=application',
      );
      // This request goes to another host than the app's server, so the bearer token stays out
      // although the store holds one.
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.get('X-Device-Id')).toBe('dev-1');
      request.flush({ link: 'https://wa.me/1' });
      expect(outcome.value).toEqual({ link: 'https://wa.me/1' });
    });

    it('the newsletter goes to the maker without any of the app headers', () => {
      store.set(Constants.KEY_TOKEN, 'secret');
      api().newsletterSubscribe('a@b.co').subscribe();
      const request = http.expectOne(CONFIG.maker.newsletterUrl);
      expect(request.request.body).toEqual({
        email: 'a@b.co',
        source: 'norta_application_curavia',
      });
      // An empty list rules out the device headers as well as the token, which is stricter than
      // for the contact link.
      expect(request.request.headers.keys()).toEqual([]);
    });
  });

  describe('query encoding', () => {
    // Undefined and 0 both leave the page out of the query, while 3 is sent as page=3.
    it.each([
      [undefined, `${BASE}api/doctor/appointments?appointee=5`],
      [0, `${BASE}api/doctor/appointments?appointee=5`],
      [3, `${BASE}api/doctor/appointments?appointee=5&page=3`],
    ])('getAppointments with page %j asks %s', (page, url) => {
      api().getAppointments(5, page).subscribe();
      http.expectOne(url).flush({ data: [] });
    });

    // An empty text is left out, and with both empty there is no question mark either. Spaces
    // become '+', while '&' and '=' inside a text are escaped, so 'A & B' cannot be split into two
    // parameters.
    it.each([
      ['', 'New message from Dr A', '?message_body=New+message+from+Dr+A'],
      ['New Message', '', '?message_title=New+Message'],
      ['A & B', 'x=1', '?message_title=A+%26+B&message_body=x%3D1'],
      ['', '', ''],
    ])('push notice %j / %j asks %j', (title, body, query) => {
      api().postNotificationContent(Constants.ROLE_USER, 12, title, body).subscribe();
      const request = http.expectOne(`${BASE}api/user/push-notification${query}`);
      expect(request.request.method).toBe('POST');
      // The body names the receiver alone; the texts travel in the query.
      expect(request.request.body).toEqual({ role: Constants.ROLE_USER, user_id: 12 });
    });
  });

  describe('requests', () => {
    it('are cold: nothing is sent until subscribed', () => {
      const answer$ = api().getSettings();
      http.expectNone(`${BASE}api/settings`);
      answer$.subscribe();
      http.expectOne(`${BASE}api/settings`).flush([]);
    });

    it('a refused request reaches the caller once, with the decoded body, and is not retried', () => {
      const body = { message: 'The given data was invalid.', errors: { email: ['taken'] } };
      const outcome = outcomeOf(
        api().createUser({
          name: 'A',
          email: 'a@b.co',
          password: '123456',
          mobile_number: '+15550001',
          role: Constants.ROLE_DOCTOR,
        }),
      );
      http
        .expectOne(`${BASE}api/register`)
        .flush(body, { status: 422, statusText: 'Unprocessable Entity' });
      // The decoded body comes through whole, so the messages for single fields, such as the one
      // for email, stay within the caller's reach.
      expect(outcome.failure?.error).toEqual(body);
      expect(outcome.failure?.message).toContain('422');
      expect(outcome.failure?.status).toBe(422);
    });

    it('a failure without an answer carries a null error and no status, and says it met none', () => {
      const outcome = outcomeOf(api().submitSupport({ name: 'A', email: 'a@b.co', message: 'hi' }));
      // An error event stands for a request that met no server. Its ProgressEvent is not a decoded
      // body, so error is null, and the failure says unreachable instead of passing on status 0.
      http.expectOne(`${BASE}api/support`).error(new ProgressEvent('error'));
      expect(outcome.failure).toEqual({
        message: expect.any(String),
        error: null,
        unreachable: true,
      });
    });

    it('getURL follows a next page on the server, with the headers', () => {
      store.set(Constants.KEY_TOKEN, 'tok');
      // The next-page link is a whole URL, so it is requested as it stands and not joined to the
      // base.
      const outcome = outcomeOf(api().getURL(`${BASE}api/user/wallet/transactions?page=2`));
      const request = http.expectOne(`${BASE}api/user/wallet/transactions?page=2`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
      request.flush({ data: [] });
      expect(outcome.value).toEqual({ data: [] });
    });

    it('getURL refuses to send the token to another host', () => {
      store.set(Constants.KEY_TOKEN, 'tok');
      const outcome = outcomeOf(api().getURL('http://elsewhere.test/api/user/wallet?page=2'));
      // The matcher accepts any request, so this holds only if nothing at all was sent. The
      // refusal has to come first, because a token that has left cannot be called back.
      http.expectNone(() => true);
      expect(outcome.failure?.message).toContain('elsewhere.test');
    });

    it('getCountries answers [] and no failure when the file cannot be read', () => {
      // Silences the expected message and records it for the check below.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const outcome = outcomeOf(api().getCountries());
      http
        .expectOne('./assets/json/countries.json')
        .flush('missing', { status: 404, statusText: 'Not Found' });
      // The caller sees a normal completion with an empty list, which leaves the log as the sign
      // that the file could not be read.
      expect(outcome).toEqual({ value: [], done: true });
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getCountries failed: /));
      log.mockRestore();
    });
  });

  describe('time limit and retry', () => {
    // Fake timers are in place before a request starts, since a time limit begun on the real clock
    // would not follow advanceTimersByTime.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const NO_NETWORK = { status: 0, statusText: 'Unknown Error' };
    const UNAVAILABLE = { status: 503, statusText: 'Service Unavailable' };

    function fail(url: string, answer: { status: number; statusText: string }): void {
      const request = http.expectOne(url);
      // Status 0 means that no answer came, so it is raised as a network error; other statuses are
      // answers and carry a body.
      if (answer.status === 0) {
        request.error(new ProgressEvent('error'), answer);
      } else {
        request.flush({ message: answer.statusText }, answer);
      }
    }

    /** Reads that may be sent again, each with an answer its rules accept. */
    const reads: {
      name: string;
      call: (api: ApiService) => Observable<unknown>;
      url: string;
      answer: object;
    }[] = [
      { name: 'FAQs', call: (a) => a.getFaqs(), url: `${BASE}api/faq`, answer: [] },
      { name: 'settings', call: (a) => a.getSettings(), url: `${BASE}api/settings`, answer: [] },
      {
        name: 'appointments',
        call: (a) => a.getAppointments(4, 2),
        url: `${BASE}api/doctor/appointments?appointee=4&page=2`,
        answer: { data: [] },
      },
      {
        name: 'a next page',
        call: (a) => a.getURL(`${BASE}api/user/wallet/transactions?page=2`),
        url: `${BASE}api/user/wallet/transactions?page=2`,
        answer: { data: [] },
      },
    ];

    // The check of the number joins this table alone. The retry tests below run on the reads, so
    // they claim nothing about repeating it.
    it.each([
      {
        name: 'a stalled check of the number',
        call: (a: ApiService) => a.checkUser({ mobile_number: '+1555', role: 'doctor' }),
        url: `${BASE}api/check-user`,
      },
      ...reads,
    ])('$name fails once the time limit has passed', ({ call, url }) => {
      const outcome = outcomeOf(call(api()));
      const request = http.expectOne(url);

      // One millisecond short of the limit the call is still open, and the next millisecond ends
      // it, which pins the limit to its exact value.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(outcome.done).toBe(false);
      vi.advanceTimersByTime(1);

      // Running out of time counts neither as a refusal nor as an unreachable server, so the
      // failure has no status and no unreachable mark. The message gives the limit in seconds.
      expect(outcome.failure).toEqual({
        message: `The server did not answer within ${REQUEST_TIMEOUT_MS / 1000} s`,
        error: null,
      });
      // Telling the caller is not enough: the request itself is given up, so a late answer has
      // nowhere to arrive.
      expect(request.cancelled).toBe(true);
    });

    it('the time limit covers the retry too', () => {
      const outcome = outcomeOf(api().getFaqs());
      // The first attempt uses half the limit and the retry the other half, so the call ends when
      // both together reach it. Were the limit counted for each attempt, the retry would still
      // have half its time left.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS / 2);
      fail(`${BASE}api/faq`, NO_NETWORK);
      const retried = http.expectOne(`${BASE}api/faq`);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS / 2);
      expect(outcome.failure?.message).toMatch(/did not answer/);
      expect(retried.cancelled).toBe(true);
    });

    describe.each(reads)('a read of $name', ({ call, url, answer: readable }) => {
      it.each([NO_NETWORK, UNAVAILABLE])(
        'is sent once more when it meets status $status',
        (answer) => {
          const outcome = outcomeOf(call(api()));
          fail(url, answer);
          // The first failure is held back while the retry is open, so a caller does not show an
          // error that may be gone a moment later.
          expect(outcome.done).toBe(false);

          // The second request is found without moving the fake clock, so the retry follows the
          // failure with no delay.
          http.expectOne(url).flush(readable);
          expect(outcome.value).toEqual(readable);
        },
      );

      it('fails with the second failure when the retry fails too', () => {
        const outcome = outcomeOf(call(api()));
        fail(url, NO_NETWORK);
        // The two failures differ in status, so the 503 checked below can only have come from the
        // retry.
        fail(url, UNAVAILABLE);
        // One retry is the whole allowance: the second failure sends nothing more.
        http.expectNone(url);
        expect(outcome.failure?.status).toBe(503);
      });
    });

    // Repeating would not help or could do harm. A 404 is a refusal, not a passing trouble; a
    // write may have taken effect although its answer was lost, so a payout sent twice could be
    // paid twice; and an answer that breaks its rule did arrive, so the connection was not at
    // fault.
    it.each([
      {
        name: 'a read the server refused',
        call: (a: ApiService) => a.getFaqs(),
        url: `${BASE}api/faq`,
        answer: { status: 404, statusText: 'Not Found' },
      },
      {
        name: 'a write without answer',
        call: (a: ApiService) => a.updateAppointment(3, { status: 'accepted' }),
        url: `${BASE}api/doctor/appointments/3`,
        answer: NO_NETWORK,
      },
      {
        name: 'a write the server failed',
        call: (a: ApiService) =>
          a.walletTransfer({
            bank_name: 'B',
            bank_account_name: 'A',
            bank_account_number: '1',
            bank_code: 'C',
            amount: 5,
          }),
        url: `${BASE}api/user/wallet/payout`,
        answer: UNAVAILABLE,
      },
      {
        name: 'a read whose answer the rules cannot read',
        call: (a: ApiService) => a.getBalance(),
        url: `${BASE}api/user/wallet/balance`,
        answer: null,
      },
    ])('$name is never sent again', ({ call, url, answer }) => {
      const outcome = outcomeOf(call(api()));
      // A null answer marks the case in which the server does reply with success, but with a
      // balance its rule rejects.
      if (answer) {
        fail(url, answer);
      } else {
        http.expectOne(url).flush({ balance: 'lots' });
      }
      // Lets the whole time limit pass, so that a retry sent after a delay would show up as well.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      http.expectNone(url);
      expect(outcome.done).toBe(true);
      // Only a refusing answer has a status to pass on.
      expect(outcome.failure?.status).toBe(
        answer && answer.status >= 400 ? answer.status : undefined,
      );
    });
  });

  describe('sign-in answers', () => {
    it('loginUser fills the user picture from its first image', () => {
      const outcome = outcomeOf(
        api().loginUser({ token: 'id-token', role: Constants.ROLE_DOCTOR }),
      );
      http.expectOne(`${BASE}api/login`).flush({
        token: 'bearer',
        user: {
          id: 9,
          image_url: '',
          mediaurls: { images: [{ default: '' }, { default: 'b.png' }] },
        },
      });
      // The first image has an empty default, so the picture comes from the second: empty entries
      // are passed over.
      expect(outcome.value?.user.image_url).toBe('b.png');
    });

    it('a user without mediaurls gets an empty image list and keeps its picture', () => {
      const outcome = outcomeOf(api().updateUser({ image_url: 'me.png' }));
      http.expectOne(`${BASE}api/user`).flush({ id: 9, image_url: 'me.png' });
      // The added empty list lets readers go through the images without checking for it first. As
      // it offers no picture, 'me.png' stays.
      expect(outcome.value).toEqual({ id: 9, image_url: 'me.png', mediaurls: { images: [] } });
    });

    it.each([
      ['loginUser', 'api/login'],
      ['createUser', 'api/register'],
    ])('%s without user reaches the caller as a failure', (operation, path) => {
      const client = api();
      const answer$ =
        operation === 'loginUser'
          ? client.loginUser({ token: 't', role: Constants.ROLE_DOCTOR })
          : client.createUser({
              name: 'A',
              email: 'a@b.co',
              password: '123456',
              mobile_number: '+1555',
              role: Constants.ROLE_DOCTOR,
            });
      const outcome = outcomeOf(answer$);
      // The reply counts as a success and even has a token, yet without a user it must not pass
      // for a completed sign-in.
      http.expectOne(`${BASE}${path}`).flush({ token: 'bearer' });
      expect(outcome.failure?.message).toContain('without user');
    });
  });

  describe('profile', () => {
    // Answers the request before it returns, so a test can read the value or the failure straight
    // from the result.
    function profileFrom(answer: Record<string, unknown>): Outcome<Profile> {
      const outcome = outcomeOf(api().getProfile());
      http.expectOne(`${BASE}api/doctor/profile`).flush(answer);
      return outcome;
    }

    it('getProfile answers the profile normalised', () => {
      const profile = profileFrom({
        mediaurls: { images: [{ default: 'p.png' }] },
      }).value;
      // The answer held one image and nothing else, so is_verified and the user with its
      // placeholder picture were filled in. toMatchObject leaves further members out of the
      // comparison.
      expect(profile).toMatchObject({
        is_verified: 0,
        image_urls: ['p.png'],
        user: { image_url: 'assets/images/empty_dp.png' },
      });
    });

    it('a meta text that is not JSON reaches the caller as a failure', () => {
      // The text breaks off before its closing quote and brace, so it cannot be parsed. The caller
      // is told instead of getting a profile with empty meta.
      expect(profileFrom({ meta: '{fee_online' }).failure?.message).toContain('not JSON');
    });
  });

  describe('appointments', () => {
    function appointmentsFrom(answer: unknown) {
      const outcome = outcomeOf(api().getAppointments(4, 1));
      http.expectOne(`${BASE}api/doctor/appointments?appointee=4&page=1`).flush(answer as object);
      return outcome;
    }

    it('drops entries without doctor or hospitals, keeping the order', () => {
      const outcome = appointmentsFrom({
        data: [
          wireAppointment({ id: 1 }),
          wireAppointment({ id: 2, doctor: undefined }),
          wireAppointment({ id: 3, doctor: wireDoctor({ hospitals: undefined }) }),
          wireAppointment({ id: 4, doctor: wireDoctor({ hospitals: [] }) }),
          wireAppointment({ id: 5 }),
        ],
        links: { next: null },
      });
      // Entry 2 has no doctor and entry 3 no hospitals member, so both go. Entry 4 stays, because
      // an empty hospital list is still a list.
      expect(outcome.value?.data.map((appointment) => appointment.id)).toEqual([1, 4, 5]);
      // Leaving entries out does not touch the paging links, which a caller needs to go on to
      // further pages.
      expect(outcome.value?.links).toEqual({ next: null });
    });

    it('shows each appointment on the local day it starts, one day after another', () => {
      // The times sit at the edges of a day: 23:59 still belongs to the 5th and 00:00 to the 6th,
      // while 24:30 on the 5th runs over into the 6th. The rows after that return to an earlier
      // day and then repeat the day number in another month and another year, so a text remembered
      // for one day must not be given to a different one.
      const starts: [string, string, string][] = [
        ['2021-03-05', '09:30:00', '5th Mar'],
        ['2021-03-05', '23:59:00', '5th Mar'],
        ['2021-03-06', '00:00:00', '6th Mar'],
        ['2021-03-05', '24:30:00', '6th Mar'],
        ['2021-03-05', '12:00:00', '5th Mar'],
        ['2021-04-05', '12:00:00', '5th Apr'],
        ['2022-03-05', '12:00:00', '5th Mar'],
      ];
      const outcome = appointmentsFrom({
        data: starts.map(([date, time_from], index) =>
          wireAppointment({ id: index + 1, date, time_from }),
        ),
      });
      expect(outcome.value?.data.map((appointment) => appointment.date_toshow)).toEqual(
        starts.map(([, , shown]) => shown),
      );
    });

    it('updateAppointment normalises the updated appointment', () => {
      const outcome = outcomeOf(api().updateAppointment(7, { status: 'complete' }));
      const request = http.expectOne(`${BASE}api/doctor/appointments/7`);
      expect(request.request.method).toBe('PUT');
      expect(request.request.body).toEqual({ status: 'complete' });
      request.flush(wireAppointment({ id: 7, status: 'complete', time_from: '14:05:00' }));
      // '14:05:00' is shown as '14:05' under the '24' time mode of the test's settings.
      expect(outcome.value).toMatchObject({ id: 7, status: 'complete', time_from_toshow: '14:05' });
    });
  });

  describe('ratings and reviews', () => {
    function summaryFrom(answer: unknown) {
      const outcome = outcomeOf(api().getRatings(4));
      http.expectOne(`${BASE}api/doctor/profile/ratings/summary/4`).flush(answer as object);
      return outcome;
    }

    it('a summary the rule cannot read reaches the caller as a failure', () => {
      // A single row with a rounded_rating of 6 fails the whole summary. Unlike a bad record in a
      // list, it is not left out, since the remaining rows would no longer add up to the total.
      const outcome = summaryFrom({
        average_rating: 3,
        total_ratings: 1,
        summary: [{ rounded_rating: 6, total: 1 }],
      });
      expect(outcome.failure?.message).toContain('rounded_rating');
    });

    it("reviews get one-decimal ratings, dates as the caller's rule writes them and user pictures", () => {
      // The date rule knows one day and answers 'other' for the rest, which shows that it is
      // handed each review's own date as the server wrote it.
      const outcome = outcomeOf(
        api().getReviews(4, 2, (value) =>
          value.startsWith('2021-12-02') ? '2 déc. 2021' : 'other',
        ),
      );
      http.expectOne(`${BASE}api/doctor/profile/ratings/4?page=2`).flush({
        data: [
          { rating: 3.96, created_at: '2021-12-02 10:00:00', user: { id: 1 } },
          { rating: 4.04, created_at: '2021-12-03 10:00:00' },
        ],
      });
      // 3.96 and 4.04 both become 4 at one decimal. The user without images gets an empty list,
      // while the review without a user is not given one.
      expect(outcome.value?.data).toEqual([
        { rating: 4, created_at: '2 déc. 2021', user: { id: 1, mediaurls: { images: [] } } },
        { rating: 4, created_at: 'other' },
      ]);
    });
  });

  describe('wallet', () => {
    it('a balance that is not a number reaches the caller as a failure', () => {
      const outcome = outcomeOf(api().getBalance());
      // The text '12.00' could be converted, but it is refused: the rule wants a number and does
      // not guess.
      http.expectOne(`${BASE}api/user/wallet/balance`).flush({ balance: '12.00' });
      expect(outcome.failure?.message).toContain('balance is not a number');
    });

    it('transactions get English display times and two-decimal amounts', () => {
      const outcome = outcomeOf(api().getTransactions());
      http.expectOne(`${BASE}api/user/wallet/transactions`).flush({
        data: [
          {
            id: 1,
            type: 'earning',
            amount: 7.456,
            created_at: '2021-03-05 14:30:00',
            updated_at: '2021-03-06 08:00:00',
            meta: { description: 'Fee', source_amount: 3.333 },
          },
          { id: 2, type: 'payout', created_at: '2021-03-05 14:30:00', meta: { source_amount: 0 } },
        ],
        links: { next: `${BASE}api/user/wallet/transactions?page=2` },
      });
      // 7.456 becomes 7.46 and 3.333 becomes 3.33, while the payout without an amount gets 0.
      // Since created_at turns into a display text, createdAt keeps the same local moment as a
      // number; month 2 is March, as JavaScript counts months from 0.
      expect(outcome.value?.data).toEqual([
        {
          id: 1,
          type: 'earning',
          amount: 7.46,
          created_at: '5th Mar 2021, 14:30',
          createdAt: new Date(2021, 2, 5, 14, 30).valueOf(),
          updated_at: '6th Mar 2021, 08:00',
          meta: { description: 'Fee', source_amount: 3.33 },
        },
        {
          id: 2,
          type: 'payout',
          amount: 0,
          created_at: '5th Mar 2021, 14:30',
          createdAt: new Date(2021, 2, 5, 14, 30).valueOf(),
          meta: { source_amount: 0 },
        },
      ]);
    });
  });

  // Two levels of damage are told apart: a broken record is left out and the page kept, while a
  // page of the wrong shape fails as a whole.
  describe('malformed records in a list', () => {
    /** Each list with a readable record on either side of one that breaks its rule. */
    const lists: [
      string,
      () => Observable<unknown>,
      string,
      (records: unknown[]) => unknown,
      unknown,
    ][] = [
      [
        'appointments without time_to',
        () => api().getAppointments(4),
        'api/doctor/appointments?appointee=4',
        (data) => ({ data, links: { next: null } }),
        wireAppointment({ id: 2, time_to: undefined }),
      ],
      [
        'appointments whose doctor has unreadable meta',
        () => api().getAppointments(4),
        'api/doctor/appointments?appointee=4',
        (data) => ({ data }),
        wireAppointment({ id: 2, doctor: wireDoctor({ meta: '{not json' }) }),
      ],
      [
        'transactions with a text amount',
        () => api().getTransactions(),
        'api/user/wallet/transactions',
        (data) => ({ data }),
        { id: 2, type: 'earning', amount: 'five' },
      ],
      [
        'a later page of transactions with a text amount',
        () => api().getTransactions(`${BASE}api/user/wallet/transactions?page=2`),
        'api/user/wallet/transactions?page=2',
        (data) => ({ data }),
        { id: 2, type: 'earning', amount: 'five' },
      ],
      [
        'reviews with a user that is no record',
        () => api().getReviews(4, 1, String),
        'api/doctor/profile/ratings/4?page=1',
        (data) => ({ data }),
        { id: 2, rating: 5, user: 'Pat' },
      ],
      [
        'categories that are no record',
        () => api().getCategoriesWithScope('degree'),
        'api/categories?pagination=0&scope=degree',
        (data) => data,
        'degree',
      ],
      [
        'hospitals that are no record',
        () => api().getHospitals(),
        'api/doctor/hospitals',
        (data) => ({ data }),
        null,
      ],
    ];

    // Categories arrive as a bare array and the other lists inside data, so both shapes are read
    // here.
    function idsOf(value: unknown): unknown[] {
      const list = Array.isArray(value) ? value : (value as { data: { id: unknown }[] }).data;
      return list.map((record: { id: unknown }) => record.id);
    }

    // The broken record sits between two good ones, so the test shows that reading goes on after
    // it and that ids 1 and 3 keep their order.
    it.each(lists)('%s: the rest of the page arrives, in order', (_, call, path, page, bad) => {
      const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Appointments need a full record to pass their rule, whereas the other lists accept one
      // with just an id.
      const first = path.includes('appointments') ? wireAppointment({ id: 1 }) : { id: 1 };
      const third = path.includes('appointments') ? wireAppointment({ id: 3 }) : { id: 3 };
      const outcome = outcomeOf(call());
      http.expectOne(BASE + path).flush(page([first, bad, third]) as object);

      expect(outcome.failure).toBeUndefined();
      expect(idsOf(outcome.value)).toEqual([1, 3]);
      // The caller gets a shorter page without a failure, so the warning is what tells that
      // something was left out.
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Left out'));
      log.mockRestore();
    });

    // Here the container is wrong, not a record in it. Categories want a bare array and hospitals
    // one inside data, so each of them is given the other's shape.
    it.each<[string, () => Observable<unknown>, string, object]>([
      ['appointments', () => api().getAppointments(4), 'api/doctor/appointments?appointee=4', {}],
      ['appointments', () => api().getAppointments(4), 'api/doctor/appointments?appointee=4', []],
      ['transactions', () => api().getTransactions(), 'api/user/wallet/transactions', {}],
      [
        'transactions',
        () => api().getTransactions(`${BASE}api/user/wallet/transactions?page=2`),
        'api/user/wallet/transactions?page=2',
        { data: 'none' },
      ],
      ['reviews', () => api().getReviews(4, 1, String), 'api/doctor/profile/ratings/4?page=1', {}],
      ['categories', () => api().getCategoriesWithScope('type'), CATEGORY_TYPE, { data: [] }],
      ['hospitals', () => api().getHospitals(), 'api/doctor/hospitals', [{ id: 1 }]],
    ])('a list of %s answered as %j reaches the caller as a failure', (_, call, path, answer) => {
      const outcome = outcomeOf(call());
      http.expectOne(BASE + path).flush(answer);
      expect(outcome.failure?.message).toContain('Unexpected answer');
      // An empty list would look like a real answer without records, so no value may be delivered
      // beside the failure.
      expect(outcome.value).toBeUndefined();
    });
  });

  describe('profile in use', () => {
    it("is the session's: what one side sets, the other answers", () => {
      const client = api();
      const session = TestBed.inject(SessionService);
      expect(client.getProfileToUse()).toBeNull();
      const profile = { id: 3, user: {}, availability: Availability.getDefault(), meta: {} };
      // Set through the service and read from the session, then the other way round: this shows
      // that both share one profile and neither keeps a copy that could fall behind.
      client.setProfileToUse(profile);
      expect(session.profile()).toEqual(profile);
      session.setProfileToUse({ ...profile, id: 4 });
      expect(client.getProfileToUse()?.id).toBe(4);
      // Null clears the profile for both sides, as it was before the first one was set.
      client.setProfileToUse(null);
      expect(session.profile()).toBeNull();
    });
  });
});
