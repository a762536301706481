import { Profile } from '../../models/profile';

export const EMPTY_DP = 'assets/images/empty_dp.png';

/** What the account banner shows for the profile in use. */
export interface AccountHeader {
  /** Nobody is signed in: the banner greets a guest. */
  guest: boolean;
  picture: string;
  name: string;
  verified: boolean;
  /** Empty when it is not to be shown. */
  mobileNumber: string;
}

/**
 * The profile's own name carries the verified mark; a profile without a name falls back to its
 * user's name, which never does.
 */
export function accountHeader(profile: Profile | null): AccountHeader {
  const user = profile?.user;
  const picture = user?.image_url || EMPTY_DP;
  if (!profile) {
    return { guest: true, picture, name: '', verified: false, mobileNumber: '' };
  }
  const profileName = profile.name ?? '';
  return {
    guest: false,
    picture,
    name: profileName || user?.name || '',
    verified: profileName !== '' && profile.is_verified === 1,
    mobileNumber: user?.image_url ? (user.mobile_number ?? '') : '',
  };
}
