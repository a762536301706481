/*
 * Schedules, lists and cancels reminders through Capacitor's local notifications plugin, which is
 * imported on demand and awaited by each public method. Scheduling and cancelling run inside
 * attempt, which turns a thrown error into a failed Outcome. Asking for permission logs an error
 * and answers false, while pending lets it reach the caller.
 */
import { Injectable } from '@angular/core';

import { errorMessage } from '../error-message';
import { onceUntilFailed } from '../once-until-failed';
import { Outcome, failed, succeeded } from '../outcome';
import { Reminder, Reminders } from './reminders';
import { scheduledLocalNotice } from './scheduled-local-notice';

/** Reminders as the phone's local notifications, which show while the app is closed too. */
@Injectable()
export class CapacitorReminders extends Reminders {
  private readonly load = onceUntilFailed(() =>
    import('@capacitor/local-notifications').then((module) => module.LocalNotifications),
  );

  async requestPermission(): Promise<boolean> {
    try {
      const plugin = await this.load();
      // The user is asked only while the question is still open; an earlier refusal answers false
      // without a prompt.
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await plugin.requestPermissions());
      }
      return display === 'granted';
    } catch (error) {
      console.error(`Reminders: asking for permission failed: ${errorMessage(error)}`);
      return false;
    }
  }

  async schedule(reminders: readonly Reminder[]): Promise<Outcome> {
    return this.attempt(async () => {
      await (
        await this.load()
      ).schedule({
        notifications: reminders.map(scheduledLocalNotice),
      });
    });
  }

  async pending(): Promise<Reminder[]> {
    const { notifications } = await (await this.load()).getPending();
    // new Date takes a Date or a date text, so both end as epoch milliseconds. A notice without a
    // time gets 0, which reads as long past.
    return notifications.map((notice) => ({
      id: notice.id,
      at: notice.schedule?.at ? new Date(notice.schedule.at).getTime() : 0,
      title: notice.title,
      body: notice.body,
    }));
  }

  async cancel(ids: readonly number[]): Promise<Outcome> {
    return this.attempt(async () => {
      await (await this.load()).cancel({ notifications: ids.map((id) => ({ id })) });
    });
  }

  private async attempt(call: () => Promise<void>): Promise<Outcome> {
    try {
      await call();
      return succeeded();
    } catch (error) {
      return failed(errorMessage(error));
    }
  }
}
