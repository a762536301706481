import type { PatientDatabase } from './patient-database.ts';

/**
 * Each patient's own database connection, opened on first use and kept: the patients' side
 * speaks for many patients, and each goes through the rules as that patient.
 */
export class PatientConnections {
  private readonly open = new Map<number, Promise<PatientDatabase>>();

  constructor(private readonly connect: (patientUserId: number) => Promise<PatientDatabase>) {}

  /** One connection for every patient, for a database without rules (tests). */
  static shared(database: PatientDatabase): PatientConnections {
    return new PatientConnections(async () => database);
  }

  of(patientUserId: number): Promise<PatientDatabase> {
    let connection = this.open.get(patientUserId);
    if (!connection) {
      connection = this.connect(patientUserId);
      // A failed sign-in is tried again next time rather than remembered.
      connection.catch(() => this.open.delete(patientUserId));
      this.open.set(patientUserId, connection);
    }
    return connection;
  }

  async closeAll(): Promise<void> {
    const all = [...this.open.values()];
    this.open.clear();
    const opened = await Promise.allSettled(all);
    const unique = new Set(
      opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : [])),
    );
    await Promise.all([...unique].map((database) => database.close()));
  }
}
