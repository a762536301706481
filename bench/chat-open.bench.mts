// Opening a long conversation, through the local stack, in the production-optimised local build
// with the CPU slowed. Not a test: for conversations of a few sizes it prints the time to open
// the chat (from the tap to its last message drawn), the heap the open chat holds, the cost of one
// step back through the history (20 older messages) and the time from tapping send to the
// database's acknowledgement, with the longest task of each. The opening's longest task is always
// told with what it spent its time on; the other steps' only when over 50 ms. Tasks that only carry
// the benchmark's own DevTools messages (its polls, starting the trace) are not the app's and are
// left out.
//
//   npm run bench:chat-open -- [--sizes=100,1000,5000] [--cpu-slowdown=4] [--trace-dir=folder]
//                              [--cpu-profile] [--runs=1]
//
// With --trace-dir each step's trace is kept; --cpu-profile adds script samples to them, which
// slows script and so reads the tasks high. With --runs above 1 each size is opened that many
// times (the first open of all loads the screen's code) and the medians are printed at the end.
//
// It binds the stack's ports: run it in a network namespace of its own, or with `npm start` stopped.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, STARTED_APPOINTMENT_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from '../e2e/support/appointment-row';
import { signInDoctor } from '../e2e/support/signed-in-doctor';
import { STACK } from '../e2e/support/stack-addresses';
import {
  launchChromium,
  mainThreadTasks,
  median,
  numberOption,
  ownBuild,
  serveBuild,
} from './bench-support.mjs';
import { startStack } from './local-stack.mts';

const root = resolve(import.meta.dirname, '..');
const cpuSlowdown = numberOption('cpu-slowdown', 4);
const sizes = (process.argv.find((arg) => arg.startsWith('--sizes='))?.slice(8) ?? '100,1000,5000')
  .split(',')
  .map(Number)
  .filter((size) => size > 0)
  .sort((a, b) => a - b);
/** Patient messages written at once while the conversation is filled. */
const IN_FLIGHT = 8;
const wait = { timeout: 120_000 };
/** Where each step's trace is kept for a closer look, when given. */
const traceDir = process.argv.find((arg) => arg.startsWith('--trace-dir='))?.slice(12);
const cpuProfile = process.argv.includes('--cpu-profile');
const runs = numberOption('runs', 1);
const LONG_TASK_MS = 50;

