// How long a busy doctor waits for the agenda, and how many page requests it costs, in a
// production build in headless Chromium. Not a test: it prints, for a book of 300 and of 3,000
// visits (the local stack's busy doctor, four in ten ahead), the time from the list's first page
// request to the agenda's first visit drawn, the time from the navigation, and the requests the
// list made by then (each page should be asked for once).
//
//   npm run bench:agenda -- [--no-build] [--cpu-slowdown=1,4] [--runs=3] [--latency=20]
//
// --no-build reuses dist/bench-agenda. The server is answered inside the browser from the same
// plan the stack's busy-doctor endpoint books, each answer after --latency ms (a phone's round
// trip to a nearby server), so nothing but the static app server on loopback is started.
// Last, it prints the DOM nodes the agenda keeps at the top of the screen with 400 visits ahead.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';

import { busyDoctorPlan, type PlannedVisit } from '../server/src/seed/busy-doctor-plan.ts';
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
  slowdownsOption,
} from './bench-support.mjs';

const BOOKS = [300, 3000];
const PAGE_SIZE = 10;
const runs = numberOption('runs', 3);
const latency = numberOption('latency', 20);
const slowdowns = slowdownsOption();
const doctor = benchDoctor();
const patients = [3, 4, 5, 6, 7, 8, 9];

/** The book as the server lists it: the furthest first. */
function listed(count: number) {
  const visits = busyDoctorPlan(count, new Date(), patients).map((visit: PlannedVisit, index) => ({
    id: index + 1,
    date: visit.date,
    time_from: visit.time_from,
    time_to: visit.time_to,
    status: visit.status,
    meta: visit.reason ? { reason: visit.reason } : {},
    user: {
      id: visit.user_id,
      name: `Patient ${visit.user_id}`,
      image_url: '',
      mobile_number: '+15550001',
    },
    doctor: doctor.profile,
  }));
  const key = (visit: (typeof visits)[number]) => `${visit.date} ${visit.time_from}`;
  return visits.sort((one, other) => key(other).localeCompare(key(one)) || other.id - one.id);
}

const build = ownBuild(resolve(import.meta.dirname, '..'), 'bench-agenda');
const { server, origin } = await serveBuild(build.dist, { gzip: true });
const browser = await launchChromium();

interface Run {
  fromFirstRequest: number;
  fromNavigation: number;
  requests: number[];
}

/** What the agenda keeps in the page once its week is read and the screen has settled. */
interface AgendaSize {
  nodes: number;
  visitsDrawn: number;
  visitsHeld: number;
  heightPx: number;
}

/** The agenda's elements and visits, drawn and held (a block not drawn counts its rows). */
async function agendaSize(page: Page): Promise<AgendaSize> {
  return page.evaluate(() => {
    const agenda = document.querySelector('app-agenda')!;
    return {
      nodes: agenda.querySelectorAll('*').length,
      visitsDrawn: agenda.querySelectorAll('li.visit').length,
      visitsHeld: Array.from(agenda.querySelectorAll<HTMLElement>('ul.visits')).reduce(
        (sum, block) => sum + Number(block.dataset['rows'] ?? 0),
        0,
      ),
      heightPx: Math.round(agenda.getBoundingClientRect().height),
    };
  });
}

