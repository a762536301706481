/*
 * Drives the phone sign-in of `FirebasePhoneAuth` against two fakes, one for the web SDK and one
 * for the phone's plugin. A send goes to the native fake, which answers through listener events;
 * the verification id and the code then go to the web fake, which signs a user in. Both fakes are
 * built anew before each test, and a test scripts the phone by setting `answer` or calling `emit`.
 * Registrations and answers run on timers, so a test has to let time pass, real or faked, before
 * it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_CONFIG } from '../../app/config/app-config';
import { localEnvironment } from '../../environments/environment.local';
import { Device } from '../device/device';
import { FakeDevice } from '../device/fake-device';
import { FirebaseAppLoader } from '../firebase-app-loader';
import { FIREBASE_AUTH_SDKS, WebAuthSdk } from '../firebase-auth-sdks';
import { NO_CODE_MESSAGE } from './device-code-window';
import { FirebasePhoneAuth } from './firebase-phone-auth';
import { INVALID_CODE_MESSAGE } from './invalid-code-message';
import { DeviceVerification } from './phone-auth';

const CODE = '123456';

interface WebUser {
  uid: string;
  /**
   * Counts forced refreshes and ends the token's text, so a test can tell a token fetched anew
   * from the one before.
   */
  refreshes: number;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The browser's human check; like the SDK's, it holds its element and may be cleared once. */
class FakeVerifier {
  cleared = false;

  constructor(
    _auth: unknown,
    readonly element: string,
  ) {}

  async render(): Promise<number> {
    return 1;
  }

  clear(): void {
    // A second clear throws, which gives weight to the test that releases the human check twice:
    // that error must not come out of the second release.
    if (this.cleared) throw new Error('Firebase: Error (auth/internal-error).');
    this.cleared = true;
  }
}

/** The web SDK as far as the sign-in uses it: a right code signs one user in. */
class FakeWebAuth {
  readonly verifiers: FakeVerifier[] = [];
  /**
   * One object for the whole fake: `getAuth` hands out this same instance, so a test sees a
   * sign-in or sign-out in `currentUser` at once.
   */
  readonly auth = {
    currentUser: null as WebUser | null,
    settings: { appVerificationDisabledForTesting: false },
  };

  /**
   * Has to stay below `verifiers`, because the initializer passes that list on while it runs; the
   * arrow functions read `auth` only when called.
   */
  readonly sdk = {
    getAuth: () => this.auth,
    connectAuthEmulator: () => undefined,
    RecaptchaVerifier: ((drawn: FakeVerifier[]) =>
      class extends FakeVerifier {
        /**
         * Inside this class `this` is the verifier, so the fake's list comes in as `drawn` and
         * takes up each verifier as it is built.
         */
        constructor(auth: unknown, element: string) {
          super(auth, element);
          drawn.push(this);
        }
      })(this.verifiers),
    PhoneAuthProvider: {
      credential: (verificationId: string, code: string) => ({ verificationId, code }),
    },
    signInWithCredential: async (
      _auth: unknown,
      credential: { verificationId: string; code: string },
    ) => {
      if (credential.code !== CODE) {
        throw Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), {
          code: 'auth/invalid-verification-code',
        });
      }
      // The uid carries the verification id, so a test can tell which send the sign-in belongs to:
      // 'verification-2' gives 'uid-of-verification-2'.
      const user: WebUser = {
        uid: `uid-of-${credential.verificationId}`,
        refreshes: 0,
        getIdToken: async (forceRefresh = false) => {
          // The count goes up before the text is built, so the first forced call already ends in
          // 1, while an unforced call repeats the last token.
          if (forceRefresh) user.refreshes++;
          return `token-of-${user.uid}-${user.refreshes}`;
        },
      };
      this.auth.currentUser = user;
    },
    signOut: async () => {
      this.auth.currentUser = null;
    },
  };
}

type Listener = (event: Record<string, unknown>) => void;

/**
 * The phone's service: it sends the code and tells of it through its listeners only. As over
 * the native bridge, a listener is in place only once its registration has answered, and an
 * event with no listener in place is lost.
 */
