import { RatingBucket } from './rating-bucket';

export interface RatingSummary {
  /** Two decimals, for example "4.50". */
  average_rating: string;
  total_ratings: number;
  /** Five buckets: position 0 holds the ratings of 1, position 4 those of 5. */
  summary: RatingBucket[];
}
