/** Which of the five stars a rating lights: star k when the rating is at least k. */
export function starMarks(rating: number): boolean[] {
  return [1, 2, 3, 4, 5].map((star) => rating >= star);
}
