import { DestroyRef, Injectable, inject, signal } from '@angular/core';

import { CachedRecord } from '../models/cached-record';
import { User } from '../models/user';
import { errorMessage } from '../platform/error-message';
import { OfflineEntryHead, OfflineStore } from '../platform/offline-store/offline-store';
import { SessionService } from './session.service';

/** What the cache holds at most, in characters of JSON text over all its records. */
export const OFFLINE_CACHE_LIMIT = 1_500_000;

/** Conversations kept; the ones saved longest ago go first. */
export const CONVERSATIONS_KEPT = 20;

/** The names of the records screens save; a conversation's name ends with its chat key. */
export const CACHED = {
  appointments: 'appointments',
  wallet: 'wallet',
  reviews: 'reviews',
  conversation: (chatChild: string) => `chat/${chatChild}`,
} as const;

const CONVERSATION_PREFIX = 'chat/';

/**
 * What the signed-in doctor last saw, kept on the device for showing while there is no network.
 * Each record belongs to one doctor: it is saved under the doctor's key and read back only for
 * the same doctor. The cache follows the session: everything goes at a sign-out, and another
 * doctor's records go when a doctor signs in. A record that its reader does not accept is
 * dropped, never shown. Saves and reads run one at a time, so a read never sees half of the
 * bounding that follows a save.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCacheService {
  private readonly store = inject(OfflineStore);
  private readonly session = inject(SessionService);
  private queue: Promise<unknown> = Promise.resolve();
  private readonly times = signal<ReadonlyMap<string, number>>(new Map());

  constructor() {
    // Left by an earlier run that ended before its sign-out was cleared.
    void this.run('tidy', () => this.dropOthers(this.ownerNow()));
    const following = this.session.follow({
      signedIn: (doctor) => void this.run('tidy', () => this.dropOthers(String(doctor.userId))),
      signedOut: () => {
        this.times.set(new Map());
        void this.run('clear', () => this.store.clear());
      },
    });
    inject(DestroyRef).onDestroy(() => following.stop());
  }

  /**
   * Keeps `value` as the latest of `name` for the signed-in doctor, in place of the one before.
   * Nothing is kept without a signed-in doctor, or when the doctor changed before it ran.
   */
  save(name: string, value: unknown): Promise<void> {
    const owner = this.ownerNow();
    if (owner === null) return Promise.resolve();
    const savedAt = Date.now();
    return this.run(`save ${name}`, async () => {
      if (this.ownerNow() !== owner) return;
      const key = keyOf(owner, name);
      const text = JSON.stringify(value);
      if (text === undefined || text.length > OFFLINE_CACHE_LIMIT) {
        // An older copy would be shown as the latest.
        await this.store.remove([key]);
        return;
      }
      await this.store.put({ key, owner, savedAt, size: text.length, value: JSON.parse(text) });
      this.noteTime(name, savedAt);
      await this.bound(key);
    });
  }

  /**
   * The signed-in doctor's latest `name`, as `reader` makes it (null or a throw: not readable,
   * and the record is dropped); null when none is kept.
   */
  read<T>(name: string, reader: (value: unknown) => T | null): Promise<CachedRecord<T> | null> {
    const owner = this.ownerNow();
    if (owner === null) return Promise.resolve(null);
    return this.run(`read ${name}`, async () => {
      const entry = await this.store.get(keyOf(owner, name));
      if (!entry) return null;
      let value: T | null = null;
      if (entry.owner === owner && Number.isFinite(entry.savedAt)) {
        try {
          value = reader(entry.value);
        } catch (error) {
          console.warn(`Offline cache: ${name} is not readable: ${errorMessage(error)}`);
        }
      }
      if (value === null) {
        console.warn(`Offline cache: dropped an unreadable ${name}`);
        await this.store.remove([entry.key]);
        return null;
      }
      this.noteTime(name, entry.savedAt);
      return { value, savedAt: entry.savedAt };
    }).then((record) => record ?? null);
  }

  /** When what the doctor sees of `name` was saved or read back, in this run. */
  timeOf(name: string): number | null {
    return this.times().get(name) ?? null;
  }

  private ownerNow(): string | null {
    return ownerOf(this.session.user());
  }

  private noteTime(name: string, savedAt: number): void {
    this.times.update((times) => new Map(times).set(name, savedAt));
  }

  /** Within the limits after a save of `kept`, dropping what was saved longest ago first. */
  private async bound(kept: string): Promise<void> {
    const heads = (await this.store.heads()).sort((a, b) => b.savedAt - a.savedAt);
    const dropped = new Set<string>();
    const conversations = heads.filter((head) => nameOf(head).startsWith(CONVERSATION_PREFIX));
    for (const head of conversations.slice(CONVERSATIONS_KEPT)) dropped.add(head.key);
    let total = 0;
    for (const head of heads) {
      if (dropped.has(head.key)) continue;
      total += head.size;
      if (total > OFFLINE_CACHE_LIMIT && head.key !== kept) {
        dropped.add(head.key);
        total -= head.size;
      }
    }
    if (dropped.size > 0) await this.store.remove([...dropped]);
  }

  private async dropOthers(owner: string | null): Promise<void> {
    const others = (await this.store.heads()).filter((head) => head.owner !== owner);
    if (others.length > 0) await this.store.remove(others.map((head) => head.key));
  }

  /** One operation after the other; a refusing device is logged, and the cache does without. */
  private run<T>(what: string, operation: () => Promise<T>): Promise<T | undefined> {
    const next = this.queue.then(operation).catch((error: unknown) => {
      console.warn(`Offline cache: ${what} failed: ${errorMessage(error)}`);
      return undefined;
    });
    this.queue = next;
    return next;
  }
}

function ownerOf(user: User | null): string | null {
  return user?.id === undefined || user.id === null ? null : String(user.id);
}

function keyOf(owner: string, name: string): string {
  return `${owner}/${name}`;
}

function nameOf(head: OfflineEntryHead): string {
  return head.key.slice(head.owner.length + 1);
}
