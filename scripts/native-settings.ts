// What the phone app needs from its native projects and its Capacitor settings on a device: the
// permissions and usage texts its camera, call and push ask for, and each plugin's settings.
// Returns what is missing, in plain words; the CI test fails on any of them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';

import { NOTICE_ICON, NOTICE_ICON_DENSITIES, noticeIconFile } from './notice-icon';

export const NATIVE_FILES = {
  manifest: join('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  backupRules: join('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml'),
  noticeIconAlias: join('android', 'app', 'src', 'main', 'res', 'values', 'notice_icon.xml'),
  appBuild: join('android', 'app', 'build.gradle'),
  rootBuild: join('android', 'build.gradle'),
  cliRunner: join('scripts', 'capacitor.mjs'),
  info: join('ios', 'App', 'App', 'Info.plist'),
  privacy: join('ios', 'App', 'App', 'PrivacyInfo.xcprivacy'),
  packages: join('ios', 'App', 'CapApp-SPM', 'Package.swift'),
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

/** Declared by plugins, and taken out again by the app's manifest. */
export const ANDROID_REMOVED_PERMISSIONS = [
  // Reminders are inexact: asking for exact alarms opens the system's settings for each one.
  'android.permission.SCHEDULE_EXACT_ALARM',
] as const;

/** What the app keeps on the phone that no backup or new phone may copy. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

/** The APIs with a stated reason that the plugins use, with the reasons that apply. */
export const PRIVACY_API_REASONS: Readonly<Record<string, readonly string[]>> = {
  // Preferences (the device store).
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  // Filesystem (the app's own files) and the file picker (files the doctor picked).
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
};

/** What the app sends off the phone, as the store's privacy labels must say. */
export const PRIVACY_COLLECTED = [
  'NSPrivacyCollectedDataTypeName',
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypeEmailAddress',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeEmailsOrTextMessages',
  'NSPrivacyCollectedDataTypeOtherUserContent',
  'NSPrivacyCollectedDataTypeOtherFinancialInfo',
  'NSPrivacyCollectedDataTypeCustomerSupport',
  'NSPrivacyCollectedDataTypeDeviceID',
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
  const entries = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)];
  const removing = (rest: string) => /tools:node="remove"/.test(rest);
  const asked = entries.filter(([, , rest]) => !removing(rest)).map(([, name]) => name);
  const removed = entries.filter(([, , rest]) => removing(rest)).map(([, name]) => name);
  const wanted: readonly string[] = ANDROID_PERMISSIONS;
  return [
    ...ANDROID_REMOVED_PERMISSIONS.filter((permission) => !removed.includes(permission)).map(
      (permission) =>
        `${NATIVE_FILES.manifest} does not take out ${permission} (tools:node="remove"), which a plugin declares.`,
    ),
    ...backupGaps(root, manifest),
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

/** Backup off, and Android 12's extraction rules (which also govern the move to a new phone) too. */
function backupGaps(root: string, manifest: string): string[] {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const gaps: string[] = [];
  if (!/android:allowBackup="false"/.test(application)) {
    gaps.push(`${NATIVE_FILES.manifest} must turn backup off (android:allowBackup="false").`);
  }
  if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(application)) {
    gaps.push(
      `${NATIVE_FILES.manifest} names no extraction rules (android:dataExtractionRules="@xml/data_extraction_rules"): Android 12 and newer copy the app's data to a new phone.`,
    );
  }
  const rules = read(root, NATIVE_FILES.backupRules);
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    const kept = BACKUP_DOMAINS.filter(
      (domain) => !section.includes(`<exclude domain="${domain}" />`),
    );
    if (kept.length > 0) {
      gaps.push(`${NATIVE_FILES.backupRules} lets ${kind} copy: ${kept.join(', ')}.`);
    }
  }
  return gaps;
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
  if (plistString(info, 'UIStatusBarStyle') !== 'UIStatusBarStyleDefault') {
    gaps.push(
      `${NATIVE_FILES.info} must start the status bar in the system's style (UIStatusBarStyleDefault), as the theme follows it.`,
    );
  }
  const project = read(root, NATIVE_FILES.project);
  gaps.push(...privacyGaps(root, project));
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

/** The privacy manifest in the app's resources, stating each API reason, no tracking, the data. */
function privacyGaps(root: string, project: string): string[] {
  const file = NATIVE_FILES.privacy;
  const manifest = read(root, file);
  if (!manifest) return [`${file} is missing: App Store Connect refuses an upload without it.`];
  const gaps: string[] = [];
  if (!/PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project)) {
    gaps.push(
      `${NATIVE_FILES.project} does not copy ${file} into the app (the App target's resources).`,
    );
  }
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) {
    gaps.push(`${file} must state that the app does not track (NSPrivacyTracking false).`);
  }
  for (const [category, reasons] of Object.entries(PRIVACY_API_REASONS)) {
    const entry = new RegExp(
      `<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`,
    ).exec(manifest)?.[1];
    const missing = reasons.filter((reason) => !entry?.includes(`<string>${reason}</string>`));
    if (missing.length > 0) {
      gaps.push(`${file} lacks ${category} with the reasons ${missing.join(', ')}.`);
    }
  }
  for (const type of PRIVACY_COLLECTED) {
    const entry = new RegExp(
      `<string>${type}</string>\\s*<key>NSPrivacyCollectedDataTypeLinked</key>\\s*<true/>\\s*<key>NSPrivacyCollectedDataTypeTracking</key>\\s*<false/>`,
    );
    if (!entry.test(manifest)) {
      gaps.push(`${file} does not declare ${type} (linked to the doctor, not for tracking).`);
    }
  }
  return gaps;
}

