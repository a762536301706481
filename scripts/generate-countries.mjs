// Writes src/assets/json/countries.json, the list behind the country picker of the sign-in and
// registration screens. Run it with `npm run countries` after upgrading either data package.
//
// Sources: English names from i18n-iso-countries, calling codes, alpha-3 codes and continents from
// countries-list. The app reads `name` and the first entry of `callingCodes`.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { countries, continents } = require('countries-list');
const alpha3ByAlpha2 = require('countries-list/minimal/countries.2to3.min.json');
const englishNames = require('i18n-iso-countries/langs/en.json').countries;

const outputPath = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'assets',
  'json',
  'countries.json',
);

// Territories without a calling code of their own. Picking one would only store the code of the
// country whose numbering they borrow (or none at all), and they would blur the groups of countries
// that share a first code.
const excluded = new Map([
  ['BV', 'Bouvet Island: uninhabited, no telephone service'],
  ['HM', 'Heard Island and McDonald Islands: uninhabited, no telephone service'],
  ['TF', 'French Southern Territories: research stations, no public numbering'],
  ['UM', 'United States Minor Outlying Islands: no public numbering of their own'],
  ['CX', 'Christmas Island: numbers are inside the Australian +61 plan'],
  ['CC', 'Cocos (Keeling) Islands: numbers are inside the Australian +61 plan'],
]);

// The names table lists some countries under several names; its first one is used, except here.
const nameOverrides = new Map([
  // First entry is the short "United Kingdom"; the picker shows the full name.
  ['GB', 'United Kingdom of Great Britain and Northern Ireland'],
  // The names table drops the accent.
  ['RE', 'Réunion'],
  ['CI', "Côte d'Ivoire"],
  // Official names that open with a form of state would sort far from where a doctor looks
  // ("People's Republic of China" under P): the country's own name comes first.
  ['CN', 'China'],
  ['CG', 'Congo'],
  ['CD', 'Congo (Democratic Republic of the)'],
  ['GM', 'Gambia'],
  ['MK', 'North Macedonia'],
  ['IR', 'Iran (Islamic Republic of)'],
  ['TZ', 'Tanzania, United Republic of'],
  ['PS', 'Palestine, State of'],
]);

const callingCodeOverrides = new Map([
  // The source lists only the shared zone 7; Kazakhstan's own ranges are 76 and 77.
  ['KZ', ['76', '77']],
  // The source still lists the Monaco, Serbia and Slovenia codes once borrowed; 383 is its own.
  ['XK', ['383']],
]);

function fail(message) {
  console.error(`countries: ${message}`);
  process.exit(1);
}

function englishName(alpha2) {
  const names = englishNames[alpha2];
  return Array.isArray(names) ? names[0] : names;
}

function checkOverridesMatch() {
  for (const table of [excluded, nameOverrides, callingCodeOverrides]) {
    for (const alpha2 of table.keys()) {
      if (!countries[alpha2] || !englishNames[alpha2]) {
        fail(`override for ${alpha2} matches no country; review the tables after the upgrade`);
      }
    }
  }
}

function buildRecord(alpha2) {
  const source = countries[alpha2];
  const name = nameOverrides.get(alpha2) ?? englishName(alpha2);
  const callingCodes = callingCodeOverrides.get(alpha2) ?? source.phone.map(String);
  if (!name) fail(`${alpha2} has no English name`);
  if (callingCodes.length === 0 || !callingCodes.every((code) => /^\d+$/.test(code))) {
    fail(`${alpha2} (${name}) has no usable calling code: ${JSON.stringify(source.phone)}`);
  }
  return {
    name,
    callingCodes,
    alpha2Code: alpha2,
    alpha3Code: alpha3ByAlpha2[alpha2],
    region: continents[source.continent],
  };
}

checkOverridesMatch();

// Only codes that both tables know: this leaves out the reserved Ascension and Tristan da Cunha
// entries, which have no English name there.
const records = Object.keys(countries)
  .filter((alpha2) => englishNames[alpha2] && !excluded.has(alpha2))
  .map(buildRecord)
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const seen = new Set();
for (const { name } of records) {
  if (seen.has(name)) fail(`two records are named ${name}`);
  seen.add(name);
}

writeFileSync(outputPath, `${JSON.stringify(records, null, 2)}\n`);
console.log(`countries: wrote ${records.length} records to ${outputPath}`);
