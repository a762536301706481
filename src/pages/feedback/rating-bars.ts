import { RatingSummary } from '../../models/rating-summary';

/** One row of the ratings overview: a star value, its share of all ratings and its count. */
export interface RatingBar {
  stars: number;
  /** 0 to 100, the filled part of the bar. */
  percent: number;
  total: number;
}

const STAR_VALUES = [5, 4, 3, 2, 1] as const;

/**
 * The overview's rows from five stars down to one; none unless the summary holds exactly five
 * buckets, since a shorter one cannot say which bucket is which value.
 */
export function ratingBars(summary: RatingSummary): RatingBar[] {
  if (summary.summary?.length !== STAR_VALUES.length) {
    return [];
  }
  return STAR_VALUES.map((stars) => {
    const bucket = summary.summary[stars - 1];
    const percent = Number(bucket?.percent);
    return {
      stars,
      // A share can only fill the bar from nothing to all of it.
      percent: Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0,
      total: Number(bucket?.total) || 0,
    };
  });
}
