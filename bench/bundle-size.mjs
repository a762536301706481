// Builds the app for production, opens it fresh in Chromium and reports the gzip size of every
// script the first screen loads. Not a test: it prints figures for the budget (182 kB), and fails
// above it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, serveBuild } from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist/app/browser');
const budgetKb = 182;

if (!process.argv.includes('--no-build')) {
  // The project's own production build, with its chunk merging.
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
}

const { server, origin } = await serveBuild(dist);

const browser = await launchChromium();
const page = await browser.newPage();
const scripts = new Set();
page.on('request', (request) => {
  if (request.resourceType() === 'script' && request.url().startsWith(origin))
    scripts.add(request.url());
});
const pageErrors = [];
page.on('pageerror', (error) => pageErrors.push(error.message));
await page.goto(origin, { waitUntil: 'networkidle' });
// The first screen is decided 2000 ms after the device is ready, and is up once the splash has
// gone; what the app fetches after that, in the background, is not the first screen's.
await page.waitForSelector('#app-splash', { state: 'detached', timeout: 15_000 });
const firstScreen = await page.evaluate(() => location.pathname);
const firstScreenScripts = new Set(scripts);
await page.waitForTimeout(3000);
const background = [...scripts].filter((url) => !firstScreenScripts.has(url));
await browser.close();
server.close();
const gzipKb = (url) =>
  gzipSync(readFileSync(join(dist, new URL(url).pathname)), { level: 9 }).length / 1024;

// Scripts named in index.html (and their static imports, which the build lists as modulepreload)
// are eager; the rest were fetched lazily by the first screen.
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
let total = 0;
const withFirebase = [];
const rows = [...firstScreenScripts].map((url) => {
  const name = new URL(url).pathname;
  const source = readFileSync(join(dist, name));
  const gzip = gzipSync(source, { level: 9 }).length;
  total += gzip;
  // Each Firebase package registers its name at load; finding one means it is not lazy.
  const firebase = source.includes('@firebase/app');
  const eager = indexHtml.includes(name.slice(1));
  if (firebase && eager) withFirebase.push(name);
  return { script: name, eager, firebase, 'gzip kB': (gzip / 1024).toFixed(1) };
});
console.table(rows);
console.log(`first screen scripts: ${(total / 1024).toFixed(1)} kB gzip (budget ${budgetKb} kB)`);
if (total / 1024 > budgetKb) {
  console.log(`OVER BUDGET by ${(total / 1024 - budgetKb).toFixed(1)} kB`);
  process.exitCode = 1;
}
console.log(
  `then in the background (overlays, the offline copy): ${background
    .reduce((sum, url) => sum + gzipKb(url), 0)
    .toFixed(1)} kB gzip in ${background.length} scripts`,
);
console.log(
  withFirebase.length === 0
    ? 'Firebase: only in lazy chunks'
    : `Firebase: in eager scripts ${withFirebase.join(', ')}`,
);
console.log(
  `first screen: ${firstScreen}; page errors: ${pageErrors.length ? pageErrors.join(' | ') : 'none'}`,
);
