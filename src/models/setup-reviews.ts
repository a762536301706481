import { requirePage, requireRecord } from './answer-shape';
import { keepReadable } from './keep-readable';
import { roundTo } from './money';
import { PagedList } from './paged-list';
import { Review } from './review';
import { setupUserMe } from './setup-user-me';

/**
 * A page of reviews, each that can be read: a one-decimal rating, the date as `dateText` shows
 * it, and the reviewer's pictures.
 */
export function setupReviews(
  page: PagedList<Review>,
  dateText: (value: string) => string,
): PagedList<Review> {
  requirePage(page, 'review');
  keepReadable(page.data, 'review', (review) => {
    requireRecord(review, 'review');
    if (review.user) {
      setupUserMe(review.user);
    }
    if (typeof review.created_at === 'string' && review.created_at) {
      review.created_at = dateText(review.created_at);
    }
    review.rating = roundTo(Number(review.rating) || 0, 1);
  });
  return page;
}
