import { preloadDeviceStore, preloadedDeviceStore } from './device-store-preload';
import { PreferencesApi } from './preferences-api';
import { PreferencesDeviceStore } from './preferences-device-store';
import { SecureStorageApi } from './secure-storage-api';

/** Preferences on disk: every call answers asynchronously, as the plugin does. */
class DiskPreferences implements PreferencesApi {
  /**
   * What has actually landed, as opposed to the store's own copy in memory; tests read it
   * directly.
   */
  readonly disk = new Map<string, string>();
  /**
   * Only set consults this, so a listed key can still be read and removed.
   */
  failingKeys = new Set<string>();
  /**
   * Gates keys() alone, the first call a load makes; false therefore fails the whole load while
   * writes still work.
   */
  readable = true;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.disk.set(key, value));
  }

  async keys(): Promise<{ keys: string[] }> {
    await Promise.resolve();
    if (!this.readable) {
      throw new Error('storage unavailable');
    }
    return { keys: [...this.disk.keys()] };
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    await Promise.resolve();
    return { value: this.disk.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // A slow write: a later remove must still land after it.
    await new Promise<void>((resolve) => setTimeout(resolve));
    if (this.failingKeys.has(key)) {
      throw new Error('disk full');
    }
    this.disk.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    await Promise.resolve();
    this.disk.delete(key);
  }
}

/** The Keychain or Keystore: asynchronous, and able to refuse reads or writes. */
class DiskSecureStorage implements SecureStorageApi {
  readonly disk = new Map<string, string>();
  readable = true;
  /**
   * Covers setItem and removeItem alike, so false makes both a move into this storage and a
   * removal from it fail.
   */
  writable = true;

  constructor(initial: Record<string, string> = {}) {
    Object.entries(initial).forEach(([key, value]) => this.disk.set(key, value));
  }

  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    if (!this.readable) {
      throw new Error('keychain locked');
    }
    return this.disk.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // Waits for a timer, while removeItem waits only for a microtask; a removal not chained behind
    // this write would overtake it.
    await new Promise<void>((resolve) => setTimeout(resolve));
    if (!this.writable) {
      throw new Error('osError');
    }
    this.disk.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await Promise.resolve();
    if (!this.writable) {
      throw new Error('osError');
    }
    this.disk.delete(key);
  }
}

/**
 * Must be the key that preloadDeviceStore treats as secret for the phone case below to hold, since
 * that function takes its key list from a constant rather than from a parameter.
 */
const TOKEN = 'doctor_token';
const secretToken = (storage: SecureStorageApi) => ({ storage, keys: [TOKEN] });

describe('PreferencesDeviceStore', () => {
  // No secrets are passed, so doctor_token is an ordinary key here and is read from Preferences.
  it('answers every saved value synchronously once loaded', async () => {
    const store = await PreferencesDeviceStore.load(
      new DiskPreferences({ doctor_token: 'abc', doctor_locale: 'ar' }),
    );
    expect(store.get('doctor_token')).toBe('abc');
    expect(store.get('doctor_locale')).toBe('ar');
    expect(store.get('missing')).toBeNull();
  });

  it('writes through in the order of the calls', async () => {
    const disk = new DiskPreferences({ doctor_user: 'old' });
    const store = await PreferencesDeviceStore.load(disk);

    // Both orders are tried: set then remove must leave nothing, remove then set must leave the
    // value. Started side by side, the slow set of doctor_user would land after its remove and
    // leave "new" on disk.
    store.set('doctor_user', 'new');
    store.remove('doctor_user');
    store.remove('appointment');
    store.set('appointment', '{"id":4}');
    // Read before flushed(), so these answers can only come from memory.
    expect(store.get('doctor_user')).toBeNull();
    expect(store.get('appointment')).toBe('{"id":4}');

    await store.flushed();
    expect(Object.fromEntries(disk.disk)).toEqual({ appointment: '{"id":4}' });
  });

  it('keeps the value in memory and later writes going when one write fails', async () => {
    const disk = new DiskPreferences();
    disk.failingKeys.add('doctor_faqs');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = await PreferencesDeviceStore.load(disk);

    store.set('doctor_faqs', 'secret-free text');
    store.set('doctor_locale', 'fr');
    await store.flushed();

    // A failed write does not roll back the copy in memory, so the value remains readable for this
    // run although the disk lacks it.
    expect(store.get('doctor_faqs')).toBe('secret-free text');
    expect(disk.disk.get('doctor_locale')).toBe('fr');
    // One message means the failure was caught at its own link of the write chain; the locale
    // write queued behind it ran normally.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('doctor_faqs');
    expect(String(errors.mock.calls[0][0])).not.toContain('secret-free text');
    errors.mockRestore();
  });
});

