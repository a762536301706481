// Builds the app for production, opens it fresh in Chromium and reports the gzip size of every
// script the first screen loads. Not a test: it prints figures for the budget (250 kB).
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist/app/browser');
const budgetKb = 250;

if (!process.argv.includes('--no-build')) {
  // The project's own production build, with its chunk merging.
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
}

const types = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
    file = join(dist, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});
const page = await browser.newPage();
const scripts = new Set();
page.on('request', (request) => {
  if (request.resourceType() === 'script' && request.url().startsWith(origin))
    scripts.add(request.url());
});
const pageErrors = [];
page.on('pageerror', (error) => pageErrors.push(error.message));
await page.goto(origin, { waitUntil: 'networkidle' });
// The first screen is decided 2000 ms after the device is ready; wait past it.
await page.waitForTimeout(3000);
const firstScreen = await page.evaluate(() => location.pathname);
await browser.close();
server.close();

// Scripts named in index.html (and their static imports, which the build lists as modulepreload)
// are eager; the rest were fetched lazily by the first screen.
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
let total = 0;
const withFirebase = [];
const rows = [...scripts].map((url) => {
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
console.log(
  withFirebase.length === 0
    ? 'Firebase: only in lazy chunks'
    : `Firebase: in eager scripts ${withFirebase.join(', ')}`,
);
console.log(
  `first screen: ${firstScreen}; page errors: ${pageErrors.length ? pageErrors.join(' | ') : 'none'}`,
);
