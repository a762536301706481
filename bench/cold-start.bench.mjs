// Cold starts of the production build in Chromium with the CPU slowed, a fresh browser context per
// run: a visitor's to the sign-in screen, and a signed-in doctor's to the appointment list. Not a
// test: it prints medians and spread of the first paint (the splash), the moment the first screen
// shows, the longest main-thread task and the blocking time until then, and the long tasks of the
// median run with what posted them. As proof, a digit typed into the phone number field is read
// back, and the list's rows are counted.
//
//   node bench/cold-start.bench.mjs [--no-build] [--runs=7] [--cpu-slowdown=4] [--gzip]
//                                   [--start=signed-out,signed-in]
//                                   [--dist=<browser folder>[,<browser folder>...]]...
//
// With --dist, the builds given (each an already built `browser` folder) are compared instead of
// a build of its own, their runs interleaved so that all meet the same conditions. A screen counts
// as shown when the splash has left the page and the screen's element is there (the phone number
// field enabled, the list's first row) on a page Ionic shows. The signed-in start finds the
// doctor's sign-in in the device store; the marketplace server and the database are answered
// inside the browser.
import { resolve } from 'node:path';

import {
  answerApi,
  answerDatabaseQuietly,
  benchDoctor,
  launchChromium,
  median,
  numberOption,
  ownBuild,
  serveBuild,
  signedInContext,
} from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const runs = numberOption('runs', 7);
const cpuSlowdown = numberOption('cpu-slowdown', 4);
const gzip = process.argv.includes('--gzip');
const longTaskMs = 50;
const phoneField = 'app-sign-in ion-input.phone input';
const listRow = 'app-appointments app-appointment-row';
const viewport = { width: 400, height: 800 };
const doctor = benchDoctor();
const listedCount = 12;

/** A first page of the doctor's appointments, half of them ahead, half behind. */
function listPage() {
  const pad = (value) => String(value).padStart(2, '0');
  const data = Array.from({ length: listedCount }, (_, index) => {
    const start = new Date(Date.now() + (index - listedCount / 2) * 26 * 60 * 60_000);
    const time = `${pad(start.getHours())}:${pad(start.getMinutes())}`;
    return {
      id: index + 1,
      date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      time_from: `${time}:00`,
      time_to: `${time}:59`,
      status: index < listedCount / 2 ? 'complete' : 'accepted',
      meta: { reason: `Reason ${index + 1}` },
      user: {
        id: 100 + index,
        name: `Patient ${index + 1}`,
        image_url: '',
        mobile_number: '+1555',
      },
      doctor: doctor.profile,
    };
  });
  return { data, links: { next: null } };
}

/** The starts measured: how each opens its context, what it waits for and how it is proven. */
const STARTS = {
  'signed-out': {
    shows: 'sign-in screen',
    element: phoneField,
    open: (browser) => browser.newContext({ viewport }),
    async proof(page) {
      const field = page.locator(phoneField);
      await field.pressSequentially('7');
      // Long enough for a late rule of the screen to have emptied the field again.
      await page.waitForTimeout(300);
      const read = await field.inputValue();
      return { ok: read === '7', told: `typed "7", read "${read}"` };
    },
  },
  'signed-in': {
    shows: 'appointment list',
    element: listRow,
    async open(browser) {
      const context = await signedInContext(browser, doctor, viewport);
      await answerDatabaseQuietly(context);
      await answerApi(context, (url) => {
        if (url.pathname === '/api/doctor/profile') return doctor.profile;
        if (url.pathname === '/api/doctor/appointments') return listPage();
        if (url.pathname === '/api/settings') return [];
        return undefined;
      });
      return context;
    },
    async proof(page) {
      // The rest of the first page comes in as the list draws near the screen.
      await page.waitForTimeout(300);
      const rows = await page.locator(listRow).count();
      return { ok: rows > 0, told: `${rows} rows drawn` };
    },
  },
};
const startsGiven = process.argv.find((arg) => arg.startsWith('--start='));
const starts = (startsGiven?.slice('--start='.length) ?? Object.keys(STARTS).join(','))
  .split(',')
  .map((name) => {
    if (!STARTS[name]) throw new Error(`No start "${name}": ${Object.keys(STARTS).join(', ')}`);
    return { name, ...STARTS[name] };
  });

const given = process.argv
  .filter((arg) => arg.startsWith('--dist='))
  .flatMap((arg) => arg.slice('--dist='.length).split(','))
  .filter(Boolean)
  .map((folder) => resolve(folder));
const own = given.length === 0 ? ownBuild(root, 'app') : null;
const builds = await Promise.all(
  (own ? [own.dist] : given).map(async (dist) => ({
    dist,
    ...(await serveBuild(dist, { gzip })),
    runs: Object.fromEntries(starts.map((start) => [start.name, []])),
  })),
);

/**
 * Runs in the page before its own scripts: notes when the splash starts to lift and when the
 * first screen is shown, from the mutations that bring them, so nothing polls the page.
 */
