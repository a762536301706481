/*
 * Exercises the offline cache against a fake store whose entries the tests can inspect, alter or
 * make fail. Entries are keyed by doctor and record name, as in `7/wallet`, and the session
 * decides whose entries may be read or kept. The cache runs its operations in a queue, so awaiting
 * a save or read also waits for all that was queued before it. What a session change queues comes
 * later, once the effect has run, which is why tests call `afterSessionChange` before looking at
 * the store.
 */
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG } from '../app/config/app-config';
import { environment } from '../environments/environment';
import { DeviceStore } from '../platform/device-store/device-store';
import { MemoryDeviceStore } from '../platform/device-store/memory-device-store';
import { FakeOfflineStore } from '../platform/offline-store/fake-offline-store';
import { OfflineEntry, OfflineStore } from '../platform/offline-store/offline-store';
import { settle } from '../testing/settle';
import {
  CACHED,
  CONVERSATIONS_KEPT,
  OFFLINE_CACHE_LIMIT,
  OfflineCacheService,
} from './offline-cache.service';
import { SessionService } from './session.service';

/**
 * The ids are numbers, but the cache turns them into text for keys and owners, so doctor 8 appears
 * below as '8'.
 */
const DOCTOR_A = { id: 7, name: 'Dr Hart' };
const DOCTOR_B = { id: 8, name: 'Dr Lowe' };

/** Accepts a list of numbers, as a screen's reader accepts its own record. */
const numbers = (value: unknown): number[] | null =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'number') ? value : null;

const unreadable = (): number[] => {
  throw new Error('cannot read');
};

