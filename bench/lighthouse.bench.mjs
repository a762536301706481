// Lighthouse's mobile audit (its own emulation and simulated throttling) of the production build
// on its way to the first screen, beside a bare Ionic tabs app of the same versions
// (bench/bare-tabs), the two taking turns run by run. Not a test: it prints medians and spread
// against the budget (total blocking time at most 150 ms, a score at least the bare app's).
//
//   node bench/lighthouse.bench.mjs [--no-build] [--runs=5] [--gzip] [--settle-ms=4000]
//
// --gzip serves text compressed, as a web host would; without it files go out as they are.
// --no-build audits dist/app (npm run build) and dist/bare-tabs
// (NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build bare-tabs).
import { resolve } from 'node:path';
import lighthouse from 'lighthouse';

import {
  launchChromiumOnPort,
  median,
  numberOption,
  ownBuild,
  serveBuild,
} from './bench-support.mjs';

const root = resolve(import.meta.dirname, '..');
const runs = numberOption('runs', 5);
const gzip = process.argv.includes('--gzip');
// By default Lighthouse ends its trace about 1 s after the load event, while the splash still
// covers the page: the app decides its first screen 2000 ms after the device is ready.
const settleMs = numberOption('settle-ms', 4000);
const budgetTbtMs = 150;

const apps = [
  { name: 'app', build: ownBuild(root, 'app') },
  {
    name: 'bare tabs',
    build: ownBuild(root, 'bare-tabs', ['bare-tabs', '--configuration', 'production']),
  },
];
for (const app of apps) {
  Object.assign(app, await serveBuild(app.build.dist, { gzip }), { audits: [] });
}

const config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], pauseAfterLoadMs: settleMs },
};

/** One audit in a Chromium of its own, so that no run inherits another's caches. */
async function audit(app) {
  const chrome = await launchChromiumOnPort();
  try {
    const { lhr } = await lighthouse(
      app.origin,
      { port: chrome.port, logLevel: 'error', output: 'json' },
      config,
    );
    if (lhr.runtimeError) throw new Error(`${app.name}: ${lhr.runtimeError.message}`);
    for (const warning of lhr.runWarnings) console.warn(`  ${app.name}: ${warning}`);
    const value = (id) => lhr.audits[id].numericValue;
    const tasks = (lhr.audits['long-tasks'].details?.items ?? []).map((task) => ({
      script: task.url.startsWith(app.origin) ? new URL(task.url).pathname : task.url,
      start: task.startTime,
      duration: task.duration,
    }));
    return {
      score: lhr.categories.performance.score * 100,
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      si: value('speed-index'),
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      tasks,
      // Unthrottled, as the page really ran: past 2000 ms only once the splash has gone.
      lastVisualChange: lhr.audits.metrics.details.items[0].observedLastVisualChange,
      benchmarkIndex: lhr.environment.benchmarkIndex,
    };
  } finally {
    await chrome.close();
  }
}

console.log(
  `Lighthouse mobile audit, simulated throttling, ${runs} runs each, files served ` +
    `${gzip ? 'gzip-compressed' : 'as they are'}, trace kept ${settleMs} ms past load`,
);
try {
  for (let run = 0; run < runs; run++) {
    // The first of each pair alternates, so neither app always follows the other.
    const order = run % 2 ? [...apps].reverse() : apps;
    for (const app of order) {
      const result = await audit(app);
      app.audits.push(result);
      console.log(
        `  run ${run + 1} ${app.name}: score ${result.score.toFixed(0)}, TBT ${result.tbt.toFixed(0)} ms, ` +
          `FCP ${result.fcp.toFixed(0)}, LCP ${result.lcp.toFixed(0)}, SI ${result.si.toFixed(0)}, ` +
          `longest task ${result.longest.toFixed(0)} ms`,
      );
    }
  }
} finally {
  for (const app of apps) {
    app.server.close();
    app.build.remove();
  }
}

const figures = [
  ['performance score', 'score', ''],
  ['total blocking time', 'tbt', ' ms'],
  ['first contentful paint', 'fcp', ' ms'],
  ['largest contentful paint', 'lcp', ' ms'],
  ['speed index', 'si', ' ms'],
  ['longest task', 'longest', ' ms'],
  ['last visual change (observed)', 'lastVisualChange', ' ms'],
  ['benchmark index', 'benchmarkIndex', ''],
];
const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
console.log('\nmedian (min–max)');
console.table(
  Object.fromEntries(
    figures.map(([label, key, unit]) => [
      label,
      Object.fromEntries(
        apps.map(({ name, audits }) => {
          const values = audits.map((entry) => entry[key]);
          return [name, `${median(values).toFixed(0)}${unit} (${spread(values)})`];
        }),
      ),
    ]),
  ),
);

for (const { name, audits } of apps) {
  // The run of median blocking time stands for the others.
  const tbts = audits.map((entry) => entry.tbt).sort((a, b) => a - b);
  const typical = audits.find((entry) => entry.tbt === tbts[Math.floor(tbts.length / 2)]);
  console.log(`\n${name}: long tasks of the run with the median blocking time (simulated)`);
  console.table(
    typical.tasks.map((task) => ({
      script: task.script,
      'start ms': task.start.toFixed(0),
      'duration ms': task.duration.toFixed(0),
    })),
  );
}

const [app, bare] = apps.map(({ audits }) => ({
  score: median(audits.map((entry) => entry.score)),
  tbt: median(audits.map((entry) => entry.tbt)),
}));
console.log(
  `\ntotal blocking time: ${app.tbt.toFixed(0)} ms (median); budget ${budgetTbtMs} ms: ` +
    `${app.tbt <= budgetTbtMs ? 'within' : 'OVER'}`,
);
console.log(
  `performance score: ${app.score.toFixed(0)} (median); bare tabs app ${bare.score.toFixed(0)}: ` +
    `${app.score >= bare.score ? 'within' : 'BELOW'}`,
);
