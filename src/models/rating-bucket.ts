/** How many ratings gave one star value, and their share of all ratings. */
export interface RatingBucket {
  total: number;
  /** 0 to 100, not rounded. */
  percent: number;
}
