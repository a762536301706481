import { createServer } from 'node:http';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import type { HarnessConfig } from './firebase-harness';
import { STACK } from './stack-addresses';

let bundle: Promise<string> | undefined;
let address: Promise<string> | undefined;

function harnessBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [resolve(__dirname, 'firebase-harness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

function harnessPage(script: string): string {
  return `<!doctype html>
<html>
  <head><meta charset="utf-8" /><title>firebase harness</title></head>
  <body>
    <div id="recaptcha-container"></div>
    <script>${script.replace(/<\/script/gi, '<\\/script')}</script>
  </body>
</html>`;
}

/**
 * The page is served from a loopback server of its own: Chromium lets only pages that came from
 * a loopback address reach the stack on loopback, so a page made up by the test would be refused.
 */
function harnessAddress(): Promise<string> {
  address ??= harnessBundle().then(
    (script) =>
      new Promise((done) => {
        const page = harnessPage(script);
        const server = createServer((request, response) => {
          if (request.url !== '/firebase-harness.html') {
            response.writeHead(404).end();
            return;
          }
          response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
        });
        server.listen(0, '127.0.0.1', () => {
          server.unref();
          const { port } = server.address() as { port: number };
          done(`http://127.0.0.1:${port}/firebase-harness.html`);
        });
      }),
  );
  return address;
}

/**
 * Opens a blank page on loopback holding the firebase web SDK, connected to the local stack as
 * the app's local build connects. Drive it through `window.firebaseHarness`.
 */
export async function openFirebaseHarness(page: Page): Promise<void> {
  await page.goto(await harnessAddress());
  const config: HarnessConfig = {
    apiKey: STACK.apiKey,
    projectId: STACK.projectId,
    storageBucket: STACK.storageBucket,
    authUrl: STACK.auth,
    databasePort: STACK.rtdbPort,
    storagePort: Number(new URL(STACK.api).port),
  };
  await page.evaluate((given) => window.firebaseHarness.init(given), config);
}
