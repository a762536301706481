/*
 * Checks nativeSettingGaps from both sides: the real project must yield no gap, and a project
 * broken in one place must yield the matching message. File faults are made in temporary copies of
 * the native files built by projectWith, while setting faults are made by withPlugin in a changed
 * config object, so the real project is left as it is. The clean result of the first test is the
 * baseline for the others, since those that compare the whole list would also trip over a gap
 * already present in the project. The copies are tracked in a shared list and deleted after each
 * test.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';
import { afterEach, describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { APP_LANGUAGES, NATIVE_FILES, nativeSettingGaps } from './native-settings';
import { NOTICE_ICON_DENSITIES, noticeIconFile } from './notice-icon';

const ROOT = join(__dirname, '..');
/**
 * Holds the files the checks read, as paths relative to the project root. The checks read a
 * missing file as empty text, so one left out here would add gaps of its own to every copy and
 * break the tests that compare the whole list.
 */
const FILES = [
  NATIVE_FILES.manifest,
  NATIVE_FILES.backupRules,
  NATIVE_FILES.noticeIconAlias,
  NATIVE_FILES.appBuild,
  NATIVE_FILES.rootBuild,
  NATIVE_FILES.cliRunner,
  NATIVE_FILES.privacy,
  NATIVE_FILES.packages,
  ...Object.keys(NOTICE_ICON_DENSITIES).map((density) => noticeIconFile(density)),
  NATIVE_FILES.info,
  NATIVE_FILES.entitlements,
  NATIVE_FILES.project,
  ...APP_LANGUAGES.map((language) => NATIVE_FILES.strings(language)),
];

let copies: string[] = [];
// Runs after failed tests too, so a failing expectation leaves no folder behind.
afterEach(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  copies = [];
});

/** A copy of the native files with one of them edited. */
function projectWith(file: string, edit: (text: string) => string): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-settings-'));
  // Registered before the copying starts, so the folder is removed even when a later step here
  // throws.
  copies.push(copy);
  for (const each of FILES) cpSync(join(ROOT, each), join(copy, each), { recursive: true });
  const text = readFileSync(join(copy, file), 'utf8');
  const edited = edit(text);
  // Stops a test whose pattern no longer matches the real file, with a message that names the file
  // instead of a puzzling missing gap.
  expect(edited, `the edit of ${file} changed nothing`).not.toBe(text);
  writeFileSync(join(copy, file), edited);
  return copy;
}

/**
 * Without the g flag the replacement drops the first match alone, so an entry that occurs several
 * times keeps its other occurrences.
 */
function without(line: RegExp): (text: string) => string {
  return (text) => text.replace(line, '');
}

/**
 * Merges one level deep into the named plugin, leaving its other settings and the imported config
 * unchanged. A setting given as undefined overrides the real value, which stands for leaving it
 * out.
 */
function withPlugin(name: string, settings: Record<string, unknown>): CapacitorConfig {
  const plugins = config.plugins ?? {};
  return { ...config, plugins: { ...plugins, [name]: { ...plugins[name], ...settings } } };
}