class FakeNativeAuth {
  /**
   * Keyed by event, so there is one listener per event: a later registration replaces the earlier
   * one, and a removal deletes whatever stands under that name.
   */
  readonly listeners = new Map<string, Listener>();
  readonly sendOptions: Record<string, unknown>[] = [];
  /** The events listened to when each send was asked for. */
  readonly listenedAtSend: string[][] = [];
  /** Registering a listener for this event fails, as a plugin without it would. */
  refusedListener: string | null = null;
  nativeSignIns = 0;
  /** What the phone reports after a send. */
  answer: (plugin: FakeNativeAuth) => void = (plugin) =>
    plugin.emit('phoneCodeSent', { verificationId: 'verification-1' });

  readonly plugin = {
    addListener: async (event: string, listener: Listener) => {
      // The wait comes before both the refusal and the registration, so a send that did not wait
      // for its handles would find no listener in place.
      await new Promise((bridge) => setTimeout(bridge, 0));
      if (event === this.refusedListener) throw new Error(`"${event}" is not implemented`);
      this.listeners.set(event, listener);
      return { remove: async () => void this.listeners.delete(event) };
    },
    signInWithPhoneNumber: async (options: Record<string, unknown>) => {
      this.sendOptions.push(options);
      // A sorted copy, so the order of registration does not matter and later removals do not
      // change what was recorded.
      this.listenedAtSend.push([...this.listeners.keys()].sort());
      // The call answers once the phone started; what came of it arrives later, as events.
      setTimeout(() => this.answer(this), 0);
    },
    confirmVerificationCode: async () => {
      this.nativeSignIns++;
    },
    useEmulator: async () => undefined,
    signOut: async () => undefined,
  };

  emit(event: string, payload: Record<string, unknown>): void {
    this.listeners.get(event)?.(payload);
  }
}

