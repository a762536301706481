/*
 * Pins the bundled country list that the JSON file supplies: its size, its order and its calling
 * codes. The checks read the file as it is, so an edit to the data has to be matched here. Records
 * are mostly judged by their first code, and the groups that share one are compared with a fixed
 * table.
 */
import countriesFile from '../assets/json/countries.json';
import { Country } from '../models/country';

const countries: readonly Country[] = countriesFile;
/**
 * Undefined for an empty code list, so callers have to supply a fallback.
 */
const firstCode = (country: Country): string | undefined => country.callingCodes[0];

// Countries the picker cannot tell apart once chosen, since only the first code is stored.
const SHARED_FIRST_CODES: Readonly<Record<string, readonly string[]>> = {
  '1': ['Canada', 'United States of America'],
  '44': [
    'Guernsey',
    'Isle of Man',
    'Jersey',
    'United Kingdom of Great Britain and Northern Ireland',
  ],
  '358': ['Åland Islands', 'Finland'],
  '672': ['Antarctica', 'Norfolk Island'],
  '500': ['Falkland Islands (Malvinas)', 'South Georgia and the South Sandwich Islands'],
  '590': ['Guadeloupe', 'Saint Barthélemy', 'Saint Martin (French part)'],
  '262': ['Mayotte', 'Réunion'],
  '212': ['Morocco', 'Western Sahara'],
  '64': ['New Zealand', 'Pitcairn'],
};

function namesByFirstCode(): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const country of countries) {
    const code = firstCode(country) ?? '';
    // Names are appended in file order, which is why the lists in SHARED_FIRST_CODES are
    // alphabetical: "64" collects New Zealand, then Pitcairn.
    groups.set(code, [...(groups.get(code) ?? []), country.name]);
  }
  return groups;
}

describe('countries file', () => {
  it('holds 244 uniquely named records in English alphabetical order', () => {
    const names = countries.map((country) => country.name);
    expect(names).toHaveLength(244);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // The accented initial sorts as its base letter, not after "Z".
    expect(names.slice(0, 3)).toEqual(['Afghanistan', 'Åland Islands', 'Albania']);
  });

  it('gives every record a first calling code of digits only', () => {
    // A missing code becomes an empty text, which the pattern rejects. Comparing names rather than
    // a count makes a failure show which records are wrong.
    const unusable = countries.filter((country) => !/^\d+$/.test(firstCode(country) ?? ''));
    expect(unusable.map((country) => country.name)).toEqual([]);
  });

  it('shares first codes only within the known groups', () => {
    const shared = [...namesByFirstCode()].filter(([, names]) => names.length > 1);
    // Works in both directions: a new clash fails, and so does a listed group that no longer
    // clashes.
    expect(Object.fromEntries(shared)).toEqual(SHARED_FIRST_CODES);
  });

  it.each([
    ['Dominican Republic', ['1809', '1829', '1849']],
    ['Kazakhstan', ['76', '77']],
    ['Puerto Rico', ['1787', '1939']],
  ])('lists the further codes of %s after the one used', (name, codes) => {
    expect(countries.find((country) => country.name === name)?.callingCodes).toEqual(codes);
  });

  it('has further codes only for those three', () => {
    const multiCode = countries.filter((country) => country.callingCodes.length > 1);
    expect(multiCode.map((country) => country.name)).toEqual([
      'Dominican Republic',
      'Kazakhstan',
      'Puerto Rico',
    ]);
  });

  it.each([
    ['India', '91'],
    ['Russian Federation', '7'],
    ['Kosovo', '383'],
    ['Curaçao', '5999'],
  ])('uses %s with the first code %s', (name, code) => {
    const country = countries.find((candidate) => candidate.name === name);
    // An unknown name leaves country undefined, which then differs from the expected code.
    expect(country && firstCode(country)).toBe(code);
  });
});
