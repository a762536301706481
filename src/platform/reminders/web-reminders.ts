import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import { OverlayControllers } from '../overlay-controllers';
import { Outcome, succeeded } from '../outcome';
import { Reminder, Reminders } from './reminders';

/** The longest delay a browser timer takes (about 24.8 days); longer ones wait in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
/** How long the in-app notice of a reminder stays. */
const IN_APP_NOTICE_MS = 10_000;

/**
 * Reminders in a browser: they show while the app is open, as the system's notification when
 * the Notification API is allowed, else as a notice at the top of the app.
 */
@Injectable()
export class WebReminders extends Reminders {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly overlays = inject(OverlayControllers);
  private readonly scheduled = new Map<
    number,
    { reminder: Reminder; timer: ReturnType<typeof setTimeout> }
  >();

  async requestPermission(): Promise<boolean> {
    const api = this.notifications();
    if (!api) {
      return false;
    }
    if (api.permission === 'default') {
      try {
        return (await api.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    }
    return api.permission === 'granted';
  }

  async schedule(reminders: readonly Reminder[]): Promise<Outcome> {
    reminders.forEach((reminder) => this.arm({ ...reminder }));
    return succeeded();
  }

  async pending(): Promise<Reminder[]> {
    return [...this.scheduled.values()].map(({ reminder }) => ({ ...reminder }));
  }

  async cancel(ids: readonly number[]): Promise<Outcome> {
    for (const id of ids) {
      clearTimeout(this.scheduled.get(id)?.timer);
      this.scheduled.delete(id);
    }
    return succeeded();
  }

  private arm(reminder: Reminder): void {
    clearTimeout(this.scheduled.get(reminder.id)?.timer);
    const wait = Math.max(0, reminder.at - Date.now());
    const timer = setTimeout(
      () => {
        if (this.scheduled.get(reminder.id)?.timer !== timer) {
          return;
        }
        if (wait > LONGEST_TIMER_MS) {
          this.arm(reminder);
          return;
        }
        this.scheduled.delete(reminder.id);
        void this.show(reminder);
      },
      Math.min(wait, LONGEST_TIMER_MS),
    );
    this.scheduled.set(reminder.id, { reminder, timer });
  }

  private async show({ id, title, body }: Reminder): Promise<void> {
    const api = this.notifications();
    if (api?.permission === 'granted') {
      try {
        new api(title, { body, tag: `reminder-${id}` });
        return;
      } catch (error) {
        // Some browsers allow the API only from a service worker: the app shows it itself.
        console.error('Reminders: the browser did not show the notification', error);
      }
    }
    const notice = await (
      await this.overlays.toasts()
    ).create({
      header: title,
      message: body,
      position: 'top',
      duration: IN_APP_NOTICE_MS,
      cssClass: 'reminder-notice',
    });
    await notice.present();
  }

  private notifications(): typeof Notification | undefined {
    return (this.window as (Window & { Notification?: typeof Notification }) | null)?.Notification;
  }
}
