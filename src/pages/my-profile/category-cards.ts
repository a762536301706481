import { CategoryScope } from '../../models/category-scope';

type CategoryList = 'degrees' | 'services' | 'specializations' | 'types';

/** One card of the profile's categories: its header key, the profile's list and its scope. */
export interface CategoryCard {
  header: string;
  list: CategoryList;
  scope: CategoryScope;
}

export const CATEGORY_CARDS: readonly CategoryCard[] = [
  { header: 'degrees', list: 'degrees', scope: 'degree' },
  { header: 'services', list: 'services', scope: 'services' },
  { header: 'specialization', list: 'specializations', scope: 'specializations' },
  { header: 'service_type', list: 'types', scope: 'type' },
];