function watchStart(field) {
  if (window.top !== window) return;
  const seen = {};
  let shown;
  window.__coldStart = { seen, shown: new Promise((done) => (shown = done)) };
  const ready = () => {
    if (document.getElementById('app-splash')) return false;
    const input = document.querySelector(field);
    const page = input?.closest('.ion-page');
    return (
      !!input &&
      !input.disabled &&
      !page?.classList.contains('ion-page-invisible') &&
      !page?.classList.contains('ion-page-hidden')
    );
  };
  const observer = new MutationObserver(() => {
    seen.splashLifting ??= document.querySelector('#app-splash.app-splash-hidden')
      ? performance.now()
      : undefined;
    if (!ready()) return;
    seen.screenShown = performance.now();
    observer.disconnect();
    shown();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
];
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * The main-thread tasks of the document loaded from `origin`, in the page's own clock (ms since
 * its navigation start), from a trace of the whole browser.
 */
function pageTasks(trace, origin) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents;
  const start = events.find(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame &&
      event.args.data.documentLoaderURL?.startsWith(origin),
  );
  if (!start) throw new Error('The trace holds no navigation start of the page.');
  const tasks = events
    .filter(
      (event) =>
        TASK_NAMES.has(event.name) &&
        event.ph === 'X' &&
        event.pid === start.pid &&
        event.tid === start.tid &&
        event.ts >= start.ts,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // A task is often recorded under both names, and a nested run loop inside its parent: only
  // the outermost counts.
  const outermost = [];
  for (const event of tasks) {
    const last = outermost.at(-1);
    if (!last || event.ts >= last.ts + last.duration * 1000) {
      outermost.push({ ts: event.ts, duration: (event.dur ?? 0) / 1000 });
    }
    // What posted the task (a script finished loading, a frame began...), where Chromium says.
    outermost.at(-1).kind ??= event.args?.src_func;
  }
  return outermost.map(({ ts, duration, kind }) => ({
    start: (ts - start.ts) / 1000,
    duration,
    kind,
  }));
}

async function coldStart(browser, build, start) {
  const context = await start.open(browser);
  try {
    await context.addInitScript(watchStart, start.element);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(build.origin, { waitUntil: 'commit' });
    await page.evaluate(
      (ms) =>
        Promise.race([
          window.__coldStart.shown,
          new Promise((_, late) => setTimeout(() => late(new Error('No first screen.')), ms)),
        ]),
      60_000,
    );
    const trace = await browser.stopTracing();
    const { seen, paints } = await page.evaluate(() => ({
      seen: window.__coldStart.seen,
      paints: Object.fromEntries(
        performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
      ),
    }));
    const tasks = pageTasks(trace, build.origin).filter((task) => task.start < seen.screenShown);
    const proven = await start.proof(page);
    return {
      firstPaint: paints['first-paint'],
      firstContentfulPaint: paints['first-contentful-paint'],
      splashLifting: seen.splashLifting,
      screenShown: seen.screenShown,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - longTaskMs), 0),
      longTasks: tasks.filter((task) => task.duration > longTaskMs),
      proven,
      errors,
    };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
console.log(
  `Cold starts (${starts.map((start) => start.name).join(', ')}), CPU slowed ${cpuSlowdown}x, ` +
    `${runs} runs per build, files served ${gzip ? 'gzip-compressed' : 'as they are'}`,
);
builds.forEach((build, index) => console.log(`  build ${index + 1}: ${build.dist}`));
try {
  for (let run = 0; run < runs; run++) {
    // Each run starts with another build, so that no build always comes first.
    const turn = builds.map((_, index) => builds[(index + run) % builds.length]);
    for (const start of starts) {
      for (const build of turn) {
        const result = await coldStart(browser, build, start);
        build.runs[start.name].push(result);
        console.log(
          `  ${start.name} run ${run + 1} build ${builds.indexOf(build) + 1}: first paint ` +
            `${result.firstPaint?.toFixed(0)} ms, ${start.shows} shown ` +
            `${result.screenShown.toFixed(0)} ms, longest task ${result.longestTask.toFixed(0)} ms, ` +
            `blocking ${result.blocking.toFixed(0)} ms, ${result.proven.told}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
  own?.remove();
}

const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
for (const start of starts) {
  const figures = [
    ['first paint (splash)', 'firstPaint'],
    ['first contentful paint', 'firstContentfulPaint'],
    ['splash starts to lift', 'splashLifting'],
    [`${start.shows} shown`, 'screenShown'],
    ['longest main-thread task', 'longestTask'],
    ['blocking time until shown', 'blocking'],
  ];
  const runsOf = (build) => build.runs[start.name];
  console.log(
    `\n${start.name}, to the ${start.shows}: milliseconds, median (min–max), then the change ` +
      "from build 1's median",
  );
  console.table(
    Object.fromEntries(
      figures.map(([label, key]) => [
        label,
        Object.fromEntries(
          builds.map((build, index) => {
            const values = runsOf(build)
              .map((entry) => entry[key])
              .filter((value) => value != null);
            const middle = median(values);
            const first = median(runsOf(builds[0]).map((entry) => entry[key]));
            const change =
              index === 0
                ? ''
                : `, ${middle - first >= 0 ? '+' : ''}${(middle - first).toFixed(0)}`;
            return [`build ${index + 1}`, `${middle.toFixed(0)} (${spread(values)})${change}`];
          }),
        ),
      ]),
    ),
  );
  for (const [index, build] of builds.entries()) {
    // The run of median blocking time stands for the others.
    const sorted = runsOf(build)
      .map((entry) => entry.blocking)
      .sort((a, b) => a - b);
    const typical = runsOf(build).find((entry) => entry.blocking === sorted[sorted.length >> 1]);
    const listed = typical.longTasks
      .map(
        (task) =>
          `${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)}` +
          (task.kind ? ` (${task.kind})` : ''),
      )
      .join(', ');
    console.log(
      `build ${index + 1}: tasks over ${longTaskMs} ms in its median run: ${listed || 'none'}`,
    );
    const proven = runsOf(build).filter((entry) => entry.proven.ok).length;
    const errors = [...new Set(runsOf(build).flatMap((entry) => entry.errors))];
    console.log(
      `build ${index + 1}: proven in ${proven} of ${runsOf(build).length} runs; ` +
        `page errors: ${errors.length ? errors.join(' | ') : 'none'}`,
    );
    if (proven < runsOf(build).length) process.exitCode = 1;
  }
}
