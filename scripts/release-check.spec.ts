/*
 * Tests releaseGaps and releaseReminders on real files in temporary folders. completeProject
 * copies the repository's own configuration, swaps the placeholders for invented values and adds
 * the Firebase and signing files, which must give no gaps at all. Most other tests then spoil one
 * value of such a copy through edit and expect exactly the matching gap. One test reads the
 * repository itself, so it depends on the placeholders still being there.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { RELEASE_FILES, releaseGaps, releaseReminders } from './release-check';

const ROOT = join(__dirname, '..');
/**
 * These invented values must neither be empty nor look like a placeholder, or the complete project
 * would report gaps. The Firebase files and the edited sources share them, because the check
 * compares them with each other.
 */
const APP_ID = 'org.clinic.doctor';
const PROJECT = 'clinic-prod';
const GOOGLE_APP_ID = '1:123456789:ios:abcdef';
const REVERSED_CLIENT_ID = 'com.googleusercontent.apps.123456789-abc';

/**
 * Collects each temporary folder as it is made, so that afterEach removes it even when the test
 * fails halfway.
 */
let fixtures: string[] = [];
afterEach(() => {
  for (const fixture of fixtures) rmSync(fixture, { recursive: true, force: true });
  fixtures = [];
});

/**
 * Rewrites one file through a function on its whole text. A replace that finds nothing leaves the
 * file as it was without an error, so the literal texts used below must match the repository's
 * files exactly.
 */
function edit(root: string, file: string, change: (text: string) => string): void {
  const path = join(root, file);
  writeFileSync(path, change(readFileSync(path, 'utf8')));
}

/** The repository's own files with every deployment value filled in, as a release has them. */
function completeProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'release-check-'));
  fixtures.push(root);
  for (const file of [
    RELEASE_FILES.config,
    RELEASE_FILES.environment,
    RELEASE_FILES.androidBuild,
    RELEASE_FILES.iosProject,
    RELEASE_FILES.iosInfo,
  ]) {
    // cpSync also makes the missing parent folders, which the later writeFileSync calls for the
    // Firebase and signing files rely on.
    cpSync(join(ROOT, file), join(root, file));
  }
  edit(root, RELEASE_FILES.config, (text) => text.replace('com.example.doctor', APP_ID));
  // The setting's name is part of the searched text, so that the same id elsewhere in the Gradle
  // file stays untouched.
  edit(root, RELEASE_FILES.androidBuild, (text) =>
    text.replace('applicationId "com.example.doctor"', `applicationId "${APP_ID}"`),
  );
  // The Xcode project repeats these settings for each build configuration, and the check wants
  // every bundle id to equal the app id, hence replaceAll. The team has no placeholder line to
  // replace, so it is added after each signing style.
  edit(root, RELEASE_FILES.iosProject, (text) =>
    text
      .replaceAll(
        'PRODUCT_BUNDLE_IDENTIFIER = com.example.doctor;',
        `PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`,
      )
      .replaceAll(
        'CODE_SIGN_STYLE = Automatic;',
        'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tDEVELOPMENT_TEAM = AB12CD34EF;',
      ),
  );
  // With a string pattern, replace changes only the first match, which is the outermost dict of
  // the plist; the inserted keys therefore land at its top level.
  edit(root, RELEASE_FILES.iosInfo, (text) =>
    text.replace(
      '<dict>',
      `<dict>\n\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n\t<key>CFBundleURLTypes</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>CFBundleURLSchemes</key>\n\t\t\t<array>\n\t\t\t\t<string>${REVERSED_CLIENT_ID}</string>\n\t\t\t</array>\n\t\t</dict>\n\t</array>`,
    ),
  );
  // The project id written here must be the one in both Firebase files below, since the check
  // compares all three.
  edit(root, RELEASE_FILES.environment, (text) =>
    text
      .replace('https://api.example.com/', 'https://api.clinic.org/')
      .replace("apiKey: 'FILL_ME'", "apiKey: 'AIzaReal'")
      .replace('fill-me.firebaseapp.com', `${PROJECT}.firebaseapp.com`)
      .replace('https://fill-me.firebaseio.com', `https://${PROJECT}.firebaseio.com`)
      .replace("projectId: 'fill-me'", `projectId: '${PROJECT}'`)
      .replace('fill-me.appspot.com', `${PROJECT}.appspot.com`)
      .replace("messagingSenderId: 'FILL_ME'", "messagingSenderId: '123456789'")
      .replace("oneSignalAppId: ''", "oneSignalAppId: '5a0c1d2e-push'")
      .replace(
        "agoraVideoConfig: { enableAgoraVideo: false, agoraAppId: '' }",
        "agoraVideoConfig: { enableAgoraVideo: true, agoraAppId: 'c4ll1d' }",
      ),
  );
  // Holds just the fields that the check reads: the project id and the package name of each
  // client.
  writeFileSync(
    join(root, RELEASE_FILES.androidFirebase),
    JSON.stringify({
      project_info: { project_id: PROJECT },
      client: [{ client_info: { android_client_info: { package_name: APP_ID } } }],
    }),
  );
  // REVERSED_CLIENT_ID repeats the URL scheme put into Info.plist above; without that match the
  // check would report a missing scheme for phone sign-in.
  writeFileSync(
    join(root, RELEASE_FILES.iosFirebase),
    `<plist version="1.0"><dict>
  <key>BUNDLE_ID</key><string>${APP_ID}</string>
  <key>PROJECT_ID</key><string>${PROJECT}</string>
  <key>GOOGLE_APP_ID</key><string>${GOOGLE_APP_ID}</string>
  <key>REVERSED_CLIENT_ID</key><string>${REVERSED_CLIENT_ID}</string>
</dict></plist>`,
  );
  // The check only asks whether the keystore exists, so its content does not matter. It lies in
  // the android folder because storeFile is looked up from there.
  writeFileSync(join(root, 'android', 'release.jks'), 'not a real keystore');
  writeFileSync(
    join(root, RELEASE_FILES.androidSigning),
    'storeFile=release.jks\nstorePassword=s3cret\nkeyAlias=upload\nkeyPassword=s3cret\n',
  );
  return root;
}

