// What the benchmark scripts share: their options, a build of their own and a loopback server
// for it, Chromium signed in as a doctor with the marketplace server answered, and the measuring.
import { execFileSync, spawn } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

import { addCompileHints } from '../scripts/compile-hints.mjs';

const CONTENT_TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};
/** What a web host compresses; pictures and woff fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf']);

/**
 * Serves the build folder `dist` on 127.0.0.1; a path that names no file answers index.html, as
 * the app's routes expect. `rewriteScript` and `rewriteIndex`, when given, may change each
 * script's text and the page's; with `gzip`, text goes out compressed to a browser that takes it.
 */
export async function serveBuild(dist, { rewriteScript, rewriteIndex, gzip = false } = {}) {
  /** Each file compressed once: a host serves them from a cache or precompressed. */
  const compressed = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dist, 'index.html');
    }
    const headers = { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' };
    let text = null;
    if (rewriteScript && extname(file) === '.js') {
      text = rewriteScript(readFileSync(file, 'utf8'));
    } else if (rewriteIndex && file === join(dist, 'index.html')) {
      text = rewriteIndex(readFileSync(file, 'utf8'));
    }
    const accepted = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip && accepted && COMPRESSIBLE.has(extname(file))) {
      let body = text === null ? compressed.get(file) : undefined;
      if (!body) {
        body = gzipSync(text ?? readFileSync(file));
        if (text === null) compressed.set(file, body);
      }
      res.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        'content-length': body.length,
        vary: 'accept-encoding',
      });
      res.end(body);
    } else if (text !== null) {
      res.writeHead(200, headers);
      res.end(text);
    } else {
      res.writeHead(200, headers);
      createReadStream(file).pipe(res);
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${server.address().port}` };
}

const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** The browser tests' flags: no GPU, no first-run pages, no network but loopback. */
const CHROMIUM_FLAGS = JSON.parse(
  readFileSync(new URL('../e2e/support/chromium-flags.json', import.meta.url), 'utf8'),
);

/** Debian's Chromium (or CHROME_PATH), kept off every network but loopback. */
export function launchChromium() {
  return chromium.launch({ executablePath: CHROME_PATH, args: CHROMIUM_FLAGS });
}

/**
 * The same Chromium, headless, started as a process of its own with a fresh profile and a remote
 * debugging port on loopback, for tools that drive it by port (Lighthouse). Answers the port and
 * `close`, which ends that process and removes its profile.
 */
export async function launchChromiumOnPort() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const flags = [
    ...CHROMIUM_FLAGS,
    '--headless',
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    // The root user has no sandbox to enter.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(CHROME_PATH, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise((done) => child.once('exit', done));
  const port = await new Promise((found, failed) => {
    let seen = '';
    const timer = setTimeout(() => failed(new Error(`Chromium gave no port: ${seen}`)), 30_000);
    const read = (chunk) => {
      seen += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (!match) return;
      clearTimeout(timer);
      // Drained from here on, so that its log never fills the pipe.
      child.stderr.off('data', read);
      child.stderr.resume();
      found(Number(match[1]));
    };
    child.stderr.on('data', read);
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}): ${seen}`)));
  });
  return {
    port,
    async close() {
      child.kill();
      await exited;
      // Its helper processes may still be writing there for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** A number given as --name=value, else the fallback. */
export function numberOption(name, fallback) {
  const given = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
}

/** The CPU slowdowns given as --cpu-slowdown=1,4, else 1 and 4. */
export function slowdownsOption() {
  const given = process.argv.find((arg) => arg.startsWith('--cpu-slowdown='));
  return (given?.split('=')[1] ?? '1,4').split(',').map(Number);
}

/** The middle value; for an even count, the mean of the middle two. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Milliseconds to one decimal, comma-separated. */
export const formatMs = (values) => values.map((value) => value.toFixed(1)).join(', ');

/**
 * A build of its own made with `ng build` and `buildArgs` as `npm run build` makes one (chunk
 * merging, the first screen's compile hints), in a temporary folder so that other work on dist/ is
 * left alone; with --no-build, the one left in dist/`folder`. Answers the folder the browser loads
 * and `remove`, which deletes a temporary build.
 */
export function ownBuild(root, folder, buildArgs = ['--configuration', 'production']) {
  const reused = process.argv.includes('--no-build');
  const buildDir = reused ? join(root, 'dist', folder) : mkdtempSync(join(tmpdir(), `${folder}-`));
  if (!reused) {
    execFileSync('npx', ['ng', 'build', ...buildArgs, '--stats-json', '--output-path', buildDir], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    });
    addCompileHints(buildDir);
  }
  const dist = join(buildDir, 'browser');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}; run without --no-build first.`);
    process.exit(1);
  }
  return { dist, remove: () => reused || rmSync(buildDir, { recursive: true, force: true }) };
}

/** The doctor the benchmarks open the app as: verified, documents in, one hospital unless told. */
export function benchDoctor(hospitals = [{ id: 1, name: 'City General Hospital', fee: 50 }]) {
  const user = { id: 1, name: 'Amelia Hart', email: 'amelia@example.com', image_url: '' };
  const profile = {
    id: 1,
    user_id: 1,
    user,
    name: 'Dr. Amelia Hart',
    is_verified: 1,
    hospitals,
    availability: [],
    meta: { documents: { national_id: 'a', doctor_licence: 'b', medical_council_reg: 'c' } },
  };
  return { user, profile };
}

/** The Firebase web configurations' keys of the builds the benchmarks load (local, production). */
const FIREBASE_API_KEYS = ['demo-local-api-key', 'FILL_ME'];

/**
 * The Firebase web layer's user as `firebase/auth` keeps it between runs: the app signs out a
 * stored server sign-in that has none beside it. Its token stays good for the run.
 */
function persistedWebUser(apiKey, phoneNumber) {
  return JSON.stringify({
    uid: 'bench-user',
    phoneNumber,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'phone', uid: phoneNumber, phoneNumber }],
    stsTokenManager: {
      refreshToken: 'bench-refresh',
      accessToken: 'bench-identity',
      expirationTime: Date.now() + 24 * 60 * 60 * 1000,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey,
    appName: '[DEFAULT]',
  });
}

/** A browser context whose device store holds `doctor`'s sign-in, as the app leaves it. */
export async function signedInContext(browser, doctor, viewport = { width: 400, height: 800 }) {
  const context = await browser.newContext({ viewport });
  const webUsers = Object.fromEntries(
    FIREBASE_API_KEYS.map((key) => [
      `firebase:authUser:${key}:[DEFAULT]`,
      persistedWebUser(key, '+15550000001'),
    ]),
  );
  await context.addInitScript(
    ({ stored, webUsers }) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
      for (const [key, value] of Object.entries(webUsers)) {
        localStorage.setItem(key, value);
      }
    },
    {
      stored: {
        doctor_token: 'bench-token',
        doctor_user: JSON.stringify(doctor.user),
        doctor_profile: JSON.stringify(doctor.profile),
      },
      webUsers,
    },
  );
  return context;
}

/**
 * Answers the production build's Realtime Database socket: a handshake, then "ok" with nothing for
 * every request. The root listens to the unread marks there; unanswered, the SDK keeps retrying
 * through long-polling frames, whose script would be counted with the screen's.
 */
export async function answerDatabaseQuietly(context) {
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
}

/**
 * Answers the marketplace server at `address` (the production build's placeholder unless told)
 * with what `answer(url)` gives: a body, or a promise of one to hold the request until it settles;
 * `{}` when it gives nothing. Preflight requests are let through.
 */
export async function answerApi(context, answer, address = 'https://api.example.com/**') {
  await context.route(address, async (route) => {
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
    const body = (await answer(new URL(route.request().url()))) ?? {};
    return route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
}

/**
 * Chromium's script and main-thread time of `page`: `window(act)` measures one settle window of
 * `settleMs` in which `act` runs first; `throttle(rate)` slows the CPU.
 */
export async function scriptMeter(context, page, settleMs) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((entry) => entry.name === name)?.value ?? 0;
    return { script: value('ScriptDuration') * 1000, task: value('TaskDuration') * 1000 };
  };
  return {
    throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    async window(act) {
      const before = await metric();
      await act();
      await page.waitForTimeout(settleMs);
      const after = await metric();
      return { script: after.script - before.script, task: after.task - before.task };
    },
  };
}

// ---- appending a page to a long list -------------------------------------------------------

const existingRows = 2000;
const pageSize = 10;
const frameMs = 16;
// Long enough for an answered request to be merged and painted even on a slowed CPU.
const settleMs = 1500;

/**
 * How much script it takes to append one page to a list that already shows 2,000 rows, in a
 * production build of its own (`folder`, see `ownBuild`): the list at `listPath` is made of
 * `item(id)`s; `answers(url)` answers the rest of the server (see `answerApi`); `open(page)`
 * brings its screen up once the app is loaded; `content` and `rows` select its ion-content and
 * its rows; `measured` says what the figure covers. The page answer is held until the measuring
 * window starts, so asking for a page and drawing it are measured apart. A list that keeps only
 * the rows near the screen names, in `heldRows`, the elements whose `data-rows` count the rows
 * it holds; the DOM nodes of the screen (`screen`) are printed at 2,000 rows and at the end.
 * Each append is traced: its script is counted from the trace, microtasks included, up to the
 * end of the task in which the rows changed (the figure judged against the frame), and over the
 * whole window (what follows the drawing: saving, scheduling). --trace=DIR keeps the traces as
 * DIR/append-<slowdown>x-<run>.json; --profile=DIR also profiles each append into
 * DIR/append-<slowdown>x-<run>.cpuprofile (build with NG_BUILD_MANGLE=0 to keep the names), and
 * the profiler's own cost then counts in the figures.
 */
export async function benchPageAppends({
  root,
  folder,
  doctor,
  listPath,
  item,
  answers,
  open,
  content,
  rows,
  measured,
  heldRows,
  screen,
}) {
  // The budgets are judged on a CPU slowed 4x; the unslowed figure is printed beside it.
  const slowdowns = slowdownsOption();
  const runs = numberOption('runs', 7);
  const profileDir = process.argv.find((arg) => arg.startsWith('--profile='))?.split('=')[1];
  const traceDir = process.argv.find((arg) => arg.startsWith('--trace='))?.split('=')[1];
  const build = ownBuild(root, folder);
  const { server, origin } = await serveBuild(build.dist);

  /** Page requests held back until the bench lets them through, oldest first. */
  const held = [];
  const listPage = (number) => {
    const first = number === 1 ? 1 : existingRows + (number - 2) * pageSize + 1;
    const count = number === 1 ? existingRows : pageSize;
    return {
      data: Array.from({ length: count }, (_, index) => item(first + index)),
      links: { next: `https://api.example.com${listPath}?page=${number + 1}` },
    };
  };

  const browser = await launchChromium();
  const context = await signedInContext(browser, doctor);
  await answerDatabaseQuietly(context);
  await answerApi(context, (url) => {
    if (url.pathname !== listPath) return answers(url);
    const number = Number(url.searchParams.get('page') ?? 1);
    if (number === 1) return listPage(1);
    return new Promise((release) => held.push(() => release(listPage(number))));
  });

  const page = await context.newPage();
  const meter = await scriptMeter(context, page, settleMs);
  const profiler = profileDir ? await context.newCDPSession(page) : null;
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.goto(origin);
  await open(page);
  /** The rows the list holds: drawn, or kept as a count by a list that draws those near. */
  const rowsHeld = () =>
    page.evaluate(
      ({ rows, heldRows }) =>
        heldRows
          ? [...document.querySelectorAll(heldRows)].reduce(
              (sum, element) => sum + Number(element.getAttribute('data-rows') ?? 0),
              0,
            )
          : document.querySelectorAll(rows).length,
      { rows, heldRows },
    );
  const domNodes = () =>
    screen
      ? page.evaluate((screen) => document.querySelectorAll(`${screen} *`).length, screen)
      : Promise.resolve(null);
  for (let waited = 0; (await rowsHeld()) < existingRows; waited += 100) {
    if (waited > 60_000) throw new Error(`The list never held ${existingRows} rows.`);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(2000);
  // Marks the first change of the rows after each release, for the traces.
  await page.evaluate(() => {
    new MutationObserver(() => performance.mark('rows-changed')).observe(document.body, {
      childList: true,
      subtree: true,
      attributeFilter: ['data-rows'],
    });
  });
  const nodesAtStart = await domNodes();
  if (nodesAtStart !== null) {
    console.log(
      `DOM nodes of ${screen} at ${existingRows} rows: ${nodesAtStart} ` +
        `(${await page.locator(rows).count()} rows drawn)`,
    );
  }

  async function nextHeldRequest() {
    if (held.length === 0) {
      // A plain query: Playwright's own selector engine would walk the 2,000 rows.
      await page.evaluate((list) => document.querySelector(list).scrollToBottom(0), content);
    }
    for (let waited = 0; held.length === 0; waited += 50) {
      if (waited > 10_000) throw new Error('Scrolling to the end asked for no page.');
      await new Promise((done) => setTimeout(done, 50));
    }
    // Let the loader's own work settle before the answer is let through.
    await page.waitForTimeout(300);
    return held.shift();
  }

  const figures = [];
  let appended = 0;
  for (const slowdown of slowdowns) {
    await meter.throttle(slowdown);
    const idle = [];
    const appends = [];
    for (let run = 0; run < runs; run++) {
      const release = await nextHeldRequest();
      idle.push(await meter.window(async () => undefined));
      await profiler?.send('Profiler.start');
      await browser.startTracing(page, { categories: APPEND_TRACE_CATEGORIES });
      const window = await meter.window(async () => {
        await page.evaluate(() => performance.mark('append-released'));
        release();
      });
      const traceText = (await browser.stopTracing()).toString('utf8');
      if (traceDir) {
        mkdirSync(traceDir, { recursive: true });
        writeFileSync(join(traceDir, `append-${slowdown}x-${run + 1}.json`), traceText);
      }
      const traced = appendScript(JSON.parse(traceText));
      appends.push({ ...window, ...traced });
      if (profiler) {
        const { profile } = await profiler.send('Profiler.stop');
        mkdirSync(profileDir, { recursive: true });
        const file = join(profileDir, `append-${slowdown}x-${run + 1}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
      }
    }
    appended += runs;
    const idleTask = median(idle.map((entry) => entry.task));
    const drawing = appends.map((entry) => entry.drawing);
    const appendTask = appends.map((entry) => entry.task - idleTask);
    console.log(
      `\nCPU slowed ${slowdown}x: ${runs} pages of ${pageSize} appended to ${existingRows}+ rows`,
    );
    console.log(`  script from the answer to the rows drawn (ms): ${formatMs(drawing)}`);
    console.log(
      `  all script of the ${settleMs} ms after the answer, what follows the drawing too ` +
        `(ms): ${formatMs(appends.map((entry) => entry.all))}`,
    );
    console.log(`  all main-thread work per page (ms): ${formatMs(appendTask)}`);
    console.log(
      `  idle main-thread work per ${settleMs} ms window, subtracted (ms): ${idleTask.toFixed(1)}`,
    );
    figures.push({ slowdown, script: median(drawing) });
  }
  const shown = await rowsHeld();
  if (shown !== existingRows + appended * pageSize) {
    console.error(`${shown} rows shown after ${appended} pages; some did not land.`);
    process.exitCode = 1;
  }
  const nodesAtEnd = await domNodes();
  if (nodesAtEnd !== null) {
    console.log(`DOM nodes of ${screen} at ${shown} rows, scrolled to the end: ${nodesAtEnd}`);
  }
  await browser.close();
  server.close();
  build.remove();

  console.log(`\nMeasured from the page answer on: ${measured}.`);
  for (const { slowdown, script } of figures) {
    console.log(
      `appending one page, CPU slowed ${slowdown}x: ${script.toFixed(1)} ms of script (median); ` +
        `budget ${frameMs} ms: ${script <= frameMs ? 'within' : 'OVER'}`,
    );
  }
}

/** What an append's trace records: script (microtasks too), the tasks, the page's marks. */
const APPEND_TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];
/** The trace events in which script runs; nested ones are counted once. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'v8.callFunction',
  'v8.run',
  'v8.evaluateModule',
]);

/**
 * The script of one traced append, in ms: `drawing`, from the 'append-released' mark to the end
 * of the task in which the rows first changed (the 'rows-changed' mark), and `all`, from the
 * release to the end of the trace. Counted from the trace rather than Chromium's ScriptDuration
 * metric, which leaves out the microtasks that promise chains run in.
 */
function appendScript(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter((event) => mainThreads.has(`${event.pid}:${event.tid}`));
  const markAt = (name, after = -Infinity) =>
    onMain
      .filter((event) => event.name === name && event.ts >= after)
      .reduce((first, event) => Math.min(first, event.ts), Infinity);
  const released = markAt('append-released');
  const changed = markAt('rows-changed', released);
  if (!Number.isFinite(released) || !Number.isFinite(changed)) {
    throw new Error('The trace holds no release or no change of the rows.');
  }
  const task = onMain.find(
    (event) =>
      event.ph === 'X' &&
      event.name === 'RunTask' &&
      event.ts <= changed &&
      event.ts + event.dur >= changed,
  );
  const drawnAt = task ? task.ts + task.dur : changed;
  const spans = onMain
    .filter((event) => event.ph === 'X' && SCRIPT_EVENTS.has(event.name))
    .map((event) => [event.ts, event.ts + event.dur])
    .sort((one, other) => one[0] - other[0]);
  const within = (from, to) => {
    let total = 0;
    let reached = from;
    for (const [start, end] of spans) {
      const begin = Math.max(start, reached);
      const stop = Math.min(end, to);
      if (stop > begin) {
        total += stop - begin;
        reached = stop;
      }
    }
    return total / 1000;
  };
  return { drawing: within(released, drawnAt), all: within(released, Infinity) };
}

/**
 * The main-thread tasks of a Chromium trace, longest first: each with its duration in ms and,
 * for telling a long one's cause, the events inside it that took the most of it.
 */
export function mainThreadTasks(trace) {
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  /** Messages from the benchmark's own DevTools session: its polls, its tracing, its scripts. */
  const harness = onMain.filter(
    (event) =>
      event.name === 'Receive mojo message' &&
      event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession',
  );
  const within = (event, task) => event.ts >= task.ts && event.ts + event.dur <= task.ts + task.dur;
  const tasks = onMain
    .filter((event) => event.name === 'RunTask')
    .sort((a, b) => b.dur - a.dur)
    .map((task) => ({
      ms: task.dur / 1000,
      task,
      fromHarness: harness.some((message) => within(message, task)),
    }));
  /** The five longest events inside a task, named with the script function where there is one. */
  const causes = ({ task }) =>
    onMain
      .filter(
        (event) =>
          event !== task &&
          event.ts >= task.ts &&
          event.ts + event.dur <= task.ts + task.dur &&
          event.name !== 'RunTask',
      )
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 5)
      .map((event) => {
        const data = event.args?.data ?? {};
        const kind = data.type ? ` ${data.type}` : '';
        const where = data.functionName
          ? ` ${data.functionName} (${String(data.url ?? '')
              .split('/')
              .pop()}:${data.lineNumber ?? '?'})`
          : data.url
            ? ` ${String(data.url).split('/').pop()}`
            : '';
        return `${event.name}${kind}${where}: ${(event.dur / 1000).toFixed(1)} ms`;
      });
  /**
   * What a task's time went to: script (the outermost script events, the longest named),
   * style, layout, painting and garbage collection, each summed; the rest is the browser's own.
   */
  const breakdown = ({ task }) => {
    const inside = onMain
      .filter((event) => event !== task && within(event, task) && event.name !== 'RunTask')
      .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    const sums = { script: 0, style: 0, layout: 0, paint: 0, gc: 0 };
    const scripts = [];
    let scriptEnd = -Infinity;
    /** The end of the last style, layout, paint or collection event counted: those inside it are its parts. */
    let countedEnd = -Infinity;
    /** Style, layout and collection run inside script's time, counted apart from it. */
    let insideScript = 0;
    /** Style and layout that script forced. */
    let forced = 0;
    for (const event of inside) {
      const kind = TIMELINE_KINDS[event.name];
      if (kind === 'script') {
        // Script events nested in one are part of its time.
        if (event.ts >= scriptEnd) {
          scriptEnd = event.ts + event.dur;
          scripts.push(event);
        }
      } else if (kind && event.ts >= countedEnd) {
        countedEnd = event.ts + event.dur;
        sums[kind] += event.dur / 1000;
        if (event.ts < scriptEnd) {
          insideScript += event.dur / 1000;
          if (kind === 'style' || kind === 'layout') forced += event.dur / 1000;
        }
      }
    }
    sums.script = scripts.reduce((sum, event) => sum + event.dur / 1000, 0) - insideScript;
    const named = scripts
      .sort((a, b) => b.dur - a.dur)
      .slice(0, 3)
      .map((event) => {
        const data = event.args?.data ?? {};
        const what = data.type ?? data.functionName ?? '';
        return `${event.name}${what ? ` ${what}` : ''} ${(event.dur / 1000).toFixed(1)}`;
      });
    const other = task.dur / 1000 - Object.values(sums).reduce((sum, ms) => sum + ms, 0);
    return (
      `script ${sums.script.toFixed(1)} ms (${named.join(', ')}), ` +
      `style ${sums.style.toFixed(1)} ms, layout ${sums.layout.toFixed(1)} ms ` +
      `(${forced.toFixed(1)} ms of them forced by script), ` +
      `paint ${sums.paint.toFixed(1)} ms, GC ${sums.gc.toFixed(1)} ms, other ${Math.max(0, other).toFixed(1)} ms`
    );
  };
  return { tasks, causes, breakdown };
}

/** The timeline events a task's time is told by, by kind. */
const TIMELINE_KINDS = {
  EventDispatch: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  RunMicrotasks: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  ResizeObserverDeliver: 'script',
  IntersectionObserverController: 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  UpdateLayerTree: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};
