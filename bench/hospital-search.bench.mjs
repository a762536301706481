// How much script one keystroke in the hospital picker's search costs over 1,000 hospitals, in
// a production build in headless Chromium. Not a test: it prints the figures against the goal
// of one 16 ms frame at normal speed, measured from the key press to the rows drawn: the search
// over name, address and details, and the first screenful of hits drawn in place of the last.
//
//   node bench/hospital-search.bench.mjs [--no-build] [--cpu-slowdown=1,4] [--runs=9]
//
// --no-build reuses dist/bench-hospitals (ng build -c production --output-path there).
// The marketplace server is answered inside the browser with generated hospitals, so nothing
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
const slowdowns = (
  process.argv.find((arg) => arg.startsWith('--cpu-slowdown='))?.split('=')[1] ?? '1,4'
)
  .split(',')
  .map(Number);
const runs = option('runs', 9);
const hospitalCount = 1000;
const frameMs = 16;
// Long enough for a keystroke to be searched and drawn even on a slowed CPU.
const settleMs = 1000;

// A build of its own, so that other work on dist/ is left alone.
const buildDir = process.argv.includes('--no-build')
  ? join(root, 'dist/bench-hospitals')
  : mkdtempSync(join(tmpdir(), 'hospital-search-bench-'));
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

// ---- the doctor and the generated hospitals -----------------------------------------------

const doctorUser = { id: 1, name: 'Amelia Hart', email: 'amelia@example.com', image_url: '' };
// Documents and no hospital: start-up opens the profile editor, as for a new doctor.
const profile = {
  id: 1,
  user_id: 1,
  user: doctorUser,
  name: 'Dr. Amelia Hart',
  is_verified: 1,
  hospitals: [],
  availability: [],
  meta: { documents: { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' } },
};
const places = ['Harbour', 'River', 'North', 'Lake', 'West', 'East', 'Hill', 'Park', 'Bridge'];
const kinds = ['General Hospital', 'Clinic', 'Heart Centre', 'Medical Centre', 'Health Institute'];
const streets = ['Road', 'Street', 'Avenue', 'Lane', 'Drive', 'Boulevard'];
const towns = ['Springfield', 'Shelbyville', 'Capital City', 'Ogdenville', 'North Haverbrook'];

function hospital(id) {
  return {
    id,
    name: `${places[id % places.length]} ${kinds[id % kinds.length]} ${id}`,
    tagline: `Care for everyone, number ${id}`,
    address: `${id} ${places[(id * 7) % places.length]} ${streets[id % streets.length]}, ${towns[id % towns.length]}`,
    details: `Outpatient clinics, ${id % 3 === 0 ? 'surgery and emergency' : 'diagnostics and day care'}.`,
  };
}
const hospitals = Array.from({ length: hospitalCount }, (_, index) => hospital(index + 1));

// ---- the browser ------------------------------------------------------------------------------

const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
// The root listens to the unread marks in the Realtime Database; its socket is answered here
// (a handshake, then "ok" for every request), so its retries do not count as the picker's script.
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
  if (url.pathname === '/api/doctor/profile') return json(profile);
  if (url.pathname === '/api/doctor/hospitals') return json({ data: hospitals });
  if (url.pathname === '/api/settings') return json([]);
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

// As a doctor gets there: the editor opens as the first screen, its hospital card opens the
// picker, which loads the list.
await page.goto(origin);
const editor = page.locator('app-my-profile');
await editor.locator('.hospitals').click({ timeout: 60_000 });
const picker = page.locator('app-add-hospital');
await picker.locator('ion-item.row').first().waitFor({ state: 'visible' });
const search = picker.locator('ion-input.search-field input');
await search.focus();
await page.waitForTimeout(2000);

/** Script and main-thread time over one settle window, in which `act` runs first. */
async function window(act) {
  const before = await metric();
  await act();
  await page.waitForTimeout(settleMs);
  const after = await metric();
  return { script: after.script - before.script, task: after.task - before.task };
}

/** The rows drawn now: the first screenful or so of the hits. */
const drawnRows = () => picker.locator('ion-item.row').count();

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const format = (values) => values.map((value) => value.toFixed(1)).join(', ');
const keys = [
  // From all 1,000 to those with the letter somewhere in name, address or details.
  { name: 'narrowing ("h" typed into an empty search)', key: 'h' },
  // And back to the whole list.
  { name: 'widening (Backspace back to the whole list)', key: 'Backspace' },
];
const figures = [];
for (const slowdown of slowdowns) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const idle = [];
  const pressed = new Map(keys.map(({ key }) => [key, []]));
  const shown = new Map();
  for (let run = 0; run < runs; run++) {
    idle.push(await window(async () => undefined));
    for (const { key } of keys) {
      pressed.get(key).push(await window(() => page.keyboard.press(key)));
      shown.set(key, await drawnRows());
    }
  }
  const idleScript = median(idle.map((entry) => entry.script));
  const idleTask = median(idle.map((entry) => entry.task));
  console.log(`\nCPU slowed ${slowdown}x: ${runs} runs over ${hospitalCount} hospitals`);
  for (const { name, key } of keys) {
    const script = pressed.get(key).map((entry) => entry.script - idleScript);
    const task = pressed.get(key).map((entry) => entry.task - idleTask);
    console.log(`  ${name}, ${shown.get(key)} rows drawn after it`);
    console.log(`    script per keystroke (ms): ${format(script)}`);
    console.log(`    all main-thread work per keystroke (ms): ${format(task)}`);
    figures.push({ slowdown, name, script: median(script), task: median(task) });
  }
  console.log(`  idle script per ${settleMs} ms window, subtracted (ms): ${idleScript.toFixed(1)}`);
}
// After the last Backspace the list is whole again, from its first hospital.
const firstTitle = (await picker.locator('ion-item.row .title').first().textContent())?.trim();
await browser.close();
server.close();
if (!process.argv.includes('--no-build')) {
  rmSync(buildDir, { recursive: true, force: true });
}
if (firstTitle !== hospitals[0].name) {
  console.error(`The list starts with "${firstTitle}" at the end, not "${hospitals[0].name}".`);
  process.exitCode = 1;
}

console.log('\nMeasured from the key press on: the search and the rows it draws.');
for (const { slowdown, name, script, task } of figures) {
  const verdict =
    slowdown === 1 ? `; goal ${frameMs} ms: ${script <= frameMs ? 'within' : 'OVER'}` : '';
  console.log(
    `${name}, CPU slowed ${slowdown}x: ${script.toFixed(1)} ms of script, ` +
      `${task.toFixed(1)} ms of main-thread work (medians)${verdict}`,
  );
}
