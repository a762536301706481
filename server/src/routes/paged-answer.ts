import type { Page } from '../db/api-records.ts';

export interface PagedAnswer<T> {
  data: T[];
  links: { first: string; last: string; prev: string | null; next: string | null };
  meta: {
    current_page: number;
    last_page: number;
    per_page: number;
    total: number;
    from: number | null;
    to: number | null;
  };
}

/**
 * A page in the list form clients page through: `links.next` is the absolute address of the
 * following page, or null on the last one (and past it).
 */
export function pagedAnswer<T>(page: Page<T>, addressOf: (page: number) => string): PagedAnswer<T> {
  const lastPage = Math.max(1, Math.ceil(page.total / page.perPage));
  const from = (page.page - 1) * page.perPage + 1;
  return {
    data: page.items,
    links: {
      first: addressOf(1),
      last: addressOf(lastPage),
      prev: page.page > 1 ? addressOf(Math.min(page.page - 1, lastPage)) : null,
      next: page.page < lastPage ? addressOf(page.page + 1) : null,
    },
    meta: {
      current_page: page.page,
      last_page: lastPage,
      per_page: page.perPage,
      total: page.total,
      from: page.items.length > 0 ? from : null,
      to: page.items.length > 0 ? from + page.items.length - 1 : null,
    },
  };
}

/** The `page` query value, 1 when absent. */
export function pageNumber(query: { page?: string }): number {
  return query.page ? Number(query.page) : 1;
}
