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
import { resolve } from 'node:path';

import {
  answerApi,
  answerDatabaseQuietly,
  benchDoctor,
  formatMs,
  launchChromium,
  median,
  numberOption,
  ownBuild,
  scriptMeter,
  serveBuild,
  signedInContext,
  slowdownsOption,
} from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const slowdowns = slowdownsOption();
const runs = numberOption('runs', 9);
const hospitalCount = 1000;
const frameMs = 16;
// Long enough for a keystroke to be searched and drawn even on a slowed CPU.
const settleMs = 1000;

const build = ownBuild(root, 'bench-hospitals');
const { server, origin } = await serveBuild(build.dist);

// ---- the doctor and the generated hospitals -----------------------------------------------

// Documents and no hospital: start-up opens the profile editor, as for a new doctor.
const doctor = benchDoctor([]);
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
const context = await signedInContext(browser, doctor, { width: 390, height: 844 });
// The root's Realtime Database socket is answered, so its retries do not count as the picker's.
await answerDatabaseQuietly(context);
await answerApi(context, (url) => {
  if (url.pathname === '/api/doctor/profile') return doctor.profile;
  if (url.pathname === '/api/doctor/hospitals') return { data: hospitals };
  if (url.pathname === '/api/settings') return [];
  return undefined;
});

const page = await context.newPage();
const meter = await scriptMeter(context, page, settleMs);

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

/** The rows drawn now: the first screenful or so of the hits. */
const drawnRows = () => picker.locator('ion-item.row').count();

const keys = [
  // From all 1,000 to those with the letter somewhere in name, address or details.
  { name: 'narrowing ("h" typed into an empty search)', key: 'h' },
  // And back to the whole list.
  { name: 'widening (Backspace back to the whole list)', key: 'Backspace' },
];
const figures = [];
for (const slowdown of slowdowns) {
  await meter.throttle(slowdown);
  const idle = [];
  const pressed = new Map(keys.map(({ key }) => [key, []]));
  const shown = new Map();
  for (let run = 0; run < runs; run++) {
    idle.push(await meter.window(async () => undefined));
    for (const { key } of keys) {
      pressed.get(key).push(await meter.window(() => page.keyboard.press(key)));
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
    console.log(`    script per keystroke (ms): ${formatMs(script)}`);
    console.log(`    all main-thread work per keystroke (ms): ${formatMs(task)}`);
    figures.push({ slowdown, name, script: median(script), task: median(task) });
  }
  console.log(`  idle script per ${settleMs} ms window, subtracted (ms): ${idleScript.toFixed(1)}`);
}
// After the last Backspace the list is whole again, from its first hospital.
const firstTitle = (await picker.locator('ion-item.row .title').first().textContent())?.trim();
await browser.close();
server.close();
build.remove();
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
