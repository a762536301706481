/*
 * Stores push notices in the push_notifications table and reads them back as API records. The
 * constructor prepares the statements once, so the table must exist before an instance is built.
 * The notice's data becomes JSON text on the way in, and the module-level function at the end
 * parses it again for a fresh notice and for both lists. A receiver is a user id together with a
 * role, and ascending ids serve as both order and cursor.
 */
import type { Database } from 'better-sqlite3';

import type { NoticeData } from '../../../src/models/notice-data.ts';
import type { PushNotice } from './api-records.ts';
import type { PushNoticeRow } from './rows.ts';
import { readStoredJson } from './stored-json.ts';

export interface NewPushNotice {
  sender_user_id: number;
  role: string;
  user_id: number;
  message_title: string;
  message_body: string;
  data?: NoticeData;
}

/** At most this many notices in one answer to a receiver. */
const RECEIVED_LIMIT = 50;

/** Push notices the server was asked to send; locally they are only recorded. */
export class NotificationRepository {
  private readonly insert;
  private readonly byId;
  private readonly all;
  private readonly toReceiverAfter;
  private readonly lastToReceiver;

  constructor(
    db: Database,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_notifications (sender_user_id, role, user_id, message_title, message_body,
         data, created_at) VALUES (@sender_user_id, @role, @user_id, @message_title,
         @message_body, @data, @created_at)`,
    );
    this.byId = db.prepare<[number], PushNoticeRow>(
      'SELECT * FROM push_notifications WHERE id = ?',
    );
    this.all = db.prepare<[], PushNoticeRow>('SELECT * FROM push_notifications ORDER BY id');
    this.toReceiverAfter = db.prepare<[number, string, number, number], PushNoticeRow>(
      `SELECT * FROM push_notifications WHERE user_id = ? AND role = ? AND id > ?
         ORDER BY id LIMIT ?`,
    );
    this.lastToReceiver = db.prepare<[number, string], { last: number | null }>(
      'SELECT MAX(id) AS last FROM push_notifications WHERE user_id = ? AND role = ?',
    );
  }

  record(notice: NewPushNotice): PushNotice {
    // The keys after the spread win, so data is bound as text; a notice without data is stored as
    // {}.
    const result = this.insert.run({
      ...notice,
      data: JSON.stringify(notice.data ?? {}),
      created_at: this.now().toISOString(),
    });
    const row = this.byId.get(Number(result.lastInsertRowid));
    if (!row) {
      throw new Error('push notice vanished');
    }
    return record(row);
  }

  list(): PushNotice[] {
    return this.all.all().map(record);
  }

  /** The notices to one receiver after the one numbered `afterId`, oldest first. */
  receivedAfter(userId: number, role: string, afterId: number): PushNotice[] {
    // With ids 1 to 60 waiting and afterId 0, this gives 1 to 50; a second call with afterId 50
    // gives the other ten.
    return this.toReceiverAfter.all(userId, role, afterId, RECEIVED_LIMIT).map(record);
  }

  /** The number of the receiver's latest notice; 0 when there is none. */
  lastReceived(userId: number, role: string): number {
    // MAX over no rows still yields one row, holding null, which becomes 0; passed to
    // receivedAfter, that starts from the first notice.
    return this.lastToReceiver.get(userId, role)?.last ?? 0;
  }
}

function record(row: PushNoticeRow): PushNotice {
  return { ...row, data: readStoredJson<NoticeData>(row.data, {}) };
}
