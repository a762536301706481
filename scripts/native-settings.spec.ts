import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';
import { afterEach, describe, expect, it } from 'vitest';

import config from '../capacitor.config';
import { APP_LANGUAGES, NATIVE_FILES, nativeSettingGaps } from './native-settings';

const ROOT = join(__dirname, '..');
const FILES = [
  NATIVE_FILES.manifest,
  NATIVE_FILES.info,
  NATIVE_FILES.entitlements,
  NATIVE_FILES.project,
  ...APP_LANGUAGES.map((language) => NATIVE_FILES.strings(language)),
];

let copies: string[] = [];
afterEach(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
  copies = [];
});

/** A copy of the native files with one of them edited. */
function projectWith(file: string, edit: (text: string) => string): string {
  const copy = mkdtempSync(join(tmpdir(), 'native-settings-'));
  copies.push(copy);
  for (const each of FILES) cpSync(join(ROOT, each), join(copy, each), { recursive: true });
  const text = readFileSync(join(copy, file), 'utf8');
  const edited = edit(text);
  expect(edited, `the edit of ${file} changed nothing`).not.toBe(text);
  writeFileSync(join(copy, file), edited);
  return copy;
}

function without(line: RegExp): (text: string) => string {
  return (text) => text.replace(line, '');
}

function withPlugin(name: string, settings: Record<string, unknown>): CapacitorConfig {
  const plugins = config.plugins ?? {};
  return { ...config, plugins: { ...plugins, [name]: { ...plugins[name], ...settings } } };
}

describe('the native projects and plugin settings', () => {
  it('hold every permission, usage text and plugin setting the app needs on a device', () => {
    expect(nativeSettingGaps(ROOT, config)).toEqual([]);
  });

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
  ])('%s without %s is reported', (file, entry, gap) => {
    const gaps = nativeSettingGaps(projectWith(file, without(entry)), config);
    expect(gaps.join('\n')).toContain(gap);
  });

  it('reports a permission the app does not use', () => {
    const root = projectWith(NATIVE_FILES.manifest, (text) =>
      text.replace(
        '<uses-permission android:name="android.permission.INTERNET" />',
        '$&\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      ),
    );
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
    ['StatusBar', { style: 'LIGHT' }, 'StatusBar'],
  ])('the %s setting %j is reported', (plugin, settings, gap) => {
    const gaps = nativeSettingGaps(ROOT, withPlugin(plugin, settings));
    expect(gaps).toHaveLength(1);
    expect(gaps[0]).toContain(gap);
  });
});
