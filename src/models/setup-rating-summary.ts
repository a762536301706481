/*
 * Turns the star counts the server sent into a fixed row of buckets and writes the result over the
 * received answer, which is also what it returns.
 */
import { isRecord, wrongShape } from './answer-shape';
import { RatingBucket } from './rating-bucket';
import { RatingSummary } from './rating-summary';
import { RatingSummaryAnswer } from './rating-summary-answer';

/** Five buckets for the ratings 1 to 5, and the average as text with two decimals. */
export function setupRatingSummary(answer: RatingSummaryAnswer): RatingSummary {
  if (!isRecord(answer) || !Array.isArray(answer.summary)) {
    throw wrongShape('rating summary without summary');
  }
  const buckets: RatingBucket[] = [1, 2, 3, 4, 5].map(() => ({ total: 0, percent: 0 }));
  const all = Number(answer.total_ratings);
  for (const record of answer.summary) {
    const rating = record?.rounded_rating;
    // Keeps the index below within 0 to 4. An absent record gives undefined, which fails the
    // integer check.
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw wrongShape(`rounded_rating ${String(rating)} is not 1 to 5`);
    }
    const total = Number(record.total) || 0;
    // Two of three ratings at 4 stars put 66.67 percent, unrounded, at position 3. With no ratings
    // the share is 0, which avoids dividing by zero.
    buckets[rating - 1] = { total, percent: all > 0 ? (total / all) * 100 : 0 };
  }
  const average = Number(answer.average_rating);
  return Object.assign(answer, {
    summary: buckets,
    average_rating: (Number.isFinite(average) ? average : 0).toFixed(2),
  });
}