/** Only what the app uses is linked, and one Kotlin builds every plugin. */
function linkingGaps(root: string): string[] {
  const gaps: string[] = [];
  const packages = read(root, NATIVE_FILES.packages);
  if (
    !/\.package\(name: "CapacitorFirebaseAuthentication", [^)]*traits: \["Lite"\]\)/.test(packages)
  ) {
    gaps.push(
      `${NATIVE_FILES.packages} links the authentication plugin's Google and Facebook SDKs: give it the Lite trait (experimental.ios.spm.packageTraits in capacitor.config.ts).`,
    );
  }
  const appBuild = read(root, NATIVE_FILES.appBuild);
  if (!/exclude group: 'com\.onesignal', module: 'location'/.test(appBuild)) {
    gaps.push(`${NATIVE_FILES.appBuild} must leave out OneSignal's location module.`);
  }
  if (!/ONESIGNAL_DISABLE_LOCATION: 'true'/.test(read(root, NATIVE_FILES.cliRunner))) {
    gaps.push(
      `${NATIVE_FILES.cliRunner} must run the native builds with ONESIGNAL_DISABLE_LOCATION.`,
    );
  }
  if (!/google-services\.json is missing/.test(appBuild) || !/GradleException/.test(appBuild)) {
    gaps.push(
      `${NATIVE_FILES.appBuild} must stop a build without google-services.json, and say why.`,
    );
  }
  const rootBuild = read(root, NATIVE_FILES.rootBuild);
  if (
    !/ext\.kotlin_version = '[\d.]+'/.test(rootBuild) ||
    !rootBuild.includes('kotlin-gradle-plugin:$kotlin_version')
  ) {
    gaps.push(
      `${NATIVE_FILES.rootBuild} must set kotlin_version and load the Kotlin plugin once, or the plugins build with different Kotlin versions.`,
    );
  }
  return gaps;
}

/** The status-bar icon of notices at every density, for the reminders and OneSignal. */
function noticeIconGaps(root: string, config: CapacitorConfig): string[] {
  const gaps: string[] = [];
  const reminders = config.plugins?.['LocalNotifications'];
  if (reminders?.['smallIcon'] !== NOTICE_ICON) {
    gaps.push(
      `LocalNotifications must show the app's status-bar icon (smallIcon: '${NOTICE_ICON}').`,
    );
  }
  for (const density of Object.keys(NOTICE_ICON_DENSITIES)) {
    if (!existsSync(noticeIconFile(density, root))) {
      gaps.push(`${noticeIconFile(density)} is missing (npm run pictures draws it).`);
    }
  }
  const alias = read(root, NATIVE_FILES.noticeIconAlias);
  if (
    !alias.includes(
      `<item name="ic_stat_onesignal_default" type="drawable">@drawable/${NOTICE_ICON}</item>`,
    )
  ) {
    gaps.push(
      `${NATIVE_FILES.noticeIconAlias} must give OneSignal's notices the same icon (ic_stat_onesignal_default).`,
    );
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
  if (plugins['StatusBar']?.['style'] !== 'DEFAULT') {
    gaps.push(
      "StatusBar must follow the system's light or dark mode, as the theme does (style: 'DEFAULT').",
    );
  }
  return gaps;
}

/** What the project at `root`, with the loaded Capacitor `config`, lacks on a device. */
export function nativeSettingGaps(root: string, config: CapacitorConfig): string[] {
  return [
    ...manifestGaps(root),
    ...iosGaps(root),
    ...linkingGaps(root),
    ...noticeIconGaps(root, config),
    ...pluginGaps(config),
  ];
}
