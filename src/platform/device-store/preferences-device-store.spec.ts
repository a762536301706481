import { preloadDeviceStore, preloadedDeviceStore } from './device-store-preload';
import { PreferencesApi } from './preferences-api';
import { PreferencesDeviceStore } from './preferences-device-store';

/** Preferences on disk: every call answers asynchronously, as the plugin does. */
class DiskPreferences implements PreferencesApi {
  readonly disk = new Map<string, string>();
  failingKeys = new Set<string>();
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

describe('PreferencesDeviceStore', () => {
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

    store.set('doctor_user', 'new');
    store.remove('doctor_user');
    store.remove('appointment');
    store.set('appointment', '{"id":4}');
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

    expect(store.get('doctor_faqs')).toBe('secret-free text');
    expect(disk.disk.get('doctor_locale')).toBe('fr');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('doctor_faqs');
    expect(String(errors.mock.calls[0][0])).not.toContain('secret-free text');
    errors.mockRestore();
  });
});

describe('preloadDeviceStore', () => {
  it('hands the loaded store to the injector', async () => {
    const loaded = await preloadDeviceStore(new DiskPreferences({ doctor_token: 't' }));
    expect(preloadedDeviceStore()).toBe(loaded);
    expect(preloadedDeviceStore().get('doctor_token')).toBe('t');
  });

  it('starts empty but still saves when the saved values cannot be read', async () => {
    const disk = new DiskPreferences({ doctor_token: 't' });
    disk.readable = false;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const store = await preloadDeviceStore(disk);
    store.set('doctor_locale', 'it');
    await (store as PreferencesDeviceStore).flushed();

    expect(store.get('doctor_token')).toBeNull();
    expect(disk.disk.get('doctor_token')).toBe('t');
    expect(disk.disk.get('doctor_locale')).toBe('it');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
