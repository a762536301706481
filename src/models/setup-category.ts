import { requireRecord, wrongShape } from './answer-shape';
import { Category } from './category';
import { keepReadable } from './keep-readable';
import { firstImage } from './media-urls';

const EMPTY_CATEGORY_IMAGE = 'assets/images/empty_vendor_profile_image.png';

/** Its first image, else the placeholder. */
export function setupCategory(category: Category): Category {
  requireRecord(category, 'category');
  category.image = firstImage(category.mediaurls) || EMPTY_CATEGORY_IMAGE;
  return category;
}

/** A list of categories: each one that can be read, in order. */
export function setupCategories(categories: Category[]): Category[] {
  if (!Array.isArray(categories)) {
    throw wrongShape('category list is not a list');
  }
  return keepReadable(categories, 'category', setupCategory);
}
