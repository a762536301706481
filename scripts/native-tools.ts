// Checks, before `npm run android` or `npm run ios` builds anything, that the machine has what
// opening the native project needs: the Android SDK and Android Studio, or a Mac with Xcode.
// The Capacitor CLI itself only prints an error and exits 0 when they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export type NativeTarget = 'android' | 'ios';

/** What the check may look at; the real machine's by default. */
export interface Machine {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  exists(path: string): boolean;
  /** Whether the command ran and ended with status 0. */
  succeeds(command: string, args: readonly string[]): boolean;
}

const thisMachine: Machine = {
  platform: process.platform,
  env: process.env,
  home: homedir(),
  exists: existsSync,
  succeeds: (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0,
};

/** Where the SDK is when no variable names it: Android Studio's own place for it. */
function defaultSdk(machine: Machine): string {
  if (machine.platform === 'darwin') return join(machine.home, 'Library', 'Android', 'sdk');
  if (machine.platform === 'win32') {
    return join(
      machine.env['LOCALAPPDATA'] ?? join(machine.home, 'AppData', 'Local'),
      'Android',
      'Sdk',
    );
  }
  return join(machine.home, 'Android', 'Sdk');
}

/** Where the Capacitor CLI looks for Android Studio, unless CAPACITOR_ANDROID_STUDIO_PATH says. */
function defaultStudio(machine: Machine): string {
  if (machine.platform === 'darwin') return '/Applications/Android Studio.app';
  if (machine.platform === 'win32') {
    return 'C:\\Program Files\\Android\\Android Studio\\bin\\studio64.exe';
  }
  return '/usr/local/android-studio/bin/studio.sh';
}

function androidGaps(machine: Machine): string[] {
  const gaps: string[] = [];
  const named = machine.env['ANDROID_HOME'] || machine.env['ANDROID_SDK_ROOT'];
  const sdk = named || defaultSdk(machine);
  if (!machine.exists(join(sdk, 'platforms'))) {
    gaps.push(
      named
        ? `No Android SDK at ${sdk} (ANDROID_HOME or ANDROID_SDK_ROOT): install platform 36 there with Android Studio's SDK Manager.`
        : `No Android SDK: none at ${sdk}, and neither ANDROID_HOME nor ANDROID_SDK_ROOT is set. Install Android Studio, or set ANDROID_HOME to the SDK.`,
    );
  }
  const studio = machine.env['CAPACITOR_ANDROID_STUDIO_PATH'] || defaultStudio(machine);
  if (!machine.exists(studio)) {
    gaps.push(
      `No Android Studio at ${studio}: install it, or set CAPACITOR_ANDROID_STUDIO_PATH to its launcher.`,
    );
  }
  return gaps;
}

function iosGaps(machine: Machine): string[] {
  if (machine.platform !== 'darwin') {
    return ['iOS builds need a Mac with Xcode; this machine is not a Mac.'];
  }
  // Fails with only the command-line tools selected, which cannot open the project.
  if (!machine.succeeds('xcodebuild', ['-version'])) {
    return [
      'No Xcode: install Xcode 26 or newer and select it (sudo xcode-select -s /Applications/Xcode.app).',
    ];
  }
  return [];
}

/** What the machine lacks to open the `target` project; empty when nothing. */
export function missingNativeTools(target: NativeTarget, machine: Machine = thisMachine): string[] {
  return target === 'android' ? androidGaps(machine) : iosGaps(machine);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const target = process.argv[2];
  if (target !== 'android' && target !== 'ios') {
    console.error('Usage: tsx scripts/native-tools.ts android|ios');
    process.exit(2);
  }
  const gaps = missingNativeTools(target);
  if (gaps.length > 0) {
    console.error(`Cannot open the ${target} project on this machine:`);
    for (const gap of gaps) console.error(`- ${gap}`);
    process.exit(1);
  }
}
