// What the phone app needs from its native projects and its Capacitor settings on a device: the
// permissions and usage texts its camera, call and push ask for, and each plugin's settings.
// Returns what is missing, in plain words; the CI test fails on any of them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';

export const NATIVE_FILES = {
  manifest: join('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  info: join('ios', 'App', 'App', 'Info.plist'),
  entitlements: join('ios', 'App', 'App', 'App.entitlements'),
  project: join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  strings: (language: string) =>
    join('ios', 'App', 'App', `${language}.lproj`, 'InfoPlist.strings'),
} as const;

/** The app's languages; iOS shows the usage texts in each. */
export const APP_LANGUAGES = ['en', 'ar', 'es', 'fr', 'id', 'it', 'pt', 'sw', 'tr'] as const;

/** Exactly these: the store rejects or warns about permissions an app does not use. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // The video call.
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Push notices on Android 13 and newer.
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** The document camera, the gallery and the call; iOS ends an app that asks without a text. */
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSMicrophoneUsageDescription',
] as const;

function read(root: string, file: string): string {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

function manifestGaps(root: string): string[] {
  const manifest = read(root, NATIVE_FILES.manifest);
  const asked = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
    (found) => found[1],
  );
  const wanted: readonly string[] = ANDROID_PERMISSIONS;
  return [
    ...wanted
      .filter((permission) => !asked.includes(permission))
      .map((permission) => `${NATIVE_FILES.manifest} does not ask for ${permission}.`),
    ...asked
      .filter((permission) => !wanted.includes(permission))
      .map(
        (permission) =>
          `${NATIVE_FILES.manifest} asks for ${permission}, which the app does not use.`,
      ),
  ];
}

function plistString(text: string, key: string): string {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1].trim() ?? '';
}

function iosGaps(root: string): string[] {
  const gaps: string[] = [];
  const info = read(root, NATIVE_FILES.info);
  for (const key of IOS_USAGE_TEXTS) {
    if (!plistString(info, key)) gaps.push(`${NATIVE_FILES.info} has no ${key}.`);
  }
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(info)?.[1] ?? '';
  if (!modes.includes('<string>remote-notification</string>')) {
    gaps.push(`${NATIVE_FILES.info} lacks the remote-notification background mode (push).`);
  }
  if (!plistString(read(root, NATIVE_FILES.entitlements), 'aps-environment')) {
    gaps.push(`${NATIVE_FILES.entitlements} lacks aps-environment (the push capability).`);
  }
  const project = read(root, NATIVE_FILES.project);
  const signedWith = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? [];
  if (signedWith.length < 2) {
    gaps.push(`${NATIVE_FILES.project} does not sign both builds with App/App.entitlements.`);
  }
  for (const language of APP_LANGUAGES) {
    const file = NATIVE_FILES.strings(language);
    const strings = read(root, file);
    for (const key of IOS_USAGE_TEXTS) {
      if (!new RegExp(`^"${key}" = "[^"]+";$`, 'm').test(strings)) {
        gaps.push(`${file} has no ${key}.`);
      }
    }
    // Only files in the Xcode project are copied into the app.
    if (!project.includes(`path = ${language}.lproj/InfoPlist.strings;`)) {
      gaps.push(`${NATIVE_FILES.project} does not ship ${file}.`);
    }
  }
  return gaps;
}

/** The plugin settings the app relies on, as the CLI hands them to the native side. */
function pluginGaps(config: CapacitorConfig): string[] {
  const plugins = config.plugins ?? {};
  const gaps: string[] = [];
  const auth = plugins['FirebaseAuthentication'];
  if (auth?.['skipNativeAuth'] !== true) {
    gaps.push('FirebaseAuthentication must skip the native sign-in (skipNativeAuth: true).');
  }
  const providers: unknown = auth?.['providers'];
  if (!Array.isArray(providers) || !providers.includes('phone')) {
    gaps.push("FirebaseAuthentication's providers must hold 'phone'.");
  }
  if (plugins['SplashScreen']?.['launchAutoHide'] !== false) {
    gaps.push('SplashScreen must stay up until the app hides it (launchAutoHide: false).');
  }
  if (plugins['Keyboard']?.['resize'] !== 'native') {
    gaps.push(
      "Keyboard must resize the web view (resize: 'native'), or the chat's composer hides behind it.",
    );
  }
  if (plugins['Keyboard']?.['resizeOnFullScreen'] !== undefined) {
    gaps.push(
      "Keyboard's resizeOnFullScreen must be left out: it fights Capacitor's own keyboard handling on Android.",
    );
  }
  if (plugins['StatusBar']?.['style'] !== 'DARK') {
    gaps.push("StatusBar must start with light text on the app's blue (style: 'DARK').");
  }
  return gaps;
}

/** What the project at `root`, with the loaded Capacitor `config`, lacks on a device. */
export function nativeSettingGaps(root: string, config: CapacitorConfig): string[] {
  return [...manifestGaps(root), ...iosGaps(root), ...pluginGaps(config)];
}
