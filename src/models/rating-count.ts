/** One record of the summary as the server sends it. */
export interface RatingCount {
  /** 1 to 5. */
  rounded_rating: number;
  total: number;
}
