import { MediaUrls } from './media-urls';

/** A degree, service, specialization or doctor type. */
export interface Category {
  id: number;
  title?: string;
  mediaurls?: MediaUrls;
  /** The scope word or words ("degree", "services", "specializations", "type"). */
  meta?: { scope?: string | string[] } | null;
  /** Set by the API client: the first picture or a placeholder. */
  image?: string;
  /** The picker's mark. */
  selected?: boolean;
}
