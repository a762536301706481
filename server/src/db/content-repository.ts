/*
 * Serves settings and FAQs from SQLite and stores support requests and newsletter sign-ups. Rows
 * are returned just as the queries yield them, with no mapping step, so the selected columns are
 * the fields callers receive. Stored times come from the injected clock.
 */
import type { Database } from 'better-sqlite3';

import type { Faq, Setting } from './api-records.ts';

export interface SupportRequest {
  name: string;
  email: string;
  message: string;
}

/** A support request as stored, with who sent it and when. */
export interface StoredSupportRequest extends SupportRequest {
  id: number;
  user_id: number;
  created_at: string;
}

/** Settings, FAQs, and what people send in: support requests and newsletter sign-ups. */
export class ContentRepository {
  private readonly allSettings;
  private readonly allFaqs;
  private readonly insertSupport;
  private readonly allSupport;
  private readonly insertSubscriber;

  constructor(
    db: Database,
    private readonly now: () => Date,
  ) {
    this.allSettings = db.prepare<[], Setting>('SELECT id, key, value FROM settings ORDER BY id');
    // With `SELECT *`, a column added to this table also appears in the returned records.
    this.allFaqs = db.prepare<[], Faq>('SELECT * FROM faqs ORDER BY id');
    this.insertSupport = db.prepare(
      `INSERT INTO support_requests (user_id, name, email, message, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.allSupport = db.prepare<[], StoredSupportRequest>(
      'SELECT id, user_id, name, email, message, created_at FROM support_requests ORDER BY id',
    );
    // The conflict target is the pair, so one email with two sources makes two rows. A repeat
    // changes nothing and keeps the first `created_at`. SQLite needs a unique constraint on
    // exactly these two columns to accept the statement.
    this.insertSubscriber = db.prepare(
      `INSERT INTO newsletter_subscribers (email, source, created_at) VALUES (?, ?, ?)
       ON CONFLICT (email, source) DO NOTHING`,
    );
  }

  settings(): Setting[] {
    return this.allSettings.all();
  }

  faqs(): Faq[] {
    return this.allFaqs.all();
  }

  /**
   * Returns the new row's id. The name and email are stored as given in the request, apart from
   * the account in `userId`.
   */
  addSupportRequest(userId: number, request: SupportRequest): number {
    const result = this.insertSupport.run(
      userId,
      request.name,
      request.email,
      request.message,
      this.now().toISOString(),
    );
    return Number(result.lastInsertRowid);
  }

  supportRequests(): StoredSupportRequest[] {
    return this.allSupport.all();
  }

  /** Signing up twice is not an error: the address is simply on the list already. */
  addSubscriber(email: string, source: string): void {
    this.insertSubscriber.run(email, source, this.now().toISOString());
  }
}
