import { Availability } from './availability';
import { Category } from './category';
import { Hospital } from './hospital';
import { MediaUrls } from './media-urls';
import { ProfileMeta } from './profile-meta';
import { ProfileUpdateRequest } from './profile-update-request';
import { User } from './user';

/** The doctor's public profile; also the `doctor` of an appointment. */
export interface Profile {
  id?: number;
  user_id?: number;
  user: User;
  name?: string;
  /** The about text. */
  details?: string;
  experience_years?: number;
  /** One fee for all hospitals. */
  fee?: number;
  /** 1 once an administrator verified the documents. */
  is_verified?: number;
  mediaurls?: MediaUrls;
  /** At most one address: the profile picture. */
  image_urls?: string[];
  hospitals?: Hospital[];
  degrees?: Category[];
  services?: Category[];
  specializations?: Category[];
  types?: Category[];
  /** Seven slots, Monday first. */
  availability: Availability[];
  meta: ProfileMeta;
}

const ids = (categories: Category[] | undefined): number[] =>
  (categories ?? []).map((category) => category.id);

export const Profile = {
  /** The empty profile a new doctor starts editing from. */
  getDefault(): Profile {
    return { user: {}, availability: Availability.getDefault(), meta: {} };
  },

  getUpdateRequest(profile: Profile): ProfileUpdateRequest {
    return {
      name: profile.name,
      tagline: profile.details,
      details: profile.details,
      experience_years: profile.experience_years,
      image_urls: profile.image_urls,
      fee: profile.fee,
      hospitals: (profile.hospitals ?? []).map((hospital) => ({
        id: hospital.id,
        fee: profile.fee,
      })),
      degrees: ids(profile.degrees),
      services: ids(profile.services),
      specializations: ids(profile.specializations),
      types: ids(profile.types),
      availability: profile.availability
        .filter((slot) => slot.selected)
        .sort((a, b) => Availability.dayIndex(a.days) - Availability.dayIndex(b.days))
        .map((slot) => Availability.getRequest(slot)),
      meta: JSON.stringify(profile.meta ?? {}),
    };
  },
};
