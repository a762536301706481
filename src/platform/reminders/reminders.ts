import { Outcome } from '../outcome';

/** A local notice at a given time, known by a whole number (the app uses appointment ids). */
export interface Reminder {
  id: number;
  /** When it shows, in epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

/**
 * Local notices at given times, shown by the device even while the app is closed: the phone's
 * notifications; in a browser, the Notification API when allowed, else a notice inside the app
 * while it is open.
 */
export abstract class Reminders {
  /** Asks the user to allow the notices where that is needed; answers whether they may show. */
  abstract requestPermission(): Promise<boolean>;

  /** Schedules each one, in place of a scheduled one of the same id. */
  abstract schedule(reminders: readonly Reminder[]): Promise<Outcome>;

  /** The reminders still to show, in no set order. */
  abstract pending(): Promise<Reminder[]>;

  /** Removes these if they are still to show; unknown ids are ignored. */
  abstract cancel(ids: readonly number[]): Promise<Outcome>;
}