async function sendPatientMessage(text: string): Promise<void> {
  const answer = await fetch(`${STACK.api}/local/patient/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appointment_id: STARTED_APPOINTMENT_ID, text }),
  });
  if (answer.status !== 201) throw new Error(`A patient message was refused: ${answer.status}`);
}

/** Fills the seeded conversation up to `size` messages. */
async function fillTo(size: number, from: number): Promise<void> {
  let next = from;
  const worker = async () => {
    while (next < size) {
      const index = ++next;
      await sendPatientMessage(`Message ${index} of a long conversation, about a line long.`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Runs `step` traced, answering its time and the longest task with what it spent time on. */
async function traced(
  browser: Browser,
  page: Page,
  step: () => Promise<void>,
  label: string,
  alwaysTell = false,
): Promise<{ ms: number; longest: number; cause: string }> {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      ...(cpuProfile ? ['disabled-by-default-v8.cpu_profiler'] : []),
    ],
  });
  const started = performance.now();
  await step();
  const ms = performance.now() - started;
  const saved = await browser.stopTracing();
  if (traceDir) writeFileSync(join(traceDir, `${label}.json`), saved);
  const trace = JSON.parse(saved.toString('utf8'));
  const { tasks, breakdown } = mainThreadTasks(trace);
  const longest = tasks.find((task) => !task.fromHarness);
  return {
    ms,
    longest: longest?.ms ?? 0,
    cause: longest && (alwaysTell || longest.ms > LONG_TASK_MS) ? `: ${breakdown(longest)}` : '',
  };
}

const held = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('app-chat [role="log"]')?.getAttribute('data-message-count')),
  );

interface Figures {
  open: number;
  openLongest: number;
  holding: number;
  send: number;
}

async function measure(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  size: number,
  run: number,
): Promise<Figures> {
  const step = (name: string) => `${name}-${size}${runs > 1 ? `-run${run}` : ''}`;
  const row = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
  const before = await heapBytes(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const lastBody = `Message ${size} of a long conversation`;
  const open = await traced(
    browser,
    page,
    async () => {
      await row.locator('button.chat').click();
      await page.locator('app-chat [data-testid="message"] .body').last().waitFor(wait);
      await page.waitForFunction(
        (text) =>
          Array.from(document.querySelectorAll('app-chat [data-testid="message"] .body')).some(
            (body) => body.textContent?.includes(text),
          ),
        lastBody,
        wait,
      );
    },
    step('open'),
    true,
  );
  // The opening scroll and the delivered marks.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const holding = (await heapBytes(cdp)) - before;
  const nodes = await page.evaluate(
    () => document.querySelector('app-chat')?.getElementsByTagName('*').length ?? 0,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const shown = await held(page);
  const back = await traced(
    browser,
    page,
    async () => {
      await page.locator('app-chat ion-content').evaluate(async (content) => {
        const area = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        area.scrollTop = 0;
      });
      await page.waitForFunction(
        (count) =>
          Number(
            document.querySelector('app-chat [role="log"]')?.getAttribute('data-message-count'),
          ) > count,
        shown,
        wait,
      );
    },
    step('back'),
  );

  const text = `The doctor answers at ${size}`;
  await page.locator('app-chat ion-textarea textarea').fill(text);
  const send = await traced(
    browser,
    page,
    async () => {
      await page.locator('app-chat ion-button.send').click();
      // The field empties once the database has acknowledged the message.
      await page.waitForFunction(
        () =>
          (document.querySelector('app-chat ion-textarea textarea') as HTMLTextAreaElement | null)
            ?.value === '',
        undefined,
        wait,
      );
    },
    step('send'),
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The stack's patient answers a while later; arriving in the next opening, it would scroll
  // that one back to the end.
  const answered = await held(page);
  await page
    .waitForFunction(
      (count) =>
        Number(
          document.querySelector('app-chat [role="log"]')?.getAttribute('data-message-count'),
        ) > count,
      answered,
      { timeout: 15_000 },
    )
    .catch(() => undefined);
  await page.locator('app-chat ion-back-button').click();
  await page.locator('app-chat').waitFor({ state: 'detached', ...wait });

  console.log(
    `${size} messages${runs > 1 ? ` (run ${run})` : ''}: open ${open.ms.toFixed(0)} ms (longest task ${open.longest.toFixed(1)} ms${open.cause}); ` +
      `heap held by the open chat ${mb(holding)} MB, ${nodes} elements; ` +
      `one step back ${back.ms.toFixed(0)} ms (longest task ${back.longest.toFixed(1)} ms${back.cause}); ` +
      `send to acknowledgement ${send.ms.toFixed(0)} ms (longest task ${send.longest.toFixed(1)} ms${send.cause})`,
  );
  return { open: open.ms, openLongest: open.longest, holding, send: send.ms };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

const build = ownBuild(root, 'bench-chat-open', ['--configuration', 'bench']);
const { server, origin } = await serveBuild(build.dist);
const stack = await startStack('bench-chat-open');
const browser = await launchChromium();
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  await signInDoctor(page, DEMO_DOCTOR_PHONE);
  const cdp = await context.newCDPSession(page);
  await page.goto(origin);
  await page.locator('app-appointments app-appointment-row').first().waitFor(wait);
  // The seed's conversation holds 25 messages to begin with.
  let filled = 25;
  const figures: ({ size: number } & Figures)[] = [];
  for (const size of sizes) {
    const started = Date.now();
    await fillTo(size, filled);
    filled = size;
    console.log(`(filled to ${size} in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
    const measured: Figures[] = [];
    for (let run = 1; run <= runs; run++) {
      measured.push(await measure(browser, page, cdp, size, run));
    }
    const middle = (pick: (figures: Figures) => number) => median(measured.map(pick));
    figures.push({
      size,
      open: middle((figures) => figures.open),
      openLongest: middle((figures) => figures.openLongest),
      holding: middle((figures) => figures.holding),
      send: middle((figures) => figures.send),
    });
  }
  if (runs > 1) {
    for (const { size, open, openLongest, holding, send } of figures) {
      console.log(
        `${size} messages, medians of ${runs} runs: open ${open.toFixed(0)} ms ` +
          `(longest task ${openLongest.toFixed(1)} ms), heap ${mb(holding)} MB, ` +
          `send to acknowledgement ${send.toFixed(0)} ms`,
      );
    }
  }
  const [small, large] = [figures[0], figures.at(-1)];
  if (small && large && large !== small) {
    console.log(
      `from ${small.size} to ${large.size} messages: open ${(large.open / small.open).toFixed(2)}x, ` +
        `send ${(large.send / small.send).toFixed(2)}x (goal: within 1.5x)`,
    );
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  server.close();
  await stack.stop();
  build.remove();
}
process.exitCode = failed ? 1 : 0;
