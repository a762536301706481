import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';

import { Device } from '../device/device';
import { Outcome } from '../outcome';
import { Reminder, Reminders } from './reminders';

/**
 * The adapter that fits the platform, loaded with the first reminder work. It is provided where
 * it is first asked for rather than in platform.providers.ts: the first screen needs none of it.
 */
@Injectable({ providedIn: 'root' })
export class PlatformReminders extends Reminders {
  private readonly injector = inject(Injector);
  private readonly device = inject(Device);
  private adapter: Promise<Reminders> | null = null;

  async requestPermission(): Promise<boolean> {
    return (await this.load()).requestPermission();
  }

  async schedule(reminders: readonly Reminder[]): Promise<Outcome> {
    return (await this.load()).schedule(reminders);
  }

  async pending(): Promise<Reminder[]> {
    return (await this.load()).pending();
  }

  async cancel(ids: readonly number[]): Promise<Outcome> {
    return (await this.load()).cancel(ids);
  }

  private load(): Promise<Reminders> {
    this.adapter ??= (
      this.device.isNativeApp()
        ? import('./capacitor-reminders').then((m) => m.CapacitorReminders)
        : import('./web-reminders').then((m) => m.WebReminders)
    )
      .then((type) => runInInjectionContext(this.injector, () => new type()))
      .catch((error: unknown) => {
        // A chunk that failed to load may load later: the next call tries again.
        this.adapter = null;
        throw error;
      });
    return this.adapter;
  }
}
