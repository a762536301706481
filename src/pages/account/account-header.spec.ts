/*
 * Calls `accountHeader` as a plain function and compares whole results: which name is shown, when
 * it is marked verified, and what a guest or a user without a picture gets.
 */
import { Profile } from '../../models/profile';
import { EMPTY_DP, accountHeader } from './account-header';

const user = {
  name: 'User Name',
  mobile_number: '+15550000001',
  image_url: 'https://img.test/u.png',
};
/**
 * `fields` is spread last, so a test can replace even the `user`.
 */
const profile = (fields: Partial<Profile>): Profile =>
  ({ user, availability: [], meta: {}, ...fields }) as Profile;

describe('accountHeader', () => {
  // In the last two rows `is_verified` is 1, yet the mark is withheld because the name shown is
  // the user's.
  it.each([
    ['a verified profile with a name', { name: 'Dr. Own', is_verified: 1 }, 'Dr. Own', true],
    ['an unverified profile', { name: 'Dr. Own', is_verified: 0 }, 'Dr. Own', false],
    ['a verified profile without a name', { name: '', is_verified: 1 }, 'User Name', false],
    ['a profile whose name is missing', { is_verified: 1 }, 'User Name', false],
  ])('%s', (_case, fields, name, verified) => {
    expect(accountHeader(profile(fields))).toEqual({
      guest: false,
      picture: user.image_url,
      name,
      verified,
      mobileNumber: user.mobile_number,
    });
  });

  it('greets a guest with the default picture when no profile is in use', () => {
    expect(accountHeader(null)).toEqual({
      guest: true,
      picture: EMPTY_DP,
      name: '',
      verified: false,
      mobileNumber: '',
    });
  });

  // The user still has a number here; the empty `image_url` alone hides it.
  it('without a user picture shows the default one and no number', () => {
    const header = accountHeader(profile({ name: 'Dr. Own', user: { ...user, image_url: '' } }));
    expect([header.picture, header.mobileNumber]).toEqual([EMPTY_DP, '']);
  });
});
