import { RatingSummary } from '../../models/rating-summary';

/** What the header shows until the server has answered. */
export function emptyRatingSummary(): RatingSummary {
  return {
    average_rating: '0',
    total_ratings: 0,
    summary: [1, 2, 3, 4, 5].map(() => ({ total: 0, percent: 0 })),
  };
}
