/*
 * Writes push notices to the push_notifications table and reads them back. The statements are
 * prepared once in the constructor, so the table must exist before the repository is built.
 * Recording a notice inserts it and then selects it again by its new id, so the caller gets the
 * row as the database holds it, with id and created_at filled in.
 */
import type { Database } from 'better-sqlite3';

import type { PushNotice } from './api-records.ts';
import type { PushNoticeRow } from './rows.ts';

export interface NewPushNotice {
  sender_user_id: number;
  role: string;
  user_id: number;
  message_title: string;
  message_body: string;
}

/** Push notices the server was asked to send; locally they are only recorded. */
export class NotificationRepository {
  private readonly insert;
  private readonly byId;
  private readonly all;

  constructor(
    db: Database,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_notifications (sender_user_id, role, user_id, message_title, message_body,
         created_at) VALUES (@sender_user_id, @role, @user_id, @message_title, @message_body,
         @created_at)`,
    );
    this.byId = db.prepare<[number], PushNoticeRow>(
      'SELECT * FROM push_notifications WHERE id = ?',
    );
    this.all = db.prepare<[], PushNoticeRow>('SELECT * FROM push_notifications ORDER BY id');
  }

  record(notice: NewPushNotice): PushNotice {
    // The insert binds by name, so the fields of NewPushNotice must keep the names of the @
    // parameters.
    const result = this.insert.run({ ...notice, created_at: this.now().toISOString() });
    const row = this.byId.get(Number(result.lastInsertRowid));
    if (!row) {
      throw new Error('push notice vanished');
    }
    return row;
  }

  list(): PushNotice[] {
    return this.all.all();
  }
}