describe('the release check', () => {
  it('finds nothing missing in a project whose deployment values are all filled in', () => {
    expect(releaseGaps(completeProject())).toEqual([]);
  });

  // Runs on the repository itself, so committing a real value or one of the missing files makes
  // this test fail until its list is adjusted.
  it("lists today's placeholders and missing files of the repository", () => {
    const gaps = releaseGaps(ROOT).join('\n');
    for (const expected of [
      'app id is still the placeholder "com.example.doctor"',
      'placeholders for: apiBase, apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId',
      'No push id',
      'No call id',
      `${RELEASE_FILES.androidFirebase} is missing`,
      `${RELEASE_FILES.iosFirebase} is missing`,
      `${RELEASE_FILES.androidSigning} is missing`,
      'no DEVELOPMENT_TEAM',
      'no ITSAppUsesNonExemptEncryption (export compliance)',
    ]) {
      expect(gaps).toContain(expected);
    }
  });

  // Android and iOS are raised together, and in every iOS build configuration, because a version
  // raised on one side only would itself be a gap.
  it('names the version and build numbers to raise, as the projects hold them', () => {
    const root = completeProject();
    edit(root, RELEASE_FILES.androidBuild, (t) =>
      t.replace('versionCode 1', 'versionCode 7').replace('versionName "1.0"', 'versionName "1.3"'),
    );
    edit(root, RELEASE_FILES.iosProject, (t) =>
      t
        .replaceAll('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = 7;')
        .replaceAll('MARKETING_VERSION = 1.0;', 'MARKETING_VERSION = 1.3;'),
    );
    expect(releaseGaps(root)).toEqual([]);
    const reminders = releaseReminders(root).join('\n');
    for (const named of [
      'versionCode (now 7)',
      'CURRENT_PROJECT_VERSION (now 7)',
      'versionName (now "1.3")',
      'MARKETING_VERSION (now "1.3")',
    ]) {
      expect(reminders).toContain(named);
    }
  });

  // Each row gives a title, the file to spoil, the change and a part of the expected gap. Some
  // rows use replace on purpose to alter only the first of several iOS settings: changing one
  // CURRENT_PROJECT_VERSION from 1 to 2 gives the distinct values "2, 1" in the message.
  it.each<[string, string, (text: string) => string, string]>([
    [
      'an app id left in Android',
      RELEASE_FILES.androidBuild,
      (t) => t.replace(APP_ID, 'com.example.doctor'),
      'applicationId in',
    ],
    [
      'an iOS bundle id of another app',
      RELEASE_FILES.iosProject,
      (t) => t.replace(`= ${APP_ID};`, '= org.other.app;'),
      'PRODUCT_BUNDLE_IDENTIFIER',
    ],
    [
      'one Firebase placeholder',
      RELEASE_FILES.environment,
      (t) => t.replace("apiKey: 'AIzaReal'", "apiKey: 'FILL_ME'"),
      'placeholders for: apiKey',
    ],
    [
      'calls switched off',
      RELEASE_FILES.environment,
      (t) => t.replace('enableAgoraVideo: true', 'enableAgoraVideo: false'),
      'No call id',
    ],
    [
      'an Android Firebase file of another app',
      RELEASE_FILES.androidFirebase,
      (t) => t.replace(APP_ID, 'org.other.app'),
      'is for org.other.app',
    ],
    [
      'an iOS Firebase file of another project',
      RELEASE_FILES.iosFirebase,
      (t) => t.replace(`<string>${PROJECT}</string>`, '<string>staging</string>'),
      'Firebase project "staging"',
    ],
    [
      'no URL scheme for phone sign-in',
      RELEASE_FILES.iosInfo,
      (t) => t.replace(REVERSED_CLIENT_ID, 'something-else'),
      'no URL scheme',
    ],
    [
      'a signing file without its key password',
      RELEASE_FILES.androidSigning,
      (t) => t.replace('keyPassword=s3cret', 'keyPassword='),
      'lacks keyPassword',
    ],
    [
      'a signing file naming a missing keystore',
      RELEASE_FILES.androidSigning,
      (t) => t.replace('release.jks', 'gone.jks'),
      'android/gone.jks does not exist',
    ],
    [
      "an iOS version other than Android's",
      RELEASE_FILES.iosProject,
      (t) => t.replaceAll('MARKETING_VERSION = 1.0;', 'MARKETING_VERSION = 1.1;'),
      "The app's version differs",
    ],
    [
      'iOS builds numbered apart',
      RELEASE_FILES.iosProject,
      (t) => t.replace('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = 2;'),
      'different build numbers (CURRENT_PROJECT_VERSION 2, 1)',
    ],
    [
      'no answer to the export question',
      RELEASE_FILES.iosInfo,
      (t) => t.replace(/\s*<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/, ''),
      'ITSAppUsesNonExemptEncryption',
    ],
    [
      'no Apple team',
      RELEASE_FILES.iosProject,
      (t) => t.replaceAll(/\s*DEVELOPMENT_TEAM = \w+;/g, ''),
      'no DEVELOPMENT_TEAM',
    ],
  ])('reports %s', (_case, file, change, gap) => {
    const root = completeProject();
    edit(root, file, change);
    const gaps = releaseGaps(root);
    // Exactly one gap proves two things: the spoiled value is noticed, and no other check reacts
    // to it. A new row must therefore change something that a single check covers.
    expect(gaps).toHaveLength(1);
    expect(gaps[0]).toContain(gap);
  });

  // The scheme is the Google app id with its colons turned into hyphens behind "app-":
  // 1:123456789:ios:abcdef becomes app-1-123456789-ios-abcdef.
  it("takes the Firebase app id's own URL scheme in place of the reversed client id", () => {
    const root = completeProject();
    edit(root, RELEASE_FILES.iosInfo, (text) =>
      text.replace(REVERSED_CLIENT_ID, `app-${GOOGLE_APP_ID.replaceAll(':', '-')}`),
    );
    expect(releaseGaps(root)).toEqual([]);
  });

  it('reports an unreadable Android Firebase file instead of failing', () => {
    const root = completeProject();
    writeFileSync(join(root, RELEASE_FILES.androidFirebase), '{ not json');
    // Comparing the whole list shows that the parse error turns into one gap and that the other
    // checks still run and pass.
    expect(releaseGaps(root)).toEqual([`${RELEASE_FILES.androidFirebase} is not valid JSON.`]);
  });
});
