/*
 * Runs firstScreenFor through a table of profiles, from none at all to a complete one, and checks
 * both the path and the fresh_profile flag. The row with a hospital but no documents proves that
 * documents are checked first.
 */
import { Profile } from '../models/profile';
import { firstScreenFor } from './first-screen';

const documents = { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' };
const hospital = { id: 1, name: 'City', address: '', details: '', tagline: '', fee: 10 };

describe('firstScreenFor', () => {
  const cases: [string, Partial<Profile> | null, string, boolean | undefined][] = [
    ['no profile', null, 'sign-in', undefined],
    [
      'no documents, with hospitals',
      { meta: {}, hospitals: [hospital] },
      'document-verification',
      true,
    ],
    ['documents, no hospitals', { meta: { documents }, hospitals: [] }, 'my-profile', true],
    ['documents, hospitals missing', { meta: { documents } }, 'my-profile', true],
    ['documents and a hospital', { meta: { documents }, hospitals: [hospital] }, 'tabs', undefined],
  ];

  it.each(cases)('%s', (_name, profile, path, fresh) => {
    const target = firstScreenFor(profile as Profile | null);
    expect(target.path).toBe(path);
    // Targets without state give undefined, as the sign-in and tabs rows expect.
    expect(target.state?.fresh_profile).toBe(fresh);
  });
});
