// What the benchmark scripts share: a loopback server for a production build, and Chromium.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';

const CONTENT_TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/**
 * Serves the build folder `dist` on 127.0.0.1; a path that names no file answers index.html, as
 * the app's routes expect. `rewriteScript` and `rewriteIndex`, when given, may change each
 * script's text and the page's.
 */
export async function serveBuild(dist, { rewriteScript, rewriteIndex } = {}) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    });
    if (rewriteScript && extname(file) === '.js') {
      res.end(rewriteScript(readFileSync(file, 'utf8')));
    } else if (rewriteIndex && file === join(dist, 'index.html')) {
      res.end(rewriteIndex(readFileSync(file, 'utf8')));
    } else {
      createReadStream(file).pipe(res);
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

/** Debian's Chromium (or CHROME_PATH), kept off every network but loopback. */
export function launchChromium() {
  return chromium.launch({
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
}
