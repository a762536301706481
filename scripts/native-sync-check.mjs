// Runs `cap sync` and fails when it changes the native projects in git: whatever the sync writes
// into tracked files must already be committed, so that a fresh clone builds what was reviewed.
// The synced web assets are git-ignored in both projects, so a stand-in page serves where no web
// build exists; an existing build is synced instead, so that the projects keep a working app.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE = ['android', 'ios'];
const WEB_BUILD = join(root, 'dist', 'app', 'browser');

function git(...args) {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Each file of the native projects that differs from the commit, untracked ones included, by its content. */
function state() {
  const files = [
    ...git('diff', 'HEAD', '--name-only', '-z', '--', ...NATIVE).split('\0'),
    ...git('ls-files', '--others', '--exclude-standard', '-z', '--', ...NATIVE).split('\0'),
  ].filter(Boolean);
  return new Map(
    files.map((file) => {
      const path = join(root, file);
      const content = existsSync(path)
        ? createHash('sha256').update(readFileSync(path)).digest('hex')
        : 'deleted';
      return [file, content];
    }),
  );
}

const before = state();
let stub = null;
let webDir = WEB_BUILD;
if (!existsSync(join(WEB_BUILD, 'index.html'))) {
  stub = mkdtempSync(join(tmpdir(), 'native-sync-web-'));
  writeFileSync(join(stub, 'index.html'), '<!doctype html><title>web build stand-in</title>\n');
  webDir = stub;
}
let sync;
try {
  sync = spawnSync(process.execPath, [join(root, 'scripts', 'capacitor.mjs'), 'sync'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
  });
} finally {
  if (stub) rmSync(stub, { recursive: true, force: true });
}
if (sync.status !== 0) {
  console.error('cap sync failed.');
  process.exit(sync.status ?? 1);
}

const after = state();
// On CI's fresh clone nothing may differ at all; on a developer's tree only what the sync changed counts.
const changed = process.env.CI
  ? [...after.keys()]
  : [...new Set([...before.keys(), ...after.keys()])].filter(
      (file) => before.get(file) !== after.get(file),
    );
if (changed.length > 0) {
  console.error(
    'After cap sync the native projects differ from the commit: commit what it writes, or fix its input.',
  );
  for (const file of changed) console.error(`  ${file}`);
  process.exit(1);
}
console.log('cap sync leaves the committed native projects as they are.');