describe('preloadDeviceStore', () => {
  const noSecureStorage = async () => null;

  it('hands the loaded store to the injector', async () => {
    const loaded = await preloadDeviceStore(
      new DiskPreferences({ doctor_token: 't' }),
      noSecureStorage,
    );
    // The store sits in a module variable that outlives a single test; each preload replaces it,
    // and the getter must return that same object.
    expect(preloadedDeviceStore()).toBe(loaded);
    expect(preloadedDeviceStore().get('doctor_token')).toBe('t');
  });

  it.each([
    { where: 'on a phone', keychain: new DiskSecureStorage(), inPreferences: false },
    { where: 'in a browser', keychain: null, inPreferences: true },
  ])('keeps the token in Preferences only $where', async ({ keychain, inPreferences }) => {
    // The old token starts in Preferences in both cases. With a keychain, loading moves "old"
    // there and the set then overwrites it with "new"; without one there are no secret keys, and
    // "new" replaces "old" in Preferences.
    const disk = new DiskPreferences({ doctor_token: 'old' });

    const store = await preloadDeviceStore(disk, async () => keychain);
    store.set('doctor_token', 'new');
    // The cast is needed because flushed() belongs to PreferencesDeviceStore, not to the
    // DeviceStore type that preloading returns.
    await (store as PreferencesDeviceStore).flushed();

    expect(store.get('doctor_token')).toBe('new');
    expect(disk.disk.has('doctor_token')).toBe(inPreferences);
    expect(keychain?.disk.get('doctor_token') ?? null).toBe(inPreferences ? null : 'new');
  });

  it('starts empty but still saves when the saved values cannot be read', async () => {
    const disk = new DiskPreferences({ doctor_token: 't' });
    disk.readable = false;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const store = await preloadDeviceStore(disk, noSecureStorage);
    store.set('doctor_locale', 'it');
    await (store as PreferencesDeviceStore).flushed();

    // The fallback store knows nothing of the token, yet its disk copy must survive: starting
    // empty must not erase what could not be read.
    expect(store.get('doctor_token')).toBeNull();
    expect(disk.disk.get('doctor_token')).toBe('t');
    expect(disk.disk.get('doctor_locale')).toBe('it');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('PreferencesDeviceStore with a secret key', () => {
  let errors: ReturnType<typeof silenceErrors>;
  const silenceErrors = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A fresh spy for each test keeps one test's messages out of the next one's log checks.
  beforeEach(() => {
    errors = silenceErrors();
  });
  afterEach(() => errors.mockRestore());

  // Joins the first argument of every console.error call, so a check that a token is absent covers
  // all messages at once.
  const logged = () => errors.mock.calls.map((call) => String(call[0])).join('\n');

  it.each<{
    case: string;
    plain: Record<string, string>;
    secure: Record<string, string>;
    reads: string;
  }>([
    {
      case: 'a plain token of an earlier version moves over once',
      plain: { [TOKEN]: 'plain-t', doctor_locale: 'ar' },
      secure: {},
      reads: 'plain-t',
    },
    {
      case: 'a moved token is read from the secure storage',
      plain: { doctor_locale: 'ar' },
      secure: { [TOKEN]: 'secure-t' },
      reads: 'secure-t',
    },
    {
      case: 'a stale plain copy beside the secure one is dropped',
      plain: { [TOKEN]: 'plain-t', doctor_locale: 'ar' },
      secure: { [TOKEN]: 'secure-t' },
      reads: 'secure-t',
    },
  ])('$case', async ({ plain, secure, reads }) => {
    const disk = new DiskPreferences(plain);
    const keychain = new DiskSecureStorage(secure);

    const store = await PreferencesDeviceStore.load(disk, secretToken(keychain));

    expect(store.get(TOKEN)).toBe(reads);
    expect(store.get('doctor_locale')).toBe('ar');
    // All three cases must end alike: the token in the secure storage alone and the locale
    // untouched. When both storages hold a token, the secure one wins, so "secure-t" is read and
    // "plain-t" discarded.
    expect(Object.fromEntries(keychain.disk)).toEqual({ [TOKEN]: reads });
    expect(Object.fromEntries(disk.disk)).toEqual({ doctor_locale: 'ar' });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    { refuses: 'reads', readable: false, writable: true },
    { refuses: 'writes', readable: true, writable: false },
  ])(
    'keeps the plain token where it is when the secure storage refuses $refuses',
    async ({ readable, writable }) => {
      const disk = new DiskPreferences({ [TOKEN]: 'plain-t' });
      const keychain = new DiskSecureStorage();
      // Refused reads end the move before anything is written; refused writes fail at setItem,
      // which runs before the plain copy is removed. Either way the token loaded from Preferences
      // stays in memory and on disk.
      Object.assign(keychain, { readable, writable });

      const store = await PreferencesDeviceStore.load(disk, secretToken(keychain));

      expect(store.get(TOKEN)).toBe('plain-t');
      expect(disk.disk.get(TOKEN)).toBe('plain-t');
      expect(keychain.disk.size).toBe(0);
      expect(logged()).toContain(TOKEN);
      expect(logged()).not.toContain('plain-t');
    },
  );

  it('writes the token to the secure storage only, in the order of the calls', async () => {
    const disk = new DiskPreferences();
    const keychain = new DiskSecureStorage();
    const store = await PreferencesDeviceStore.load(disk, secretToken(keychain));

    // The slow first write, the quick removal and the second write share one chain, so "second" is
    // what remains; run side by side, the removal would finish first.
    store.set(TOKEN, 'first');
    store.remove(TOKEN);
    store.set(TOKEN, 'second');
    store.set('doctor_user', '{"id":1}');
    expect(store.get(TOKEN)).toBe('second');
    await store.flushed();

    expect(Object.fromEntries(keychain.disk)).toEqual({ [TOKEN]: 'second' });
    expect(Object.fromEntries(disk.disk)).toEqual({ doctor_user: '{"id":1}' });

    store.remove(TOKEN);
    await store.flushed();
    expect(keychain.disk.size).toBe(0);
  });

  it('clears a plain copy on sign-out even when the secure storage fails', async () => {
    const disk = new DiskPreferences({ [TOKEN]: 'plain-t' });
    const keychain = new DiskSecureStorage();
    keychain.writable = false;
    // Loading already tries to move the token and fails, which leaves the plain copy in place for
    // the removal below to deal with.
    const store = await PreferencesDeviceStore.load(disk, secretToken(keychain));

    store.remove(TOKEN);
    await store.flushed();

    expect(store.get(TOKEN)).toBeNull();
    // removeItem rejects, but the plain copy is deleted in a finally block, so a signed-out token
    // cannot come back from Preferences at the next load.
    expect(disk.disk.has(TOKEN)).toBe(false);
    expect(logged()).not.toContain('plain-t');
  });

  it('never writes a new token in the clear when the secure storage fails', async () => {
    const disk = new DiskPreferences();
    const keychain = new DiskSecureStorage();
    keychain.writable = false;
    const store = await PreferencesDeviceStore.load(disk, secretToken(keychain));

    store.set(TOKEN, 'new-t');
    await store.flushed();

    // The new token lives in memory only: the secure write failed and there is no fallback to
    // Preferences, so a later load would not find it.
    expect(store.get(TOKEN)).toBe('new-t');
    expect(disk.disk.has(TOKEN)).toBe(false);
    expect(logged()).toContain(TOKEN);
    expect(logged()).not.toContain('new-t');
  });
});
