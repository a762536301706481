// Lists, in plain words, what a release of the phone app still lacks: the deployment's own values
// that the repository holds only as placeholders or never holds at all. Exits non-zero while
// anything is missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Paths relative to the project root, used both for reading and inside the messages. They are
 * built with join, so their separators follow the platform.
 */
export const RELEASE_FILES = {
  config: 'capacitor.config.ts',
  environment: join('src', 'environments', 'environment.prod.ts'),
  androidBuild: join('android', 'app', 'build.gradle'),
  androidFirebase: join('android', 'app', 'google-services.json'),
  androidSigning: join('android', 'keystore.properties'),
  iosProject: join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  iosInfo: join('ios', 'App', 'App', 'Info.plist'),
  iosFirebase: join('ios', 'App', 'App', 'GoogleService-Info.plist'),
} as const;

/** Texts that the repository's placeholders are made of. */
const PLACEHOLDER = /example\.(com|org|net)|fill[-_]me|^com\.example\./i;

/**
 * The entries that the signing file must hold with a value; the order here is the order in which
 * missing ones are named.
 */
const SIGNING_KEYS = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'] as const;

/**
 * Gives null for an absent file. Checks with a message of their own for that case test for null;
 * the others fall back to an empty text, in which no pattern matches, so the missing file shows up
 * as a missing value.
 */
