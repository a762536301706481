/*
 * Exercises the two functions of the `Profile` object on plain data, with no Angular test bed. The
 * first test looks at the default profile, the others at the save request built from a filled and
 * from an untouched one.
 */
import { Availability } from './availability';
import { Category } from './category';
import { Profile } from './profile';

const category = (id: number): Category => ({ id, title: `c${id}` });

describe('Profile', () => {
  it('getDefault is an empty profile with a new user, seven slots and empty meta', () => {
    const profile = Profile.getDefault();
    expect(profile.user).toEqual({});
    expect(profile.availability.length).toBe(7);
    expect(profile.meta).toEqual({});
    // Two calls must not share one array, or a change to one default profile would show in the
    // next.
    expect(Profile.getDefault().availability).not.toBe(profile.availability);
  });

  it('getUpdateRequest gives every hospital the one fee and copies details into tagline', () => {
    const week = Availability.getDefault();
    // Out of order on purpose: the request must still go Monday first.
    const sunday = Availability.setTime(week[6], '10:00', '12:00');
    // This slot stands in for `week[6]`, so the list below adds just the first six days after it.
    sunday.selected = true;
    week[0].selected = true;
    const profile: Profile = {
      ...Profile.getDefault(),
      name: 'Dr A',
      details: 'About me',
      experience_years: 4,
      fee: 50,
      image_urls: ['a.png'],
      hospitals: [
        { id: 1, fee: 10 },
        { id: 2, fee: 20 },
      ],
      degrees: [category(3)],
      services: [category(4), category(5)],
      specializations: [],
      types: [category(6)],
      availability: [sunday, ...week.slice(0, 6)],
      meta: {
        fee_online: 30,
        documents: { national_id: 'n', doctor_licence: 'd', medical_council_reg: 'm' },
      },
    };

    // Fees 10 and 20 both become 50, categories shrink to their ids, and Sunday, first in the
    // list, comes out after Monday.
    expect(Profile.getUpdateRequest(profile)).toEqual({
      name: 'Dr A',
      tagline: 'About me',
      details: 'About me',
      experience_years: 4,
      image_urls: ['a.png'],
      fee: 50,
      hospitals: [
        { id: 1, fee: 50 },
        { id: 2, fee: 50 },
      ],
      degrees: [3],
      services: [4, 5],
      specializations: [],
      types: [6],
      availability: [
        { days: 'mon', from: '07:00', to: '21:00' },
        { days: 'sun', from: '10:00', to: '12:00' },
      ],
      meta: JSON.stringify(profile.meta),
    });
  });

  // Lists the profile lacks go out as `[]`, and no default slot is selected, so no day is sent.
  it('getUpdateRequest of the default profile sends empty lists', () => {
    const request = Profile.getUpdateRequest(Profile.getDefault());
    expect(request.hospitals).toEqual([]);
    expect(request.degrees).toEqual([]);
    expect(request.availability).toEqual([]);
    expect(request.meta).toBe('{}');
  });
});
