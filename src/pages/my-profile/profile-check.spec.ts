/*
 * Runs `checkProfile` against profiles built up and then broken again. `FIXES` works as a ladder:
 * its first rows applied to the default profile must leave the check named by the last of them as
 * the first to fail. `complete()` climbs the whole ladder and ticks one day, which gives a profile
 * that passes, and the last table spoils one such profile per row. Problems come back as catalogue
 * keys, so `textOf` turns them into the English texts before they are compared.
 */
import appEn from '../../assets/i18n/app/en.json';
import en from '../../assets/i18n/en.json';
import { Availability } from '../../models/availability';
import { Profile } from '../../models/profile';
import { checkProfile } from './profile-check';

/**
 * Changes the profile in place. The `void` result lets short arrows that return the value they
 * assign fit the type.
 */
type Fix = (profile: Profile) => void;

/**
 * 43 characters, so it clears the minimum of 20.
 */
const ABOUT = 'Family doctor for twelve years in the city.';
/**
 * The consultancy fee and the online fee fail with the same key, so one text serves the rows of
 * both.
 */
const FEE = 'Enter a fee that is not negative, with at most two decimals';

/** Each fix answers one check; applied in turn, the next check is the one that speaks. */
const FIXES: [what: string, fix: Fix, nextText: string][] = [
  ['nothing', () => undefined, 'Enter Profile Name'],
  ['a name', (p) => (p.name = 'Dr. Asha Rao'), 'Select Hospitals'],
  [
    'a hospital',
    (p) => (p.hospitals = [{ id: 1, name: 'City' }]),
    'Enter your experience in years',
  ],
  ['experience', (p) => (p.experience_years = 6), 'Provider your consultancy fee'],
  ['a fee', (p) => (p.fee = 40), 'Provider your online consultancy fee'],
  ['an online fee', (p) => (p.meta.fee_online = 25), 'Describe yourself in 20-500 characters'],
  ['an about text', (p) => (p.details = ABOUT), 'Select Degrees you have'],
  ['a degree', (p) => (p.degrees = [{ id: 2, title: 'MD' }]), 'Select Services you provide'],
  ['a service', (p) => (p.services = [{ id: 3, title: 'Care' }]), 'Select your Specializations'],
  ['a specialization', (p) => (p.specializations = [{ id: 4 }]), 'Select your service types'],
  ['a doctor type', (p) => (p.types = [{ id: 5 }]), 'Select your availabilities'],
];

/**
 * For a key found in both catalogues the text of the second, `en.json`, wins.
 */
const TEXTS: Record<string, string> = { ...appEn, ...en };
/**
 * Null stays null, so a row can expect "no problem". A key that neither catalogue holds gives
 * undefined, which equals neither a text nor null and so fails the test.
 */
const textOf = (key: string | null) => (key === null ? null : TEXTS[key]);

/**
 * `fixes` is the index of the last row to apply, not a count, hence the `+ 1`: 0 applies just the
 * row that does nothing, 2 adds the name and the hospital.
 */
function profileWith(fixes: number): Profile {
  const profile = Profile.getDefault();
  FIXES.slice(0, fixes + 1).forEach(([, fix]) => fix(profile));
  return profile;
}

function complete(): Profile {
  // Even the last row leaves the availability check failing, so a day has to be ticked as well.
  const profile = profileWith(FIXES.length - 1);
  // Index 2 is the day sent as "wed"; it keeps its default times.
  profile.availability[2].selected = true;
  return profile;
}

describe('checkProfile', () => {
  // Puts name and text first because the title's two `%s` take the arguments in order. The fix
  // itself is left out, as `profileWith` finds it by index.
  it.each(FIXES.map(([what, , text], index) => [what, text, index] as const))(
    'after %s the doctor is told "%s"',
    (_what, text, index) => {
      expect(textOf(checkProfile(profileWith(index)).problem)).toBe(text);
    },
  );

  it('passes a complete profile with the request it built', () => {
    const check = checkProfile(complete());
    expect(check.problem).toBeNull();
    // Just the ticked day reaches the request, with its times as "HH:mm".
    expect(check.request?.availability).toEqual([{ days: 'wed', from: '07:00', to: '21:00' }]);
  });

  // Each row changes one complete profile; null means that it still passes. Amounts are judged
  // after `Number()`, so "15" counts as 15 while "" and "0" both count as missing. A fee of -5 is
  // an amount, so it gets past the missing check and fails the next one.
  it.each<[string, Fix, string | null]>([
    ['a name of blanks', (p) => (p.name = '   '), 'Enter Profile Name'],
    ['no hospital left', (p) => (p.hospitals = []), 'Select Hospitals'],
    ['experience 0', (p) => (p.experience_years = 0), 'Enter your experience in years'],
    ['no experience', (p) => (p.experience_years = undefined), 'Enter your experience in years'],
    ['a fee of null', (p) => (p.fee = null as unknown as number), 'Provider your consultancy fee'],
    ['online fee "0"', (p) => (p.meta.fee_online = '0'), 'Provider your online consultancy fee'],
    ['online fee ""', (p) => (p.meta.fee_online = ''), 'Provider your online consultancy fee'],
    ['online fee "15"', (p) => (p.meta.fee_online = '15'), null],
    ['experience 80', (p) => (p.experience_years = 80), null],
    ['experience 81', (p) => (p.experience_years = 81), 'Enter at most 80 years of experience'],
    ['experience -3', (p) => (p.experience_years = -3), 'Enter your experience in years'],
    ['a fee of 40.25', (p) => (p.fee = 40.25), null],
    ['a fee of 40.255', (p) => (p.fee = 40.255), FEE],
    ['a fee of -5', (p) => (p.fee = -5), FEE],
    ['online fee "12.999"', (p) => (p.meta.fee_online = '12.999'), FEE],
    ['online fee -1', (p) => (p.meta.fee_online = -1), FEE],
    [
      'a day ending when it starts',
      (p) => Availability.setTime(p.availability[2], '09:00:00', '09:00:00'),
      'The end of each day must be after its start',
    ],
    [
      'a day ending before it starts',
      (p) => Availability.setTime(p.availability[2], '18:00:00', '08:30:00'),
      'The end of each day must be after its start',
    ],
    [
      'an unselected day ending before it starts',
      (p) => Availability.setTime(p.availability[4], '18:00:00', '08:30:00'),
      null,
    ],
    [
      '19 characters',
      (p) => (p.details = 'x'.repeat(19)),
      'Describe yourself in 20-500 characters',
    ],
    ['exactly 20 characters', (p) => (p.details = 'x'.repeat(20)), null],
    ['no about text', (p) => (p.details = undefined), 'Describe yourself in 20-500 characters'],
    [
      'no type and no day',
      (p) => {
        // Two checks fail here. The types are looked at before the request is built, so their text
        // comes first and the missing day goes unmentioned.
        p.types = [];
        p.availability[2].selected = false;
      },
      'Select your service types',
    ],
  ])('with %s the first check to fail says %j', (_what, change, text) => {
    // Built anew for each row, because the change is made in place.
    const profile = complete();
    change(profile);
    expect(textOf(checkProfile(profile).problem)).toBe(text);
  });
});
