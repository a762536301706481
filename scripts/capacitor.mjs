// Runs the Capacitor CLI with the given arguments. The CLI needs Node 22; where this Node is
// older, it runs on the Node 22 that scripts/cli-node installs from the npm registry. That Node
// stays out of the app's node_modules: there its `node` command would take over every npm script,
// and the native modules built for the machine's Node would no longer load.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const CLI_NODE_MAJOR = 22;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cliNodeDir = join(root, 'scripts', 'cli-node');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The version a file names, or '' where the file is missing. */
function versionIn(file, read) {
  return existsSync(file) ? read(JSON.parse(readFileSync(file, 'utf8'))) : '';
}

/** The Node 22 of scripts/cli-node, installed from its lock file when missing or out of date. */
function cliNode() {
  const binary = join(cliNodeDir, 'node_modules', 'node', 'bin', 'node');
  const wanted = versionIn(
    join(cliNodeDir, 'package-lock.json'),
    (lock) => lock.packages['node_modules/node'].version,
  );
  const installed = versionIn(
    join(cliNodeDir, 'node_modules', 'node', 'package.json'),
    (manifest) => manifest.version,
  );
  if (!existsSync(binary) || installed !== wanted) {
    console.log(
      `Installing Node ${wanted} for the Capacitor CLI (this Node is ${process.version})`,
    );
    const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: cliNodeDir,
      stdio: 'inherit',
    });
    if (install.status !== 0) {
      console.error('Installing Node 22 for the Capacitor CLI failed; install Node 22 and retry.');
      process.exit(install.status ?? 1);
    }
  }
  return binary;
}

// OneSignal's packages leave out their location module when the native build resolves them with
// this set; the app uses no location. The CLI's builds inherit it; on a Mac an IDE opened from
// here is started by the system, which hands it only what launchctl holds.
const env = { ...process.env, ONESIGNAL_DISABLE_LOCATION: 'true' };
if (process.platform === 'darwin' && process.argv[2] === 'open') {
  spawnSync('launchctl', ['setenv', 'ONESIGNAL_DISABLE_LOCATION', 'true'], { stdio: 'inherit' });
}

const major = Number(process.versions.node.split('.')[0]);
const node = major >= CLI_NODE_MAJOR ? process.execPath : cliNode();
const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
if (run.error) {
  console.error(`The Capacitor CLI did not start: ${run.error.message}`);
}
process.exit(run.status ?? 1);
