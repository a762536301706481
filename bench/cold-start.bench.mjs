// A visitor's cold start of the production build to the sign-in screen in Chromium with the CPU
// slowed, a fresh browser context per run. Not a test: it prints medians and spread of the first
// paint (the splash), the moment the sign-in screen shows, the longest main-thread task and the
// blocking time until then; a digit typed into the phone number field is read back as proof.
//
//   node bench/cold-start.bench.mjs [--no-build] [--runs=7] [--cpu-slowdown=4] [--gzip]
//                                   [--dist=<browser folder>[,<browser folder>...]]...
//
// With --dist, the builds given (each an already built `browser` folder) are compared instead of
// a build of its own, their runs interleaved so that all meet the same conditions. The sign-in
// screen counts as shown when the splash has left the page and the sign-in screen's phone number
// field is there, enabled, on a page Ionic shows.
import { resolve } from 'node:path';

import { launchChromium, median, numberOption, ownBuild, serveBuild } from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const runs = numberOption('runs', 7);
const cpuSlowdown = numberOption('cpu-slowdown', 4);
const gzip = process.argv.includes('--gzip');
const longTaskMs = 50;
const phoneField = 'app-sign-in ion-input.phone input';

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
    runs: [],
  })),
);

/**
 * Runs in the page before its own scripts: notes when the splash starts to lift and when the
 * sign-in screen is shown, from the mutations that bring them, so nothing polls the page.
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
    seen.signInShown = performance.now();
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

async function coldStart(browser, build) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    await context.addInitScript(watchStart, phoneField);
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
          new Promise((_, late) => setTimeout(() => late(new Error('No sign-in screen.')), ms)),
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
    const tasks = pageTasks(trace, build.origin).filter((task) => task.start < seen.signInShown);

    const field = page.locator(phoneField);
    await field.pressSequentially('7');
    // Long enough for a late rule of the screen to have emptied the field again.
    await page.waitForTimeout(300);
    const typed = await field.inputValue();
    return {
      firstPaint: paints['first-paint'],
      firstContentfulPaint: paints['first-contentful-paint'],
      splashLifting: seen.splashLifting,
      signInShown: seen.signInShown,
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - longTaskMs), 0),
      longTasks: tasks.filter((task) => task.duration > longTaskMs),
      typed,
      errors,
    };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
console.log(
  `Cold start to the sign-in screen, CPU slowed ${cpuSlowdown}x, ${runs} runs per build, files ` +
    `served ${gzip ? 'gzip-compressed' : 'as they are'}`,
);
builds.forEach((build, index) => console.log(`  build ${index + 1}: ${build.dist}`));
try {
  for (let run = 0; run < runs; run++) {
    // Each run starts with another build, so that no build always comes first.
    const turn = builds.map((_, index) => builds[(index + run) % builds.length]);
    for (const build of turn) {
      const result = await coldStart(browser, build);
      build.runs.push(result);
      console.log(
        `  run ${run + 1} build ${builds.indexOf(build) + 1}: first paint ` +
          `${result.firstPaint?.toFixed(0)} ms, sign-in shown ${result.signInShown.toFixed(0)} ms, ` +
          `longest task ${result.longestTask.toFixed(0)} ms, blocking ${result.blocking.toFixed(0)} ms, ` +
          `typed "7", read "${result.typed}"`,
      );
    }
  }
} finally {
  await browser.close();
  for (const build of builds) build.server.close();
  own?.remove();
}

const figures = [
  ['first paint (splash)', 'firstPaint'],
  ['first contentful paint', 'firstContentfulPaint'],
  ['splash starts to lift', 'splashLifting'],
  ['sign-in screen shown', 'signInShown'],
  ['longest main-thread task', 'longestTask'],
  ['blocking time until shown', 'blocking'],
];
const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
console.log("\nmilliseconds, median (min–max), then the change from build 1's median");
console.table(
  Object.fromEntries(
    figures.map(([label, key]) => [
      label,
      Object.fromEntries(
        builds.map((build, index) => {
          const values = build.runs.map((entry) => entry[key]).filter((value) => value != null);
          const middle = median(values);
          const first = median(builds[0].runs.map((entry) => entry[key]));
          const change =
            index === 0 ? '' : `, ${middle - first >= 0 ? '+' : ''}${(middle - first).toFixed(0)}`;
          return [`build ${index + 1}`, `${middle.toFixed(0)} (${spread(values)})${change}`];
        }),
      ),
    ]),
  ),
);
for (const [index, build] of builds.entries()) {
  // The run of median blocking time stands for the others.
  const sorted = build.runs.map((entry) => entry.blocking).sort((a, b) => a - b);
  const typical = build.runs.find((entry) => entry.blocking === sorted[sorted.length >> 1]);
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
  const readBack = build.runs.filter((entry) => entry.typed === '7').length;
  const errors = [...new Set(build.runs.flatMap((entry) => entry.errors))];
  console.log(
    `build ${index + 1}: the digit typed was read back in ${readBack} of ${build.runs.length} runs; ` +
      `page errors: ${errors.length ? errors.join(' | ') : 'none'}`,
  );
  if (readBack < build.runs.length) process.exitCode = 1;
}
