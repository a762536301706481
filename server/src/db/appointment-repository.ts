/*
 * Keeps appointments in SQLite and builds the API records from their rows. The constructor
 * prepares the statements once, so the tables must exist before it runs. Reads go from a row
 * through `toAppointment`, which adds the patient from the user repository and a doctor profile
 * that the caller has loaded. Writes take their times from the injected clock, as ISO text in UTC.
 */
import type { Database } from 'better-sqlite3';

import type { Appointment, AppointmentMeta, Page, Profile } from './api-records.ts';
import type { ProfileRepository, UserView } from './profile-repository.ts';
import type { AppointmentRow, CountRow } from './rows.ts';
import { readStoredJson } from './stored-json.ts';
import type { UserRepository } from './user-repository.ts';

export interface NewAppointment {
  user_id: number;
  doctor_profile_id: number;
  date: string;
  time_from: string;
  time_to: string;
  status?: string;
  meta?: AppointmentMeta;
}

export class AppointmentRepository {
  private readonly byId;
  private readonly pageOf;
  private readonly countOf;
  private readonly insert;
  private readonly setStatus;
  private readonly between;

  constructor(
    private readonly db: Database,
    private readonly users: UserRepository,
    private readonly profiles: ProfileRepository,
    private readonly now: () => Date,
  ) {
    this.byId = db.prepare<[number], AppointmentRow>('SELECT * FROM appointments WHERE id = ?');
    // Latest first, as the doctor's list shows them within each section.
    this.pageOf = db.prepare<[number, number, number], AppointmentRow>(
      `SELECT * FROM appointments WHERE doctor_profile_id = ?
       ORDER BY date DESC, time_from DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.countOf = db.prepare<[number], CountRow>(
      'SELECT COUNT(*) AS total FROM appointments WHERE doctor_profile_id = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO appointments (user_id, doctor_profile_id, date, time_from, time_to, status,
         meta, created_at, updated_at)
       VALUES (@user_id, @doctor_profile_id, @date, @time_from, @time_to, @status, @meta,
         @created_at, @created_at)`,
    );
    this.setStatus = db.prepare(
      'UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
    );
    // An appointment in any status counts, a rejected or cancelled one too; one row is enough to
    // answer.
    this.between = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM appointments WHERE doctor_profile_id = ? AND user_id = ? LIMIT 1',
    );
  }

  /** Whether the doctor of the profile and the patient have ever had an appointment. */
  hasAppointmentBetween(profileId: number, patientId: number): boolean {
    return this.between.get(profileId, patientId) !== undefined;
  }

  findById(id: number): AppointmentRow | undefined {
    return this.byId.get(id);
  }

  /**
   * The defaults come after the spread, so a status passed as undefined still becomes 'pending'.
   * The insert uses `created_at` for both time columns, and the row is read back to return what
   * was stored.
   */
  create(appointment: NewAppointment): AppointmentRow {
    const result = this.insert.run({
      ...appointment,
      status: appointment.status ?? 'pending',
      meta: JSON.stringify(appointment.meta ?? {}),
      created_at: this.now().toISOString(),
    });
    return this.require(Number(result.lastInsertRowid));
  }

  /** Moves the status only when nobody moved it first; answers whether it moved. */
  moveStatus(id: number, from: string, to: string): boolean {
    // The old status is part of the WHERE clause, so check and write are one step. If two callers
    // both move 'pending' on, the second matches no row, gets 0 changes and receives false.
    return this.setStatus.run(to, this.now().toISOString(), id, from).changes === 1;
  }

  /**
   * Pages count from 1: page 3 with 10 per page skips 20 rows. All rows belong to one profile, so
   * the doctor is loaded once and shared by the items.
   */
  page(profileId: number, page: number, perPage: number, view: UserView): Page<Appointment> {
    const rows = this.pageOf.all(profileId, perPage, (page - 1) * perPage);
    const doctor = this.profiles.load(profileId, view);
    return {
      items: rows.map((row) => this.toAppointment(row, doctor)),
      page,
      perPage,
      total: this.countOf.get(profileId)?.total ?? 0,
    };
  }

  load(id: number, view: UserView): Appointment {
    const row = this.require(id);
    return this.toAppointment(row, this.profiles.load(row.doctor_profile_id, view));
  }

  /**
   * For ids known to exist. A missing row throws a plain Error, which the server's error handler
   * answers with 500; use `findById` where absence is a normal outcome.
   */
  require(id: number): AppointmentRow {
    const row = this.findById(id);
    if (!row) {
      throw new Error(`appointment ${id} vanished`);
    }
    return row;
  }

  /**
   * `doctor_id` on the wire is the profile's id, not the doctor's user id.
   */
  private toAppointment(row: AppointmentRow, doctor: Profile): Appointment {
    return {
      id: row.id,
      user_id: row.user_id,
      doctor_id: row.doctor_profile_id,
      date: row.date,
      time_from: row.time_from,
      time_to: row.time_to,
      status: row.status,
      meta: readStoredJson<AppointmentMeta>(row.meta, {}),
      user: this.users.toParticipant(this.users.require(row.user_id)),
      doctor,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  }
}
