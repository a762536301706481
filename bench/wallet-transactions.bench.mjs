// How much script it takes to append one page of transactions to a wallet that already shows
// 2,000, in a production build in headless Chromium. Not a test: it prints the figures against
// the budget of one 16 ms frame, measured from the moment the page's answer arrives (the
// request is held until then) to the rows drawn: normalising, merging, drawing.
//
//   node bench/wallet-transactions.bench.mjs [--no-build] [--cpu-slowdown=1,4] [--runs=7]
//
// --no-build reuses dist/bench-wallet (ng build -c production --output-path there).
// The marketplace server is answered inside the browser with generated transactions, so nothing
// but the static app server on loopback is started.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { launchChromium, serveBuild } from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const option = (name, fallback) => {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
};
// The budgets are judged on a CPU slowed 4x; the unslowed figure is printed beside it.
const slowdowns = (
  process.argv.find((arg) => arg.startsWith('--cpu-slowdown='))?.split('=')[1] ?? '1,4'
)
  .split(',')
  .map(Number);
const runs = option('runs', 7);
const existingRows = 2000;
const pageSize = 10;
const frameMs = 16;
// Long enough for an answered request to be merged and painted even on a slowed CPU.
const settleMs = 1500;

// A build of its own, so that other work on dist/ is left alone.
const buildDir = process.argv.includes('--no-build')
  ? join(root, 'dist/bench-wallet')
  : mkdtempSync(join(tmpdir(), 'wallet-transactions-bench-'));
if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', buildDir], {
    cwd: root,
    stdio: 'inherit',
  });
}
const dist = join(buildDir, 'browser');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No build in ${dist}; run without --no-build first.`);
  process.exit(1);
}

const { server, origin } = await serveBuild(dist);

// ---- the doctor and the generated transactions --------------------------------------------

const doctorUser = { id: 1, name: 'Amelia Hart', email: 'amelia@example.com', image_url: '' };
const profile = {
  id: 1,
  user_id: 1,
  user: doctorUser,
  name: 'Dr. Amelia Hart',
  is_verified: 1,
  hospitals: [{ id: 1, name: 'City General Hospital', fee: 50 }],
  availability: [],
  meta: { documents: { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' } },
};
const types = ['earning', 'earning', 'payout', 'earning', 'withdraw'];
const pad = (value) => String(value).padStart(2, '0');
/** Page requests held back until the bench lets them through, oldest first. */
const held = [];

function transaction(id) {
  const at = new Date(Date.now() - id * 3_600_000);
  const stamp = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  const type = types[id % types.length];
  return {
    id,
    type,
    amount: 10 + (id % 97) + 0.5,
    created_at: stamp,
    updated_at: stamp,
    meta:
      id % 3 === 0
        ? {
            description: `Appointment number ${id}`,
            source_amount: 60,
            source_payment_type: 'card',
          }
        : { description: `Appointment number ${id}` },
  };
}

function transactionPage(page) {
  const first = page === 1 ? 1 : existingRows + (page - 2) * pageSize + 1;
  const count = page === 1 ? existingRows : pageSize;
  return {
    data: Array.from({ length: count }, (_, index) => transaction(first + index)),
    links: { next: `https://api.example.com/api/user/wallet/transactions?page=${page + 1}` },
  };
}

// ---- the browser ------------------------------------------------------------------------------

const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
await context.addInitScript(
  (stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  },
  {
    doctor_token: 'bench-token',
    doctor_user: JSON.stringify(doctorUser),
    doctor_profile: JSON.stringify(profile),
  },
);
// The root listens to the unread marks in the Realtime Database. Without an answer the SDK keeps
// retrying through long-polling frames, whose script would be counted with the list's, so its
// socket is answered here: a handshake, then "ok" with nothing for every request.
await context.routeWebSocket(/firebaseio\.com/, (socket) => {
  const host = new URL(socket.url()).host;
  socket.send(
    JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: 'bench' } } }),
  );
  socket.onMessage((message) => {
    let frame;
    try {
      frame = JSON.parse(String(message));
    } catch {
      return; // keep-alive
    }
    const request = frame?.d?.r;
    if (frame?.t === 'd' && request !== undefined) {
      socket.send(JSON.stringify({ t: 'd', d: { r: request, b: { s: 'ok', d: {} } } }));
    }
  });
});
// The production build talks to its placeholder address; answer it here.
await context.route('https://api.example.com/**', (route) => {
  const url = new URL(route.request().url());
  const json = (body) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  if (route.request().method() === 'OPTIONS') {
    return route.fulfill({
      status: 204,
      headers: {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, PUT',
      },
    });
  }
  if (url.pathname === '/api/user/wallet/transactions') {
    const number = Number(url.searchParams.get('page') ?? 1);
    if (number === 1) return json(transactionPage(1));
    // Held, so that asking for the page and drawing it are measured apart.
    held.push(() => json(transactionPage(number)));
    return undefined;
  }
  if (url.pathname === '/api/user/wallet/balance') return json({ balance: 1234.5 });
  if (url.pathname === '/api/doctor/profile') return json(profile);
  if (url.pathname === '/api/settings') return json([{ key: 'currency_icon', value: '$' }]);
  if (url.pathname === '/api/doctor/appointments') return json({ data: [], links: { next: null } });
  return json({});
});

