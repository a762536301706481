import { RatingCount } from './rating-count';

/** The rating summary as the server sends it, before normalisation. */
export interface RatingSummaryAnswer {
  average_rating: number | string | null;
  total_ratings: number;
  summary: RatingCount[];
}
