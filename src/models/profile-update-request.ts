import { AvailabilityRequest } from './availability-request';

/** The body of a profile save. */
export interface ProfileUpdateRequest {
  name?: string;
  /** Carries the same text as `details`. */
  tagline?: string;
  details?: string;
  experience_years?: number;
  image_urls?: string[];
  fee?: number;
  /** Every hospital with the profile's one fee. */
  hospitals: { id: number; fee?: number }[];
  degrees: number[];
  services: number[];
  specializations: number[];
  types: number[];
  /** Selected days only, Monday first. */
  availability: AvailabilityRequest[];
  /** JSON text of the profile's `meta`. */
  meta: string;
}