const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Performance.enable');
const metric = async () => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { script: value('ScriptDuration') * 1000, task: value('TaskDuration') * 1000 };
};

await page.goto(origin);
await page.locator('app-appointments').waitFor({ state: 'attached', timeout: 60_000 });
// The way a doctor opens the wallet: the account tab, then its tile.
await page.locator('ion-tab-button:has(.zmdi-account)').click();
await page.locator('app-account .tile[data-tile="wallet"]').click();
const rows = page.locator('app-wallet app-transaction-row');
await rows.nth(existingRows - 1).waitFor({ state: 'attached', timeout: 60_000 });
await page.waitForTimeout(2000);

/** Script and main-thread time over one settle window, in which `act` runs first. */
async function window(act) {
  const before = await metric();
  await act();
  await page.waitForTimeout(settleMs);
  const after = await metric();
  return { script: after.script - before.script, task: after.task - before.task };
}

async function nextHeldRequest() {
  if (held.length === 0) {
    // A plain query: Playwright's own selector engine would walk the 2,000 rows.
    await page.evaluate(() => document.querySelector('app-wallet ion-content').scrollToBottom(0));
  }
  for (let waited = 0; held.length === 0; waited += 50) {
    if (waited > 10_000) throw new Error('Scrolling to the end asked for no page.');
    await new Promise((done) => setTimeout(done, 50));
  }
  // Let the loader's own work settle before the answer is let through.
  await page.waitForTimeout(300);
  return held.shift();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const format = (values) => values.map((value) => value.toFixed(1)).join(', ');
const figures = [];
let appended = 0;
for (const slowdown of slowdowns) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const idle = [];
  const appends = [];
  for (let run = 0; run < runs; run++) {
    const release = await nextHeldRequest();
    idle.push(await window(async () => undefined));
    appends.push(await window(release));
  }
  appended += runs;
  const idleScript = median(idle.map((entry) => entry.script));
  const idleTask = median(idle.map((entry) => entry.task));
  const appendScript = appends.map((entry) => entry.script - idleScript);
  const appendTask = appends.map((entry) => entry.task - idleTask);
  console.log(
    `\nCPU slowed ${slowdown}x: ${runs} pages of ${pageSize} appended to ${existingRows}+ rows`,
  );
  console.log(`  script per page (ms): ${format(appendScript)}`);
  console.log(`  all main-thread work per page (ms): ${format(appendTask)}`);
  console.log(`  idle script per ${settleMs} ms window, subtracted (ms): ${idleScript.toFixed(1)}`);
  figures.push({ slowdown, script: median(appendScript) });
}
const shown = await page.evaluate(
  () => document.querySelectorAll('app-wallet app-transaction-row').length,
);
if (shown !== existingRows + appended * pageSize) {
  console.error(`${shown} rows shown after ${appended} pages; some did not land.`);
  process.exitCode = 1;
}
await browser.close();
server.close();
if (!process.argv.includes('--no-build')) {
  rmSync(buildDir, { recursive: true, force: true });
}

console.log('\nMeasured from the page answer on: normalising, merging and drawing.');
for (const { slowdown, script } of figures) {
  console.log(
    `appending one page, CPU slowed ${slowdown}x: ${script.toFixed(1)} ms of script (median); ` +
      `budget ${frameMs} ms: ${script <= frameMs ? 'within' : 'OVER'}`,
  );
}