describe('OfflineCacheService', () => {
  let store: FakeOfflineStore;
  let session: SessionService;
  let cache: OfflineCacheService;

  function start(): void {
    store = new FakeOfflineStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: environment },
        { provide: DeviceStore, useValue: new MemoryDeviceStore() },
        { provide: OfflineStore, useValue: store },
      ],
    });
    session = TestBed.inject(SessionService);
    // Signed in before the cache is created, because its constructor at once drops the entries of
    // everyone but the current doctor.
    session.signIn({ token: 'token-a', user: DOCTOR_A });
    cache = TestBed.inject(OfflineCacheService);
  }

  /** Lets the effect that follows the session run, and the clearing it queues. */
  async function afterSessionChange(): Promise<void> {
    // Signing in or out only changes the session's state; the tick runs the effect, and settling
    // lets the queued store work finish.
    TestBed.tick();
    await settle();
  }

  beforeEach(() => {
    // Dropped records and refused operations are logged as warnings, which many tests here cause
    // on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
  });

  it('reads back the latest save of a record, with its time; a fresh save replaces it', async () => {
    // Fakes only Date, so the promises behind the queue run as usual. The time is taken when
    // `save` is called, giving 1000 and then 5000.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000 });
    await cache.save(CACHED.appointments, [1, 2]);
    vi.setSystemTime(5_000);
    await cache.save(CACHED.appointments, [3]);
    vi.useRealTimers();

    expect(await cache.read(CACHED.appointments, numbers)).toEqual({ value: [3], savedAt: 5_000 });
    expect(cache.timeOf(CACHED.appointments)).toBe(5_000);
    expect(store.entries.size).toBe(1);
  });

  // The first two fail in the reader, by null or by a throw. The last two never reach it, because
  // the owner or the time is checked first. All four end as a null value, which removes the entry.
  it.each<[string, unknown, (value: unknown) => number[] | null, Partial<OfflineEntry>]>([
    ['a record its reader refuses', { rows: 'not a list' }, numbers, {}],
    ['a record whose reader throws', [1], unreadable, {}],
    ['a record saved for someone else under this key', [1], numbers, { owner: '8' }],
    ['a record without its time', [1], numbers, { savedAt: Number.NaN }],
  ])('drops %s and shows nothing of it', async (_, value, reader, tampered) => {
    await cache.save(CACHED.wallet, value);
    const key = `${DOCTOR_A.id}/${CACHED.wallet}`;
    // Altered in the store itself, since `save` would write a matching owner and a valid time.
    store.entries.set(key, { ...store.entries.get(key)!, ...tampered });
    expect(await cache.read(CACHED.wallet, reader)).toBeNull();
    expect(store.entries.size).toBe(0);
  });

  it("keeps each doctor's records apart and clears them all when the doctor signs out", async () => {
    await cache.save(CACHED.appointments, [1]);
    session.signOut();
    await afterSessionChange();
    expect(store.entries.size).toBe(0);

    session.signIn({ token: 'token-b', user: DOCTOR_B });
    await afterSessionChange();
    expect(await cache.read(CACHED.appointments, numbers)).toBeNull();
    await cache.save(CACHED.appointments, [2]);
    expect([...store.entries.keys()]).toEqual([`${DOCTOR_B.id}/${CACHED.appointments}`]);
  });

  it("never shows one doctor's record to another, even before the clearing has run", async () => {
    await cache.save(CACHED.appointments, [1]);
    // Straight from one doctor to the next, with no change detection between.
    session.signIn({ token: 'token-b', user: DOCTOR_B });
    // The read looks under `8/appointments`, so doctor 7's entry is not found although it is still
    // in the store.
    expect(await cache.read(CACHED.appointments, numbers)).toBeNull();
  });

  it('keeps nothing that a screen saves after its doctor signed out', async () => {
    // The save notes owner '7' now but runs later from the queue. By then nobody is signed in, the
    // owners differ, and it returns without writing.
    const late = cache.save(CACHED.wallet, [1]);
    session.signOut();
    await late;
    await afterSessionChange();
    expect(store.entries.size).toBe(0);
  });

  it('drops, at start, what an earlier run left of another doctor', async () => {
    // The entries must be in the store before the cache is constructed, so the module built before
    // the test is thrown away.
    TestBed.resetTestingModule();
    const left = new FakeOfflineStore();
    await left.put({ key: '8/wallet', owner: '8', savedAt: 1, size: 3, value: [1] });
    await left.put({ key: '7/wallet', owner: '7', savedAt: 1, size: 3, value: [1] });
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: environment },
        { provide: DeviceStore, useValue: new MemoryDeviceStore() },
        { provide: OfflineStore, useValue: left },
      ],
    });
    // The order matters: with nobody signed in, the tidying at construction would drop both
    // entries. The read then waits in the queue behind that tidying, so the store can be checked
    // right after it.
    TestBed.inject(SessionService).signIn({ token: 'token-a', user: DOCTOR_A });
    await TestBed.inject(OfflineCacheService).read(CACHED.wallet, numbers);
    expect([...left.entries.keys()]).toEqual(['7/wallet']);
  });

  describe('size bound', () => {
    it('keeps the latest conversations only, dropping the ones saved longest ago', async () => {
      let now = 1_000;
      // Each call is 10 ms later than the last. Saves within the same millisecond would tie, and
      // which was saved longest ago would be unclear.
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
      // Saves 22 conversations with 20 kept, so chat-0 and chat-1 go and chat-2 is the oldest
      // left.
      for (let chat = 0; chat < CONVERSATIONS_KEPT + 2; chat++) {
        await cache.save(CACHED.conversation(`chat-${chat}`), [chat]);
      }
      await cache.save(CACHED.appointments, [1]);
      vi.mocked(Date.now).mockRestore();

      expect(await cache.read(CACHED.conversation('chat-0'), numbers)).toBeNull();
      expect(await cache.read(CACHED.conversation('chat-1'), numbers)).toBeNull();
      expect(await cache.read(CACHED.conversation('chat-2'), numbers)).not.toBeNull();
      expect(await cache.read(CACHED.appointments, numbers)).not.toBeNull();
      // The appointments do not count towards the 20 conversations, which makes 21 entries.
      expect(store.entries.size).toBe(CONVERSATIONS_KEPT + 1);
    });

    it('drops what was saved longest ago once the whole is over the limit, never the newest', async () => {
      // An array of n ones takes 2n + 1 characters of JSON. Here n is 250,000, so each record has
      // 500,001 characters, and three of them come to 1,500,003, just over the limit of 1,500,000.
      const third = Array.from({ length: Math.floor(OFFLINE_CACHE_LIMIT / 3 / 2) }, () => 1);
      let now = 1_000;
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 10));
      await cache.save(CACHED.appointments, third);
      await cache.save(CACHED.wallet, third);
      // This third save already passes the limit and drops the appointments, the oldest. The
      // conversation saved next pushes out the wallet in the same way, leaving two records of
      // 1,000,002 characters together.
      await cache.save(CACHED.reviews, third);
      await cache.save(CACHED.conversation('a'), third);
      vi.mocked(Date.now).mockRestore();

      const total = [...store.entries.values()].reduce((sum, entry) => sum + entry.size, 0);
      expect(total).toBeLessThanOrEqual(OFFLINE_CACHE_LIMIT);
      expect(await cache.read(CACHED.appointments, numbers)).toBeNull();
      expect(await cache.read(CACHED.conversation('a'), numbers)).not.toBeNull();
    });

    it('keeps no record larger than the limit alone, and drops the older copy', async () => {
      await cache.save(CACHED.wallet, [1]);
      // As JSON this is 3,000,001 characters, twice the limit. The save removes the key instead of
      // writing, because the older [1] would otherwise be shown as the latest.
      await cache.save(
        CACHED.wallet,
        Array.from({ length: OFFLINE_CACHE_LIMIT }, () => 1),
      );
      expect(await cache.read(CACHED.wallet, numbers)).toBeNull();
    });
  });

  it('does without when the device refuses the store', async () => {
    // A failure is caught inside the queue, so the save resolves and the read gives null. The
    // queue itself stays usable, which the save after the store recovers shows.
    store.failing = true;
    await expect(cache.save(CACHED.wallet, [1])).resolves.toBeUndefined();
    await expect(cache.read(CACHED.wallet, numbers)).resolves.toBeNull();
    store.failing = false;
    await cache.save(CACHED.wallet, [2]);
    expect((await cache.read(CACHED.wallet, numbers))?.value).toEqual([2]);
  });
});
