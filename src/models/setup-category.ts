import { requireRecord } from './answer-shape';
import { Category } from './category';
import { firstImage } from './media-urls';

const EMPTY_CATEGORY_IMAGE = 'assets/images/empty_vendor_profile_image.png';

/** Its first image, else the placeholder. */
export function setupCategory(category: Category): Category {
  requireRecord(category, 'category');
  category.image = firstImage(category.mediaurls) || EMPTY_CATEGORY_IMAGE;
  return category;
}
