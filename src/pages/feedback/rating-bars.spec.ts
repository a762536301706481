/*
 * Pins the rows that ratingBars makes of a rating summary. Answers in the server's shape pass
 * through setupRatingSummary first, so those cases cover the normalising and the drawing together.
 * The cases built on emptyRatingSummary hand ratingBars a summary directly and so test its own
 * length check and defaults.
 */
import { RatingSummary } from '../../models/rating-summary';
import { RatingSummaryAnswer } from '../../models/rating-summary-answer';
import { setupRatingSummary } from '../../models/setup-rating-summary';
import { emptyRatingSummary } from './empty-rating-summary';
import { ratingBars } from './rating-bars';

/** The bars of a summary as the server sends it, normalised first. */
function barsOf(answer: RatingSummaryAnswer) {
  return ratingBars(setupRatingSummary(answer));
}

describe('ratingBars', () => {
  it('lists five stars down to one, each reading the bucket of its own value', () => {
    const bars = barsOf({
      average_rating: 3.9,
      total_ratings: 10,
      summary: [
        { rounded_rating: 5, total: 4 },
        { rounded_rating: 4, total: 3 },
        { rounded_rating: 2, total: 2 },
        { rounded_rating: 1, total: 1 },
      ],
    });
    // The answer has no bucket for three stars, yet that row stands in its place with zeros. Each
    // share is the bucket's count out of total_ratings: 4 of 10 gives 40.
    expect(bars).toEqual([
      { stars: 5, percent: 40, total: 4 },
      { stars: 4, percent: 30, total: 3 },
      { stars: 3, percent: 0, total: 0 },
      { stars: 2, percent: 20, total: 2 },
      { stars: 1, percent: 10, total: 1 },
    ]);
  });

  it('keeps an unrounded share', () => {
    const [five] = barsOf({
      average_rating: 4,
      total_ratings: 3,
      summary: [{ rounded_rating: 5, total: 1 }],
    });
    // 1 of 3 is 33.33…, which a rounded share of 33 would miss; the comparison allows for
    // floating-point error.
    expect(five?.percent).toBeCloseTo(100 / 3, 10);
  });

  it.each([
    ['no ratings at all', { average_rating: null, total_ratings: 0, summary: [] }],
    [
      'counts but a total of none',
      { average_rating: 0, total_ratings: 0, summary: [{ rounded_rating: 3, total: 2 }] },
    ],
  ])('draws empty bars for %s, never a share that is not a number', (_case, answer) => {
    // Plain division would give 2 / 0, Infinity, for the second case.
    const bars = barsOf(answer);
    expect(bars.map((bar) => bar.stars)).toEqual([5, 4, 3, 2, 1]);
    expect(bars.every((bar) => bar.percent === 0)).toBe(true);
  });

  it('starts from five empty buckets before the server answers', () => {
    expect(ratingBars(emptyRatingSummary())).toEqual(
      [5, 4, 3, 2, 1].map((stars) => ({ stars, percent: 0, total: 0 })),
    );
  });

  it.each([
    ['four buckets', emptyRatingSummary().summary.slice(1)],
    ['six buckets', [...emptyRatingSummary().summary, { total: 1, percent: 10 }]],
  ])('shows no bars for a summary of %s', (_case, summary) => {
    // The list is swapped in without setupRatingSummary, which leaves the length check to
    // ratingBars itself.
    const given: RatingSummary = { ...emptyRatingSummary(), summary };
    expect(ratingBars(given)).toEqual([]);
  });
});
