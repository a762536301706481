import { Category } from '../../models/category';
import { Hospital } from '../../models/hospital';
import { Profile } from '../../models/profile';

/** The device-store key that hands a picker's choice back to the profile editor. */
export const SELECTION_HANDBACK_KEY = 'selection_temp';

/** A picker's choice: the ticked records, whole, in the order of the picker's list. */
export interface SelectionHandBack {
  key: string;
  value: unknown[];
}

/** The profile list each hand-back key replaces. */
export const HANDBACK_FIELDS = {
  hospitals: 'hospitals',
  scope_degree: 'degrees',
  scope_services: 'services',
  scope_specializations: 'specializations',
  scope_type: 'types',
} as const satisfies Record<string, keyof Profile>;

/** The hand-back key of a category scope: "scope_" and the scope name. */
export const scopeHandBackKey = (scope: string): string => `scope_${scope}`;

/**
 * The profile with the handed-back list in place, or null when the record is not a hand-back
 * the editor knows (an unknown key, no list, a list of something else).
 */
export function applyHandBack(profile: Profile, stored: unknown): Profile | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { key, value } = stored as Partial<SelectionHandBack>;
  if (typeof key !== 'string' || !Object.hasOwn(HANDBACK_FIELDS, key) || !Array.isArray(value)) {
    return null;
  }
  if (!value.every((record) => Number.isInteger((record as { id?: unknown } | null)?.id))) {
    return null;
  }
  const field = HANDBACK_FIELDS[key as keyof typeof HANDBACK_FIELDS];
  return { ...profile, [field]: value as Hospital[] | Category[] };
}