describe('FirebasePhoneAuth on an installed phone', () => {
  let web: FakeWebAuth;
  let native: FakeNativeAuth;
  let auth: FirebasePhoneAuth;

  beforeEach(() => {
    web = new FakeWebAuth();
    native = new FakeNativeAuth();
    TestBed.configureTestingModule({
      providers: [
        FirebasePhoneAuth,
        { provide: APP_CONFIG, useValue: localEnvironment },
        { provide: Device, useValue: new FakeDevice({ native: true }) },
        { provide: FirebaseAppLoader, useValue: { load: async () => ({}) as FirebaseApp } },
        {
          provide: FIREBASE_AUTH_SDKS,
          useValue: {
            web: async () => web.sdk as unknown as WebAuthSdk,
            native: async () => native.plugin as unknown as FirebaseAuthenticationPlugin,
          },
        },
      ],
    });
    auth = TestBed.inject(FirebasePhoneAuth);
  });

  // Turns a failed send into a thrown error, so a test that needs a verification stops here with
  // the send's own message.
  async function sendCode(): Promise<DeviceVerification> {
    const sent = await auth.sendCodeOnDevice('+15550000001');
    if (!sent.ok) throw new Error(sent.message);
    return sent.value;
  }

  it('signs the web layer in with the code, so the database and files see the same identity', async () => {
    const verification = await sendCode();
    expect(native.sendOptions[0]).toMatchObject({
      phoneNumber: '+15550000001',
      skipNativeAuth: true,
    });

    // The send left `code` empty, as the phone only told that a code is on its way; the spread
    // keeps the verification id and adds the typed code.
    expect(await auth.signInOnDevice({ ...verification, code: CODE })).toEqual({
      ok: true,
      value: undefined,
    });
    // The code is spent on the web layer alone; the plugin's own confirmation is not called.
    expect(native.nativeSignIns).toBe(0);
    expect(web.auth.currentUser?.uid).toBe('uid-of-verification-1');
    const token = await auth.deviceIdToken();
    expect(token).toEqual({ ok: true, value: 'token-of-uid-of-verification-1-0' });

    // After the server's login the token is fetched anew, to carry what the server added.
    expect((await auth.refreshIdentity()).ok).toBe(true);
    // The refresh raised the count from 0 to 1, and the browser's token comes from the same web
    // user as the device's.
    expect(await auth.browserIdToken()).toEqual({
      ok: true,
      value: 'token-of-uid-of-verification-1-1',
    });
  });

  it('tells a wrong code by its one text and signs nobody in', async () => {
    const verification = await sendCode();
    expect(await auth.signInOnDevice({ ...verification, code: '000000' })).toEqual({
      ok: false,
      message: INVALID_CODE_MESSAGE,
    });
    expect(web.auth.currentUser).toBeNull();
    expect((await auth.refreshIdentity()).ok).toBe(false);
  });

  describe('its listeners', () => {
    // In alphabetical order, to match the sorted names in `listenedAtSend`.
    const ALL = ['phoneCodeSent', 'phoneVerificationCompleted', 'phoneVerificationFailed'];

    /** Lets the send's registrations, answer and removals run through the bridge. */
    const bridge = () => new Promise((done) => setTimeout(done, 10));

    // Each row gives the case's name, what the phone reports after the send, and whether the send
    // should succeed.
    it.each<[string, (plugin: FakeNativeAuth) => void, boolean]>([
      [
        'a code read by the phone',
        (plugin) => plugin.emit('phoneVerificationCompleted', { verificationCode: CODE }),
        true,
      ],
      [
        'a refusal',
        (plugin) => plugin.emit('phoneVerificationFailed', { message: 'TOO_MANY_REQUESTS' }),
        false,
      ],
    ])('are all in place before the send and gone after %s', async (_, answer, ok) => {
      native.answer = answer;
      const sending = auth.sendCodeOnDevice('+15550000001');
      await bridge();
      expect(native.listenedAtSend).toEqual([ALL]);

      expect((await sending).ok).toBe(ok);
      // The listeners are removed through promises that the send does not wait for, so they need a
      // further turn.
      await bridge();
      expect([...native.listeners.keys()]).toEqual([]);
    });

    // The refused listener is registered last, so the other two are in place by then and have to
    // be removed again. No send goes out, because it waits for all three registrations.
    it('when one cannot be registered, tell it, send nothing and leave none behind', async () => {
      native.refusedListener = 'phoneVerificationFailed';
      expect(await auth.sendCodeOnDevice('+15550000001')).toEqual({
        ok: false,
        message: '"phoneVerificationFailed" is not implemented',
      });
      await bridge();
      expect(native.sendOptions).toEqual([]);
      expect([...native.listeners.keys()]).toEqual([]);
    });
  });

  it('lets go of the human check it drew when told, and sends no code without a new one', async () => {
    expect((await auth.prepareHumanCheck('recaptcha-container')).ok).toBe(true);
    expect((await auth.prepareHumanCheck('recaptcha-container')).ok).toBe(true);
    auth.releaseHumanCheck();
    auth.releaseHumanCheck();
    // Two prepares drew two verifiers, and neither may stay behind uncleared, the replaced one
    // included.
    expect(web.verifiers.map((verifier) => verifier.cleared)).toEqual([true, true]);
    expect(await auth.sendCodeInBrowser('+15550000001')).toEqual({
      ok: false,
      message: 'The human check is not ready',
    });
  });

  describe('while the phone may read the code (events in the order Android sends them)', () => {
    // Shared by the tests of this block, and emptied through `length` because `send` pushes into
    // this same array.
    const autoRead: DeviceVerification[] = [];
    const send = async () => {
      const sent = await auth.sendCodeOnDevice('+15550000001', (read) => autoRead.push(read));
      if (!sent.ok) throw new Error(sent.message);
      return sent.value;
    };
    // Ten milliseconds cover the zero-delay timers of the registrations and of the answer that
    // follows; the async form also lets promises settle in between.
    const turn = () => vi.advanceTimersByTimeAsync(10);

    beforeEach(() => {
      autoRead.length = 0;
      // Must come before the send, so that the window's own timeout runs on the fake clock too.
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    it('signs in with the code the phone reads after the send, once', async () => {
      // Not awaited yet: the fake clock stands still until `turn()`, so awaiting the send here
      // would hang.
      const sent = send();
      await turn();
      expect(await sent).toEqual({
        instantVerification: false,
        code: '',
        verificationId: 'verification-1',
      });
      // Twenty seconds lie well within the window of 60 + 5 seconds, so the listeners are still
      // there.
      await vi.advanceTimersByTimeAsync(20_000);
      native.emit('phoneVerificationCompleted', { verificationCode: CODE });
      expect(autoRead).toEqual([
        { instantVerification: true, code: CODE, verificationId: 'verification-1' },
      ]);
      expect((await auth.signInOnDevice(autoRead[0])).ok).toBe(true);
      expect(web.auth.currentUser?.uid).toBe('uid-of-verification-1');
      await turn();
      expect([...native.listeners.keys()]).toEqual([]);
    });

    // Three ways for the window to end. In the first, the 10 ms of `turn()` and the 65,000 ms here
    // add up to 65,010, just past the 65,000 ms timeout.
    it.each<[string, (verification: DeviceVerification) => Promise<unknown>]>([
      ['the window has passed', () => vi.advanceTimersByTimeAsync(65_000)],
      ['a typed code signed in', (sent) => auth.signInOnDevice({ ...sent, code: CODE })],
      ['the screen ended it', async () => auth.endCodeWindow()],
    ])('hands over no code read once %s', async (_, end) => {
      const sent = send();
      await turn();
      await end(await sent);
      await turn();
      native.emit('phoneVerificationCompleted', { verificationCode: CODE });
      expect(autoRead).toEqual([]);
      expect([...native.listeners.keys()]).toEqual([]);
    });

    it('keeps the sent code when the phone then confirms the number without one, or fails to read', async () => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const sent = send();
      await turn();
      const verification = await sent;
      // A missing code counts as an empty one. As the send has its answer already, this neither
      // asks again nor ends the window, and neither does the failure after it.
      native.emit('phoneVerificationCompleted', {});
      native.emit('phoneVerificationFailed', { message: 'auto-retrieval failed' });
      expect(native.sendOptions).toHaveLength(1);
      expect(autoRead).toEqual([]);
      expect((await auth.signInOnDevice({ ...verification, code: CODE })).ok).toBe(true);
    });

    it('after an instant verification without a code asks once more, without reading, and signs in with the typed code', async () => {
      // The answer depends on the number of sends so far: the first is confirmed without a code,
      // the second has a code sent.
      native.answer = (plugin) => {
        if (plugin.sendOptions.length === 1) plugin.emit('phoneVerificationCompleted', {});
        else plugin.emit('phoneCodeSent', { verificationId: 'verification-2' });
      };
      const sent = send();
      await turn();
      const verification = await sent;
      // The first send allows the phone 60 seconds to read the code; the repeat passes 0, so that
      // a code is sent to type.
      expect(native.sendOptions.map(({ timeout }) => timeout)).toEqual([60, 0]);
      expect(verification).toEqual({
        instantVerification: false,
        code: '',
        verificationId: 'verification-2',
      });
      expect((await auth.signInOnDevice({ ...verification, code: CODE })).ok).toBe(true);
      expect(web.auth.currentUser?.uid).toBe('uid-of-verification-2');
    });

    it('tells it when the phone confirms the number without a code twice, and signs nobody in', async () => {
      // Both sends get the same empty confirmation. The first leads to the repeat, the second to
      // the failure, so the count below stops at two.
      native.answer = (plugin) => plugin.emit('phoneVerificationCompleted', {});
      const sent = auth.sendCodeOnDevice('+15550000001', (read) => autoRead.push(read));
      await turn();
      expect(await sent).toEqual({ ok: false, message: NO_CODE_MESSAGE });
      expect(native.sendOptions).toHaveLength(2);
      expect(web.auth.currentUser).toBeNull();
      await turn();
      expect([...native.listeners.keys()]).toEqual([]);
    });
  });
});
