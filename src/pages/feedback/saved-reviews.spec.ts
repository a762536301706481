/*
 * Checks the reader of cached reviews: a well-formed value comes back equal, and one bad part
 * makes the whole value null. The refused cases after the first each change one part of the good
 * value, so that part decides the result.
 */
import { readSavedReviews } from './saved-reviews';

describe('readSavedReviews', () => {
  const buckets = [1, 2, 3, 4, 5].map((total) => ({ total, percent: total * 10 }));
  const summary = { average_rating: '4.50', total_ratings: 15, summary: buckets };
  const review = { rating: 4.5, review: 'Kind', created_at: '5th Mar 2021', user: { name: 'A' } };
  const good = { summary, reviews: [review] };

  it('reads back a saved summary and first page', () => {
    expect(readSavedReviews(good)).toEqual(good);
  });

  // The bucket without a share replaces one of the five, so the count still fits and the missing
  // percent is what refuses it.
  it.each<[string, unknown]>([
    ['no object', [good]],
    ['an average that is no text', { ...good, summary: { ...summary, average_rating: 4.5 } }],
    ['four buckets', { ...good, summary: { ...summary, summary: buckets.slice(1) } }],
    [
      'a bucket without a share',
      { ...good, summary: { ...summary, summary: [...buckets.slice(1), { total: 1 }] } },
    ],
    ['no list of reviews', { ...good, reviews: null }],
    ['a review without a rating', { ...good, reviews: [{ ...review, rating: '4' }] }],
    ['a review whose patient is a text', { ...good, reviews: [{ ...review, user: 'A' }] }],
  ])('refuses %s', (_, value) => {
    expect(readSavedReviews(value)).toBeNull();
  });
});