function read(root: string, file: string): string | null {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The first quoted text after `name:` (a TypeScript field) or `name ` (a Gradle setting). */
function quoted(text: string, name: string): string | null {
  // The back-reference ends the value at the same kind of quote that opened it. The separator is
  // optional, so both appId: 'x' and versionName "1.0" are read. An empty pair of quotes gives an
  // empty text, not null. The name goes into the pattern unescaped and must be a plain word.
  const found = new RegExp(`\\b${name}\\b\\s*[:=]?\\s*(['"])(.*?)\\1`).exec(text);
  return found ? found[2] : null;
}

/** The text of a plist's `<key>name</key><string>…</string>`. */
function plistString(text: string, name: string): string | null {
  // Only a string element directly after the key counts, with nothing but white space between
  // them; a key with another kind of value gives null.
  const found = new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(text);
  return found ? found[1].trim() : null;
}

function isPlaceholder(value: string | null): boolean {
  return value === null || value.trim() === '' || PLACEHOLDER.test(value);
}

function appIdGaps(root: string): { gaps: string[]; appId: string | null } {
  const gaps: string[] = [];
  const appId = quoted(read(root, RELEASE_FILES.config) ?? '', 'appId');
  const androidId = quoted(read(root, RELEASE_FILES.androidBuild) ?? '', 'applicationId');
  // Collects one id for each place that sets it, whether the project file writes the value bare or
  // in quotes.
  const iosIds = [
    ...(read(root, RELEASE_FILES.iosProject) ?? '').matchAll(
      /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g,
    ),
  ].map((found) => found[1]);
  if (isPlaceholder(appId)) {
    gaps.push(
      `The app id is still the placeholder "${appId ?? ''}": set appId in ${RELEASE_FILES.config} to the store's id.`,
    );
  }
  // Both platforms are compared with the configured id even while that is a placeholder. A project
  // that uses com.example.doctor throughout thus gets one gap for the id, not three.
  if (androidId !== appId) {
    gaps.push(
      `Android's applicationId in ${RELEASE_FILES.androidBuild} is "${androidId ?? ''}", not the app id "${appId ?? ''}".`,
    );
  }
  // The length needs its own test, because some() is false for an empty list and a project without
  // any bundle id would pass.
  if (iosIds.length === 0 || iosIds.some((id) => id !== appId)) {
    gaps.push(
      `iOS's PRODUCT_BUNDLE_IDENTIFIER in ${RELEASE_FILES.iosProject} is "${[...new Set(iosIds)].join('", "')}", not the app id "${appId ?? ''}".`,
    );
  }
  // The id goes back as found, placeholder or null included, for the Firebase checks to compare
  // with.
  return { gaps, appId };
}

function environmentGaps(root: string): { gaps: string[]; projectId: string | null } {
  const text = read(root, RELEASE_FILES.environment);
  if (text === null) {
    // Without this file there is no project id, so the Firebase checks compare with null.
    return { gaps: [`${RELEASE_FILES.environment} is missing.`], projectId: null };
  }
  const gaps: string[] = [];
  const placeholders = [
    'apiBase',
    'apiKey',
    'authDomain',
    'databaseURL',
    'projectId',
    'storageBucket',
    'messagingSenderId',
  ].filter((name) => isPlaceholder(quoted(text, name)));
  // One gap names all the unfilled fields together, in the order of the list above.
  if (placeholders.length > 0) {
    gaps.push(
      `${RELEASE_FILES.environment} still holds placeholders for: ${placeholders.join(', ')} (the server address and the Firebase project).`,
    );
  }
  if (isPlaceholder(quoted(text, 'oneSignalAppId'))) {
    gaps.push(
      `No push id: oneSignalAppId in ${RELEASE_FILES.environment} is empty, so the app registers for no push notices.`,
    );
  }
  // The switch is a bare boolean, which quoted() cannot read. Both false and an absent switch
  // count as calls being off, and then the id alone does not help.
  const callsOn = /enableAgoraVideo:\s*true/.test(text);
  if (!callsOn || isPlaceholder(quoted(text, 'agoraAppId'))) {
    gaps.push(
      `No call id: agoraVideoConfig in ${RELEASE_FILES.environment} needs enableAgoraVideo: true and the agoraAppId, or the app offers no video call.`,
    );
  }
  return { gaps, projectId: quoted(text, 'projectId') };
}

function androidFirebaseGaps(
  root: string,
  appId: string | null,
  projectId: string | null,
): string[] {
  const text = read(root, RELEASE_FILES.androidFirebase);
  if (text === null) {
    return [
      `${RELEASE_FILES.androidFirebase} is missing: download it from the Firebase project's Android app.`,
    ];
  }
  try {
    // The cast checks nothing at run time, so every field is optional and read with that in mind.
    const services = JSON.parse(text) as {
      project_info?: { project_id?: string };
      client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
    };
    const packages = (services.client ?? []).map(
      (client) => client.client_info?.android_client_info?.package_name,
    );
    const gaps: string[] = [];
    // The file may list several Android apps; it is enough that one of them has the app id.
    if (!packages.includes(appId ?? undefined)) {
      gaps.push(
        `${RELEASE_FILES.androidFirebase} is for ${packages.join(', ') || 'no app'}, not for the app id "${appId ?? ''}".`,
      );
    }
    if (services.project_info?.project_id !== projectId) {
      gaps.push(
        `${RELEASE_FILES.androidFirebase} belongs to the Firebase project "${services.project_info?.project_id ?? ''}", not to "${projectId ?? ''}" of ${RELEASE_FILES.environment}.`,
      );
    }
    return gaps;
  } catch {
    // Turns the error into a gap, so that one broken file does not keep the rest of the report
    // from being made.
    return [`${RELEASE_FILES.androidFirebase} is not valid JSON.`];
  }
}

function iosFirebaseGaps(root: string, appId: string | null, projectId: string | null): string[] {
  const text = read(root, RELEASE_FILES.iosFirebase);
  if (text === null) {
    return [
      `${RELEASE_FILES.iosFirebase} is missing: download it from the Firebase project's iOS app.`,
    ];
  }
  const gaps: string[] = [];
  const bundleId = plistString(text, 'BUNDLE_ID');
  if (bundleId !== appId) {
    gaps.push(
      `${RELEASE_FILES.iosFirebase} is for "${bundleId ?? ''}", not for the app id "${appId ?? ''}".`,
    );
  }
  const plistProject = plistString(text, 'PROJECT_ID');
  if (plistProject !== projectId) {
    gaps.push(
      `${RELEASE_FILES.iosFirebase} belongs to the Firebase project "${plistProject ?? ''}", not to "${projectId ?? ''}" of ${RELEASE_FILES.environment}.`,
    );
  }
  // Phone sign-in falls back to a web check that returns to the app through this address scheme.
  const googleAppId = plistString(text, 'GOOGLE_APP_ID');
  // Either scheme will do. The second is derived from the app id: 1:123:ios:ab becomes
  // app-1-123-ios-ab. A value missing from the plist leaves null, which the search below skips.
  const schemes = [
    plistString(text, 'REVERSED_CLIENT_ID'),
    googleAppId ? `app-${googleAppId.replaceAll(':', '-')}` : null,
  ];
  const info = read(root, RELEASE_FILES.iosInfo) ?? '';
  // Searches the text without parsing the plist: the schemes key must occur, and one scheme must
  // occur as a complete string element.
  const registered =
    info.includes('<key>CFBundleURLSchemes</key>') &&
    schemes.some((scheme) => scheme && info.includes(`<string>${scheme}</string>`));
  if (!registered) {
    gaps.push(
      `${RELEASE_FILES.iosInfo} has no URL scheme for phone sign-in: add the REVERSED_CLIENT_ID of ${RELEASE_FILES.iosFirebase} to CFBundleURLTypes.`,
    );
  }
  return gaps;
}

function signingGaps(root: string): string[] {
  const gaps: string[] = [];
  const properties = read(root, RELEASE_FILES.androidSigning);
  if (properties === null) {
    gaps.push(
      `Android release signing: ${RELEASE_FILES.androidSigning} is missing (storeFile, storePassword, keyAlias, keyPassword).`,
    );
  } else {
    // Reads lines such as "keyAlias = upload" into name and value, with = or : between them and
    // outer spaces dropped. Lines of another form, such as # comments, are skipped, and the last
    // of two equal names wins.
    const values = new Map(
      properties
        .split(/\r?\n/)
        .map((line) => /^\s*([\w.]+)\s*[=:]\s*(.*?)\s*$/.exec(line))
        .filter((found): found is RegExpExecArray => found !== null)
        .map((found) => [found[1], found[2]]),
    );
    // An absent entry and an empty one are treated alike.
    const empty = SIGNING_KEYS.filter((key) => !values.get(key));
    if (empty.length > 0) {
      gaps.push(
        `Android release signing: ${RELEASE_FILES.androidSigning} lacks ${empty.join(', ')}.`,
      );
    }
    const store = values.get('storeFile');
    // The path is taken from the android folder. An empty storeFile is already reported above, so
    // it does not get a second gap here.
    if (store && !existsSync(join(root, 'android', store))) {
      gaps.push(`Android release signing: the keystore android/${store} does not exist.`);
    }
  }
  // Looked up whatever the Android part found, so both platforms' signing gaps appear in one run.
  // A single team entry is enough.
  const team = /DEVELOPMENT_TEAM = "?([A-Z0-9]+)"?;/.exec(
    read(root, RELEASE_FILES.iosProject) ?? '',
  );
  if (!team) {
    gaps.push(
      `iOS signing: no DEVELOPMENT_TEAM in ${RELEASE_FILES.iosProject} (choose the team under Signing & Capabilities in Xcode).`,
    );
  }
  return gaps;
}

/** The version and build numbers of both apps, as their projects hold them. */
export interface AppVersions {
  androidName: string | null;
  androidCode: string | null;
  iosNames: string[];
  iosBuilds: string[];
}

export function appVersions(root: string): AppVersions {
  const gradle = read(root, RELEASE_FILES.androidBuild) ?? '';
  const project = read(root, RELEASE_FILES.iosProject) ?? '';
  // Gives the distinct values in order of appearance: two configurations with build 1 yield one
  // entry, while 2 and 1 yield two. More than one entry therefore means that the configurations
  // disagree.
  const all = (name: string) => [
    ...new Set(
      [...project.matchAll(new RegExp(`${name} = "?([^";]+)"?;`, 'g'))].map((found) => found[1]),
    ),
  ];
  return {
    androidName: quoted(gradle, 'versionName'),
    androidCode: /\bversionCode\s+(\d+)/.exec(gradle)?.[1] ?? null,
    iosNames: all('MARKETING_VERSION'),
    iosBuilds: all('CURRENT_PROJECT_VERSION'),
  };
}

/** The version shown in both stores is one; each build configuration of iOS carries the same. */
function versionGaps(root: string): string[] {
  const versions = appVersions(root);
  const gaps: string[] = [];
  // The length test covers both no version and several; only a single iOS version equal to
  // Android's passes.
  if (versions.iosNames.length !== 1 || versions.iosNames[0] !== versions.androidName) {
    gaps.push(
      `The app's version differs: Android's versionName in ${RELEASE_FILES.androidBuild} is "${versions.androidName ?? ''}", iOS's MARKETING_VERSION in ${RELEASE_FILES.iosProject} is "${versions.iosNames.join('", "')}".`,
    );
  }
  // Build numbers are compared among the iOS configurations only; Android's versionCode may differ
  // from them.
  if (versions.iosBuilds.length !== 1) {
    gaps.push(
      `iOS's build configurations carry different build numbers (CURRENT_PROJECT_VERSION ${versions.iosBuilds.join(', ') || 'none'}) in ${RELEASE_FILES.iosProject}.`,
    );
  }
  return gaps;
}

/** App Store Connect asks at every upload unless Info.plist answers the export question. */
function exportComplianceGaps(root: string): string[] {
  const info = read(root, RELEASE_FILES.iosInfo) ?? '';
  // Either answer passes, because the check is about the question being answered, not about which
  // answer is right.
  if (/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<(true|false)\/>/.test(info)) return [];
  return [
    `${RELEASE_FILES.iosInfo} has no ITSAppUsesNonExemptEncryption (export compliance): set it to false when the app uses only exempt encryption (the system's HTTPS), or answer the question for each upload in App Store Connect.`,
  ];
}

/** What every release must do anew, however complete the project: raise the numbers. */
export function releaseReminders(root: string): string[] {
  // These numbers are shown, not judged: reminders never count as gaps and do not affect the exit
  // status.
  const versions = appVersions(root);
  return [
    `Raise the build numbers for each upload (the stores refuse one they have seen): versionCode (now ${versions.androidCode ?? 'none'}) in ${RELEASE_FILES.androidBuild}, CURRENT_PROJECT_VERSION (now ${versions.iosBuilds.join(', ') || 'none'}) in ${RELEASE_FILES.iosProject}.`,
    `Raise the version the stores show for a new release: versionName (now "${versions.androidName ?? ''}") and MARKETING_VERSION (now "${versions.iosNames.join('", "')}"), the same on both.`,
  ];
}

/** What a release of the project at `root` still lacks; empty when nothing does. */
export function releaseGaps(root: string): string[] {
  // These two run first because the Firebase checks need the app id and project id they find. The
  // order of the list below is the order of the report.
  const app = appIdGaps(root);
  const environment = environmentGaps(root);
  return [
    ...app.gaps,
    ...environment.gaps,
    ...androidFirebaseGaps(root, app.appId, environment.projectId),
    ...iosFirebaseGaps(root, app.appId, environment.projectId),
    ...signingGaps(root),
    ...versionGaps(root),
    ...exportComplianceGaps(root),
  ];
}

// Runs only when the script is started directly, so that the tests can import its functions
// without printing a report.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // The project is the working directory, so the command must be started from its root.
  const gaps = releaseGaps(process.cwd());
  if (gaps.length === 0) {
    console.log('Nothing is missing for a release.');
  } else {
    console.log(`A release still lacks ${gaps.length} thing(s):`);
    for (const gap of gaps) console.log(`- ${gap}`);
    // Sets the status without ending the process, so that the reminders below are still printed
    // after a list of gaps.
    process.exitCode = 1;
  }
  console.log('For every release:');
  for (const reminder of releaseReminders(process.cwd())) console.log(`- ${reminder}`);
}
