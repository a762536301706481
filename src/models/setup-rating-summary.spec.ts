/*
 * Checks the reshaping of the server's star counts into five buckets with shares, and which
 * answers are refused. The answers are loosely typed so that malformed ones can be passed in too.
 */
import { RatingSummaryAnswer } from './rating-summary-answer';
import { setupRatingSummary } from './setup-rating-summary';

const summaryOf = (answer: object) => setupRatingSummary(answer as RatingSummaryAnswer);

describe('setupRatingSummary', () => {
  it('puts each count in the bucket of its star value, with its share', () => {
    // Five stars go to position 4, and the star values the server did not send still get zero
    // buckets.
    expect(
      summaryOf({
        average_rating: 5,
        total_ratings: 3,
        summary: [{ rounded_rating: 5, total: 3 }],
      }),
    ).toEqual({
      average_rating: '5.00',
      total_ratings: 3,
      summary: [
        { total: 0, percent: 0 },
        { total: 0, percent: 0 },
        { total: 0, percent: 0 },
        { total: 0, percent: 0 },
        { total: 3, percent: 100 },
      ],
    });
  });

  it('keeps shares unrounded and reads a text average', () => {
    const summary = summaryOf({
      average_rating: '4.5',
      total_ratings: 3,
      summary: [
        { rounded_rating: 1, total: 1 },
        { rounded_rating: 4, total: 2 },
      ],
    });
    expect(summary.average_rating).toBe('4.50');
    // One rating of three is 33.33… percent, compared to ten decimals; rounding to a whole 33
    // would fail here.
    expect(summary.summary[0].percent).toBeCloseTo(100 / 3, 10);
    expect(summary.summary[3]).toEqual({ total: 2, percent: (2 / 3) * 100 });
  });

  it.each([0, 6, 2.5])('refuses a rounded_rating of %s', (rating) => {
    const answer = {
      average_rating: 3,
      total_ratings: 1,
      summary: [{ rounded_rating: rating, total: 1 }],
    };
    // 0 and 6 lie just outside the range; 2.5 lies inside it but is no whole number, so it has no
    // bucket.
    expect(() => summaryOf(answer)).toThrow('rounded_rating');
  });

  it('refuses an answer without summary', () => {
    expect(() => summaryOf({ average_rating: 3 })).toThrow('without summary');
  });
});