async function openOnce(
  count: number,
  slowdown: number,
  measure?: (page: Page) => Promise<void>,
): Promise<Run> {
  const book = listed(count);
  const context = await signedInContext(browser, doctor, { width: 390, height: 844 });
  await answerDatabaseQuietly(context);
  const requests: number[] = [];
  let firstRequestAt = Number.NaN;
  await answerApi(context, async (url: URL) => {
    if (url.pathname === '/api/doctor/profile') return doctor.profile;
    if (url.pathname === '/api/settings') return [];
    if (url.pathname !== '/api/doctor/appointments') return undefined;
    const number = Number(url.searchParams.get('page') ?? 1);
    requests.push(number);
    await new Promise((done) => setTimeout(done, latency));
    const data = book.slice((number - 1) * PAGE_SIZE, number * PAGE_SIZE);
    const more = number * PAGE_SIZE < book.length;
    const address = (page: number) =>
      `https://api.example.com/api/doctor/appointments?page=${page}`;
    // As the server answers: the next page and the last.
    return {
      data,
      links: {
        next: more ? address(number + 1) : null,
        last: address(Math.ceil(book.length / PAGE_SIZE)),
      },
    };
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The instant of the first page request and of the agenda's first visit, on the page's clock.
  await page.addInitScript(() => {
    const marks = window as unknown as { agendaShownAt?: number; firstPageAt?: number };
    const fetchOf = window.fetch.bind(window);
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (String(args[1]).includes('/api/doctor/appointments')) {
        marks.firstPageAt ??= performance.now();
      }
      return (open as (...all: unknown[]) => void).apply(this, args);
    };
    window.fetch = (input, init) => {
      if (
        String(input instanceof Request ? input.url : input).includes('/api/doctor/appointments')
      ) {
        marks.firstPageAt ??= performance.now();
      }
      return fetchOf(input, init);
    };
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('app-agenda li.visit, app-agenda [data-testid="now-card"]')) {
        marks.agendaShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(origin);
  await page.locator('app-agenda li.visit').first().waitFor({ timeout: 120_000 });
  const marks = await page.evaluate(() => {
    const all = window as unknown as { agendaShownAt: number; firstPageAt: number };
    return { shown: all.agendaShownAt, first: all.firstPageAt };
  });
  firstRequestAt = marks.first;
  const shownRequests = [...requests];
  await measure?.(page);
  await context.close();
  return {
    fromFirstRequest: marks.shown - firstRequestAt,
    fromNavigation: marks.shown,
    requests: shownRequests,
  };
}

const lines: string[] = [];
for (const slowdown of slowdowns) {
  for (const count of BOOKS) {
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) results.push(await openOnce(count, slowdown));
    const requests = results.map((run) => run.requests.length);
    const twice = results.some((run) => new Set(run.requests).size !== run.requests.length);
    const line =
      `${count} visits, CPU slowed ${slowdown}x, ${latency} ms per answer: agenda shown ` +
      `${median(results.map((run) => run.fromFirstRequest)).toFixed(0)} ms after the first page ` +
      `request (${median(results.map((run) => run.fromNavigation)).toFixed(0)} ms after the ` +
      `navigation, which waits for the start-up decision), ${median(requests)} page requests` +
      `${twice ? ', SOME PAGE ASKED FOR TWICE' : ', each page once'}`;
    console.log(line);
    lines.push(line);
    if (twice) process.exitCode = 1;
  }
}
// The DOM of a busy week: 400 visits ahead, of which the week holds what its slots allow.
const AHEAD_BOOK = 1000;
const sizes: AgendaSize[] = [];
await openOnce(AHEAD_BOOK, 1, async (page) => {
  // Until the week's visits are all held and the blocks far from the screen have let go.
  let before = -1;
  for (let waited = 0; waited < 30_000; waited += 1000) {
    await page.waitForTimeout(1000);
    const now = await agendaSize(page);
    if (now.visitsHeld === before) break;
    before = now.visitsHeld;
  }
  sizes.push(await agendaSize(page));
});
const measured = sizes[0];
if (measured) {
  lines.push(
    `${AHEAD_BOOK} visits (${AHEAD_BOOK * 0.4} ahead), at the top of the screen: the agenda ` +
      `holds ${measured.visitsHeld} visits of the week over ${measured.heightPx} px, draws ` +
      `${measured.visitsDrawn} of them; DOM nodes of app-agenda: ${measured.nodes}`,
  );
}
await browser.close();
server.close();
build.remove();
console.log(`\n${lines.join('\n')}`);
