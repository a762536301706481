import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { Constants } from '../app/config/constants';
import { whenIdle } from '../app/when-idle';
import { Appointment } from '../models/appointment';
import { ReminderLead, reminderLead, reminderTime } from '../models/reminder-plan';
import { PlatformReminders } from '../platform/reminders/platform-reminders';
import { Reminder, Reminders } from '../platform/reminders/reminders';
import { LocalData } from './local-data';
import { SessionService } from './session.service';
import { deviceTimeZoneNamer } from './device-time-zone';

/**
 * A reminder before each accepted upcoming appointment, at the lead the doctor chose on this
 * device. The appointment list hands over everything the page reader holds, which after a
 * reload or a sign-in is every visit ahead, on pages not yet scrolled to too; each state
 * reschedules what it changed: a new or moved acceptance is scheduled, a rejected, completed or
 * past appointment's reminder removed. Reminders of appointments not held yet stay as they are. At
 * the sign-out every reminder goes. The list makes it, or at the latest a sign-out does (a lazy
 * session follower), which still removes what an earlier run scheduled.
 */
@Injectable({ providedIn: 'root' })
export class AppointmentRemindersService {
  // The platform's adapter unless another is provided (a test's fake).
  private readonly reminders: Reminders =
    inject(Reminders, { optional: true }) ?? inject(PlatformReminders);
  private readonly localData = inject(LocalData);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);

  private readonly leadState = signal<ReminderLead>(
    reminderLead(this.localData.getJson<unknown>(Constants.KEY_REMINDER_MINUTES)),
  );
  readonly lead = this.leadState.asReadonly();

  /** The latest record of each appointment the list showed since the sign-in. */
  private readonly seen = new Map<number, Appointment>();
  /** The lead changed since the sign-in: reminders of unseen appointments are off by it. */
  private leadChanged = false;
  /** A pass for the lists taken is queued and has not started. */
  private syncWaiting = false;
  /** One change of the device's reminders at a time, in the order asked. */
  private work: Promise<void> = Promise.resolve();

  constructor() {
    // Also when another doctor signs in over this one.
    const following = this.session.follow({ signingOut: () => this.removeAll() });
    inject(DestroyRef).onDestroy(() => following.stop());
    // Made with nobody signed in (by a sign-out that came before any screen made it): what the
    // device still shows is of the doctor who signed out.
    if (!this.session.signedIn()) this.removeAll();
  }

  /** The appointments the list shows now. */
  take(appointments: readonly Appointment[]): void {
    appointments.forEach((appointment) => this.seen.set(appointment.id, appointment));
    // One pass over everything seen for any number of lists handed over meanwhile, once the
    // screen has drawn the list.
    if (this.syncWaiting) return;
    this.syncWaiting = true;
    this.queue(async () => {
      await new Promise<void>((done) => whenIdle(done));
      this.syncWaiting = false;
      await this.sync();
    });
  }

  /** The doctor's choice, kept on the device; asks for permission when reminders are on. */
  async choose(lead: ReminderLead): Promise<void> {
    this.localData.setJson(Constants.KEY_REMINDER_MINUTES, lead);
    this.leadState.set(lead);
    this.leadChanged = true;
    if (lead > 0 && !(await this.reminders.requestPermission())) {
      console.info('Reminders: not allowed outside the app; shown while it is open');
    }
    this.queue(() => this.sync());
  }

  private removeAll(): void {
    this.seen.clear();
    this.leadChanged = false;
    this.queue(async () => {
      const pending = await this.reminders.pending();
      if (pending.length > 0) {
        this.report('removing', await this.reminders.cancel(pending.map(({ id }) => id)));
      }
    });
  }

  private async sync(): Promise<void> {
    const lead = this.lead();
    const now = Date.now();
    const wanted = new Map<number, Reminder>();
    const zoneAt = deviceTimeZoneNamer(this.translate.getCurrentLang() ?? 'en');
    for (const appointment of this.seen.values()) {
      const at = reminderTime(appointment, lead, now);
      if (at !== null) {
        wanted.set(appointment.id, this.reminderOf(appointment, at, at + lead * 60_000, zoneAt));
      }
    }
    const pending = await this.reminders.pending();
    const stale = pending.filter(
      (reminder) =>
        !wanted.has(reminder.id) && (this.seen.has(reminder.id) || this.leadChanged || lead === 0),
    );
    const fresh = [...wanted.values()].filter(
      (reminder) => !pending.some((other) => sameReminder(reminder, other)),
    );
    if (stale.length > 0) {
      this.report('removing', await this.reminders.cancel(stale.map(({ id }) => id)));
    }
    if (fresh.length > 0) {
      this.report('scheduling', await this.reminders.schedule(fresh));
    }
  }

  private reminderOf(
    appointment: Appointment,
    at: number,
    start: number,
    zoneAt: (at: Date) => string,
  ): Reminder {
    const time = appointment.time_from_toshow ?? appointment.time_from.slice(0, 5);
    return {
      id: appointment.id,
      at,
      title: String(this.translate.instant('reminder_title')),
      body: String(
        // A lock screen shows it: the time only, never the patient's name or the reason.
        this.translate.instant('reminder_body', {
          time,
          // The time is the device's own; a doctor travelling sees which zone that is, as it
          // stands at the visit (a clock change may come between).
          zone: zoneAt(new Date(start)),
        }),
      ),
    };
  }

  private queue(step: () => Promise<void>): void {
    this.work = this.work.then(step).catch((error: unknown) => {
      console.error('Reminders: the device did not take the change', error);
    });
  }

  private report(what: string, outcome: { ok: boolean; message?: string }): void {
    if (!outcome.ok) {
      console.error(`Reminders: ${what} failed: ${outcome.message ?? ''}`);
    }
  }
}

function sameReminder(one: Reminder, other: Reminder): boolean {
  return (
    one.id === other.id &&
    one.at === other.at &&
    one.title === other.title &&
    one.body === other.body
  );
}
