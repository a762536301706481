/** One page of a paged list. `links.next` is the absolute address of the next page, if any. */
export interface PagedList<T> {
  data: T[];
  links?: { next?: string | null; last?: string | null };
}