describe('the native projects and plugin settings', () => {
  it('hold every permission, usage text and plugin setting the app needs on a device', () => {
    expect(nativeSettingGaps(ROOT, config)).toEqual([]);
  });

  // Each row holds a file, the text to cut from it and a part of the expected message. The
  // lookbehind in the backup row skips an exclusion that stands before the device-transfer
  // section, so that section alone loses sharedpref. Cutting 3B52.1 leaves C617.1 in place, so the
  // message names just the reason that is gone.
  it.each([
    [
      NATIVE_FILES.manifest,
      /.*android\.permission\.CAMERA.*\n/,
      'does not ask for android.permission.CAMERA',
    ],
    [
      NATIVE_FILES.manifest,
      /.*RECORD_AUDIO.*\n/,
      'does not ask for android.permission.RECORD_AUDIO',
    ],
    [NATIVE_FILES.manifest, /.*MODIFY_AUDIO_SETTINGS.*\n/, 'MODIFY_AUDIO_SETTINGS'],
    [NATIVE_FILES.manifest, /.*POST_NOTIFICATIONS.*\n/, 'POST_NOTIFICATIONS'],
    [
      NATIVE_FILES.info,
      /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      'no NSCameraUsageDescription',
    ],
    [
      NATIVE_FILES.info,
      /\s*<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      'no NSPhotoLibraryUsageDescription',
    ],
    [
      NATIVE_FILES.info,
      /\s*<key>NSMicrophoneUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
      'no NSMicrophoneUsageDescription',
    ],
    [NATIVE_FILES.info, /<string>remote-notification<\/string>/, 'remote-notification'],
    [NATIVE_FILES.entitlements, /<key>aps-environment<\/key>/, 'aps-environment'],
    [NATIVE_FILES.project, /CODE_SIGN_ENTITLEMENTS = [^;]*;/, 'sign both builds'],
    [
      NATIVE_FILES.strings('sw'),
      /^"NSMicrophoneUsageDescription".*\n/m,
      'sw.lproj/InfoPlist.strings has no NSMicrophoneUsageDescription',
    ],
    [
      NATIVE_FILES.strings('ar'),
      /^"NSCameraUsageDescription".*\n/m,
      'ar.lproj/InfoPlist.strings has no NSCameraUsageDescription',
    ],
    [
      NATIVE_FILES.project,
      /.*path = tr\.lproj\/InfoPlist\.strings;.*\n/,
      'does not ship ios/App/App/tr.lproj/InfoPlist.strings',
    ],
    [
      NATIVE_FILES.manifest,
      /.*SCHEDULE_EXACT_ALARM.*\n/,
      'does not take out android.permission.SCHEDULE_EXACT_ALARM',
    ],
    [NATIVE_FILES.manifest, /android:allowBackup="false"/, 'must turn backup off'],
    [NATIVE_FILES.manifest, /android:dataExtractionRules="[^"]*"/, 'names no extraction rules'],
    [
      NATIVE_FILES.backupRules,
      /(?<=<device-transfer>[\s\S]*)<exclude domain="sharedpref" \/>/,
      'lets device-transfer copy: sharedpref',
    ],
    [NATIVE_FILES.info, /<string>UIStatusBarStyleDefault<\/string>/, 'UIStatusBarStyleDefault'],
    [
      NATIVE_FILES.privacy,
      /<string>3B52\.1<\/string>/,
      'lacks NSPrivacyAccessedAPICategoryFileTimestamp with the reasons 3B52.1',
    ],
    [
      NATIVE_FILES.privacy,
      /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>/,
      'lacks NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [NATIVE_FILES.privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/, 'does not track'],
    [
      NATIVE_FILES.privacy,
      /<string>NSPrivacyCollectedDataTypePhoneNumber<\/string>/,
      'does not declare NSPrivacyCollectedDataTypePhoneNumber',
    ],
    [NATIVE_FILES.project, /.*PrivacyInfo\.xcprivacy in Resources \*\/,\n/, 'does not copy'],
    [NATIVE_FILES.packages, /, traits: \["Lite"\]/, 'Lite trait'],
    [NATIVE_FILES.appBuild, /.*exclude group: 'com\.onesignal'.*\n/, "OneSignal's location"],
    [NATIVE_FILES.cliRunner, /ONESIGNAL_DISABLE_LOCATION: 'true'/, 'ONESIGNAL_DISABLE_LOCATION'],
    [NATIVE_FILES.appBuild, /throw new GradleException\(/, 'without google-services.json'],
    [NATIVE_FILES.rootBuild, /.*kotlin-gradle-plugin.*\n/, 'kotlin_version'],
    [NATIVE_FILES.noticeIconAlias, /ic_stat_onesignal_default/, "OneSignal's notices"],
  ])('%s without %s is reported', (file, entry, gap) => {
    const gaps = nativeSettingGaps(projectWith(file, without(entry)), config);
    // Looks for a fragment in the joined messages, so further gaps caused by the same cut do not
    // fail the row.
    expect(gaps.join('\n')).toContain(gap);
  });

  it('reports a notice icon missing at one density', () => {
    // The added newline only satisfies projectWith, which refuses an edit that changes nothing;
    // the alias check searches for its item anywhere in the text and still passes.
    const copy = projectWith(NATIVE_FILES.noticeIconAlias, (text) => `${text}\n`);
    rmSync(join(copy, noticeIconFile('xxhdpi')));
    expect(nativeSettingGaps(copy, config)).toEqual([
      `${noticeIconFile('xxhdpi')} is missing (npm run pictures draws it).`,
    ]);
  });

  it('reports a permission the app does not use', () => {
    // In the replacement, $& puts the matched INTERNET line back, so the copy gains a permission
    // without losing one.
    const root = projectWith(NATIVE_FILES.manifest, (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '$&\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      ),
    );
    // Comparing the whole list also shows that the permissions the app does need are still found.
    expect(nativeSettingGaps(root, config)).toEqual([
      `${NATIVE_FILES.manifest} asks for android.permission.ACCESS_FINE_LOCATION, which the app does not use.`,
    ]);
  });

  it.each([
    ['FirebaseAuthentication', { skipNativeAuth: false }, 'skipNativeAuth'],
    ['FirebaseAuthentication', { providers: ['google.com'] }, "providers must hold 'phone'"],
    ['SplashScreen', { launchAutoHide: undefined }, 'launchAutoHide'],
    ['Keyboard', { resize: 'none' }, 'Keyboard'],
    ['Keyboard', { resizeOnFullScreen: true }, 'resizeOnFullScreen'],
    ['StatusBar', { style: 'DARK' }, 'StatusBar'],
    ['LocalNotifications', { smallIcon: undefined }, 'smallIcon'],
  ])('the %s setting %j is reported', (plugin, settings, gap) => {
    // The files stay the real ones here, because these faults lie in the config alone.
    const gaps = nativeSettingGaps(ROOT, withPlugin(plugin, settings));
    // Exactly one gap shows that the merge kept the plugin's other settings: with
    // resizeOnFullScreen added, Keyboard still has its resize value and is reported once.
    expect(gaps).toHaveLength(1);
    expect(gaps[0]).toContain(gap);
  });
});
