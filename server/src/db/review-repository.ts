/*
 * Reads the reviews of a profile, either as a summary of averages and star counts or as pages of
 * single reviews with their authors. Nothing is written here. The figures are computed by SQL on
 * each call, so a new review counts without any stored total being updated.
 */
import type { Database } from 'better-sqlite3';

import type { Page, RatingSummary, Review } from './api-records.ts';
import type { CountRow, ReviewRow } from './rows.ts';
import type { UserRepository } from './user-repository.ts';

interface BucketRow {
  rounded_rating: number;
  total: number;
}

export class ReviewRepository {
  private readonly pageOf;
  private readonly countOf;
  private readonly averageOf;
  private readonly bucketsOf;
  private readonly completedOf;

  constructor(
    db: Database,
    private readonly users: UserRepository,
  ) {
    // The id settles the order of reviews with the same created_at, so that paging has a fixed
    // order.
    this.pageOf = db.prepare<[number, number, number], ReviewRow>(
      `SELECT * FROM reviews WHERE profile_id = ? ORDER BY created_at DESC, id DESC
       LIMIT ? OFFSET ?`,
    );
    this.countOf = db.prepare<[number], CountRow>(
      'SELECT COUNT(*) AS total FROM reviews WHERE profile_id = ?',
    );
    this.averageOf = db.prepare<[number], { average: number | null }>(
      'SELECT AVG(rating) AS average FROM reviews WHERE profile_id = ?',
    );
    // Ratings are whole or half stars; a half rounds up, as a star display would.
    this.bucketsOf = db.prepare<[number], BucketRow>(
      `SELECT CAST(MIN(5, MAX(1, rating + 0.5)) AS INTEGER) AS rounded_rating,
         COUNT(*) AS total
       FROM reviews WHERE profile_id = ? GROUP BY rounded_rating ORDER BY rounded_rating`,
    );
    this.completedOf = db.prepare<[number], CountRow>(
      `SELECT COUNT(*) AS total FROM appointments
       WHERE doctor_profile_id = ? AND status = 'complete'`,
    );
  }

  /**
   * Only star values that occur have an entry in the buckets. A rating of 3.5 counts as 4, and a 5
   * becomes 5.5 and is capped back to 5.
   */
  summary(profileId: number): RatingSummary {
    // AVG over no rows is null and becomes 0. The average keeps two decimals: 4.6667 gives 467 /
    // 100 = 4.67.
    const average = this.averageOf.get(profileId)?.average ?? 0;
    return {
      average_rating: Math.round(average * 100) / 100,
      total_ratings: this.countOf.get(profileId)?.total ?? 0,
      total_completed: this.completedOf.get(profileId)?.total ?? 0,
      summary: this.bucketsOf.all(profileId),
    };
  }

  page(profileId: number, page: number, perPage: number): Page<Review> {
    // Pages count from 1: page 3 with 10 per page skips 20 rows.
    const rows = this.pageOf.all(profileId, perPage, (page - 1) * perPage);
    return {
      items: rows.map((row) => ({
        id: row.id,
        rating: row.rating,
        review: row.review,
        created_at: row.created_at,
        user: this.users.toPublic(this.users.require(row.user_id)),
      })),
      page,
      perPage,
      total: this.countOf.get(profileId)?.total ?? 0,
    };
  }
}
