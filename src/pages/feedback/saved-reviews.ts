import { isRecord } from '../../models/answer-shape';
import { RatingSummary } from '../../models/rating-summary';
import { Review } from '../../models/review';

/** The rating summary and the first page of reviews, as last loaded, for the offline cache. */
export interface SavedReviews {
  summary: RatingSummary;
  reviews: Review[];
}

/** Saved reviews as the screen shows them, or null when any part is not what it should be. */
export function readSavedReviews(value: unknown): SavedReviews | null {
  if (!isRecord(value) || !isSummary(value['summary'])) return null;
  const reviews = value['reviews'];
  if (!Array.isArray(reviews) || !reviews.every(isReview)) return null;
  return { summary: value['summary'], reviews };
}

function isSummary(value: unknown): value is RatingSummary {
  return (
    isRecord(value) &&
    typeof value['average_rating'] === 'string' &&
    Array.isArray(value['summary']) &&
    value['summary'].length === 5 &&
    value['summary'].every(
      (bucket: unknown) =>
        isRecord(bucket) && Number.isFinite(bucket['total']) && Number.isFinite(bucket['percent']),
    )
  );
}

function isReview(value: unknown): value is Review {
  return (
    isRecord(value) &&
    Number.isFinite(value['rating']) &&
    (value['user'] === undefined || isRecord(value['user']))
  );
}
