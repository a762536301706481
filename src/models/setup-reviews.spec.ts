/*
 * Checks how a page of reviews is prepared for display. The date callback adds a prefix, so the
 * result shows which dates went through it.
 */
import { PagedList } from './paged-list';
import { Review } from './review';
import { setupReviews } from './setup-reviews';

describe('setupReviews', () => {
  it('gives one-decimal ratings, shown dates and user pictures', () => {
    const page = setupReviews(
      {
        data: [
          { rating: 3.96, created_at: '2021-12-02 10:00:00', user: { id: 1 } },
          { rating: 4.04, created_at: '' },
          { rating: 'x', created_at: '2021-12-03 10:00:00' },
        ],
      } as unknown as PagedList<Review>,
      (value) => `shown ${value}`,
    );
    // 3.96 and 4.04 both round to 4.0, and a rating that is no number becomes 0. The empty date is
    // not passed to the callback.
    expect(page.data).toEqual([
      {
        rating: 4,
        created_at: 'shown 2021-12-02 10:00:00',
        user: { id: 1, mediaurls: { images: [] } },
      },
      { rating: 4, created_at: '' },
      { rating: 0, created_at: 'shown 2021-12-03 10:00:00' },
    ]);
  });
});
