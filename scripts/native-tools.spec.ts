/*
 * Tests missingNativeTools against invented machines, so that neither the host's platform nor its
 * installed tools decide the outcome of the two tables. The first table expects no gaps, the
 * second expects certain gaps in a certain order. The last test instead starts the script in a
 * child process, which covers its argument handling, output and exit code on the real machine.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Machine, NativeTarget, missingNativeTools } from './native-tools';

const ROOT = join(__dirname, '..');

function machine(
  platform: NodeJS.Platform,
  paths: string[],
  env: Record<string, string> = {},
  xcode = false,
): Machine {
  return {
    platform,
    env,
    home: '/home/dev',
    // Only listed paths exist, with no parent implied: the check asks for the SDK's platforms
    // folder, so a fixture must list /opt/sdk/platforms rather than /opt/sdk.
    exists: (path) => paths.includes(path),
    succeeds: (command) => xcode && command === 'xcodebuild',
  };
}

const linuxStudio = '/usr/local/android-studio/bin/studio.sh';

describe('the native tools check', () => {
  it.each<[string, NativeTarget, Machine, string[]]>([
    [
      'an SDK in its default place and Android Studio',
      'android',
      machine('linux', ['/home/dev/Android/Sdk/platforms', linuxStudio]),
      [],
    ],
    [
      'an SDK named by ANDROID_HOME and a studio named by the CLI variable',
      'android',
      machine('linux', ['/opt/sdk/platforms', '/opt/studio/bin/studio.sh'], {
        ANDROID_HOME: '/opt/sdk',
        CAPACITOR_ANDROID_STUDIO_PATH: '/opt/studio/bin/studio.sh',
      }),
      [],
    ],
    ['a Mac with Xcode', 'ios', machine('darwin', [], {}, true), []],
  ])('passes %s', (_, target, probe, gaps) => {
    expect(missingNativeTools(target, probe)).toEqual(gaps);
  });

  it.each<[string, NativeTarget, Machine, string[]]>([
    [
      'no SDK and no studio',
      'android',
      machine('linux', []),
      ['No Android SDK: none at /home/dev/Android/Sdk', 'No Android Studio at ' + linuxStudio],
    ],
    [
      'an ANDROID_HOME that holds no SDK',
      'android',
      machine('darwin', ['/Applications/Android Studio.app'], { ANDROID_HOME: '/nowhere' }),
      ['No Android SDK at /nowhere'],
    ],
    ['a Mac without Xcode', 'ios', machine('darwin', []), ['No Xcode']],
    ['no Mac', 'ios', machine('linux', [], {}, true), ['not a Mac']],
  ])('reports %s', (_, target, probe, expected) => {
    const gaps = missingNativeTools(target, probe);
    expect(gaps).toHaveLength(expected.length);
    // The expected texts are fragments matched by position, SDK before studio; the length check
    // above catches a surplus gap.
    expected.forEach((start, index) => expect(gaps[index]).toContain(start));
  });

  it('ends non-zero with the reasons on a machine without the tools', () => {
    // The script's path is relative, so the child needs ROOT as its working directory.
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/native-tools.ts', 'ios'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Cannot open the ios project on this machine');
  });
});
