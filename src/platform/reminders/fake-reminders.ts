import { Outcome, failed, succeeded } from '../outcome';
import { Reminder, Reminders } from './reminders';

/**
 * Reminders that a test reads and moves through time: what is scheduled, what was shown.
 * It keeps the port's promises: a later schedule of an id replaces the earlier one, a passed
 * reminder shows once and leaves the pending list.
 */
export class FakeReminders extends Reminders {
  readonly shown: Reminder[] = [];
  permissionAsked = 0;
  /** Schedule calls fail, as a plugin without permission would. */
  refuse = false;
  private readonly scheduled = new Map<number, Reminder>();

  constructor(private readonly allowed = true) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.allowed;
  }

  async schedule(reminders: readonly Reminder[]): Promise<Outcome> {
    if (this.refuse) {
      return failed('Notifications are not allowed');
    }
    reminders.forEach((reminder) => this.scheduled.set(reminder.id, { ...reminder }));
    return succeeded();
  }

  async pending(): Promise<Reminder[]> {
    return [...this.scheduled.values()].map((reminder) => ({ ...reminder }));
  }

  async cancel(ids: readonly number[]): Promise<Outcome> {
    ids.forEach((id) => this.scheduled.delete(id));
    return succeeded();
  }

  /** Time reaches `now`: what is due shows, in time order. */
  passTime(now: number): void {
    const due = [...this.scheduled.values()]
      .filter((reminder) => reminder.at <= now)
      .sort((one, other) => one.at - other.at);
    for (const reminder of due) {
      this.scheduled.delete(reminder.id);
      this.shown.push(reminder);
    }
  }

  /** The scheduled ones by id, for reading in a test. */
  get byId(): ReadonlyMap<number, Reminder> {
    return this.scheduled;
  }
}
