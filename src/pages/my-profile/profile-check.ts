import { hasWholeCents } from '../../models/money-amount';
import { Profile } from '../../models/profile';
import { ProfileUpdateRequest } from '../../models/profile-update-request';

/** The first check a profile fails, as its catalogue key; or the request that may be sent. */
export type ProfileCheck =
  { problem: string; request?: undefined } | { problem: null; request: ProfileUpdateRequest };

/** Missing, empty, zero or not a number at all. */
const noAmount = (value: unknown): boolean => !Number(value);
const none = (list: readonly unknown[] | undefined): boolean => !list?.length;
/** A fee the server refuses: below 0, or finer than a cent. */
const badFee = (value: unknown): boolean => Number(value) < 0 || !hasWholeCents(Number(value));

const MIN_DETAILS_LENGTH = 20;
const MAX_EXPERIENCE_YEARS = 80;

/**
 * The editor's checks, in the order the doctor is told about them; the first failure stops the
 * rest. Besides what the form needs, they hold what the server is known to refuse, so that it
 * is told here by its reason. The last ones look at the built request, so it is built before.
 */
export function checkProfile(profile: Profile): ProfileCheck {
  const experience = Number(profile.experience_years);
  const checks: [failed: boolean, key: string][] = [
    [!profile.name?.trim(), 'err_field_profile_name'],
    [none(profile.hospitals), 'err_field_profile_hospitals'],
    [noAmount(profile.experience_years) || experience < 0, 'err_field_profile_experience_years'],
    [experience > MAX_EXPERIENCE_YEARS, 'err_experience_max'],
    [noAmount(profile.fee), 'err_field_profile_consultancy_fee'],
    [badFee(profile.fee), 'err_fee_amount'],
    [noAmount(profile.meta?.fee_online), 'err_field_profile_consultancy_fee_online'],
    [badFee(profile.meta?.fee_online), 'err_fee_amount'],
    [(profile.details ?? '').length < MIN_DETAILS_LENGTH, 'err_field_profile_details'],
    [none(profile.degrees), 'err_field_profile_degrees'],
    [none(profile.services), 'err_field_profile_services'],
    [none(profile.specializations), 'err_field_profile_specializations'],
    [none(profile.types), 'err_field_profile_types'],
  ];
  const failed = checks.find(([fails]) => fails);
  if (failed) return { problem: failed[1] };
  const request = Profile.getUpdateRequest(profile);
  if (request.availability.length === 0) return { problem: 'err_field_profile_availability' };
  // "HH:mm" texts compare in time order.
  if (request.availability.some((day) => day.to <= day.from)) {
    return { problem: 'err_day_end_after_start' };
  }
  return { problem: null, request };
}
