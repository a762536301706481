// A long session: a signed-in doctor walks every screen again and again in the production-optimised
// local build against a local stack of its own, and signs out and in every so many rounds. Not a
// test: it prints the heap after forced garbage collection (whole, and split into the engine's
// compiled code and the rest), the detached DOM nodes, the listeners on `window` and `document` and
// the Ionic pages in the document, early and at the end, against the goal (heap growth at most 5 %,
// nothing left behind per round).
//
// The goal is judged on the heap less its compiled code: the engine goes on optimising functions
// that grow hot over many rounds (about 0.7 MB more machine code and lists of what it depends on
// from round 20 to 100, with every other kind of object flat), which is neither the app's data nor
// anything it could let go. Left
// out of both ends, it also makes a leak of the app's objects weigh about three times as much.
// The whole heap's growth is printed beside it.
//
//   npm run bench:soak -- [--no-build] [--rounds=200] [--sign-in-every=50] [--measure-at=20]
//                         [--chat-messages=5] [--snapshots=<folder>]
//                         [--read-every=<rounds>]
//
// With --snapshots, a heap snapshot is written at each reading (after the garbage collection), for
// `bench/heap-snapshot-diff.mts` to tell what the rounds between them left alive; a build with
// NG_BUILD_MANGLE=0 keeps the names readable. --read-every adds readings in between, to tell a
// heap that levels off from one that keeps growing.
//
// It needs the stack's ports free (stop `npm start` first).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CDPSession, Locator, Page } from '@playwright/test';

import { DEMO_DOCTOR_PHONE, STARTED_APPOINTMENT_ID } from '../server/src/seed/demo-accounts';
import { showAppointmentRow } from '../e2e/support/appointment-row';
import { STACK } from '../e2e/support/stack-addresses';
import { countVerificationCodes, readVerificationCode } from '../e2e/support/verification-code';
import { launchChromium, numberOption, ownBuild, serveBuild } from './bench-support.mjs';
import { startStack } from './local-stack.mts';

const root = resolve(import.meta.dirname, '..');
const rounds = numberOption('rounds', 200);
const signInEvery = numberOption('sign-in-every', 50);
const measureAt = Math.min(numberOption('measure-at', 20), rounds);
// Per chat visit.
const chatMessages = numberOption('chat-messages', 5);
const readEvery = numberOption('read-every', 0);
const snapshots = process.argv.find((arg) => arg.startsWith('--snapshots='))?.split('=')[1];
const heapGrowthGoal = 0.05;
const wait = { timeout: 30_000 };

// ---- the stack ------------------------------------------------------------------------------

async function sendPatientMessages(count: number, round: number): Promise<void> {
  for (let index = 0; index < count; index++) {
    const answer = await fetch(`${STACK.api}/local/patient/messages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        appointment_id: STARTED_APPOINTMENT_ID,
        text: `round ${round}, message ${index + 1}`,
      }),
    });
    if (answer.status !== 201) throw new Error(`A patient message was refused: ${answer.status}`);
  }
}

// ---- the walk -------------------------------------------------------------------------------

/** The screen in front of the root outlet (the tabs count as one). */
const FRONT = 'ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const front = (page: Page): Locator => page.locator(FRONT).last();

async function waitUntil(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + wait.timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Waited in vain for ${what}.`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until the front screen is the one of `tag` and its entry animation is over. */
async function shows(page: Page, tag: string): Promise<void> {
  await waitUntil(
    () =>
      page.evaluate(
        ({ front, name }) => {
          const shown = [...document.querySelectorAll(front)].at(-1);
          const busy = document
            .getAnimations()
            .some((animation) => animation.playState === 'running');
          return shown?.tagName.toLowerCase() === name && !busy;
        },
        { front: FRONT, name: tag },
      ),
    tag,
  );
}

async function back(page: Page, to: string): Promise<void> {
  await front(page).locator('ion-back-button').click();
  await shows(page, to);
}

/** Opens the tab at `index`, whose screen is `tag`. */
async function openTab(page: Page, index: number, tag: string): Promise<void> {
  await page.locator('ion-tab-button').nth(index).click();
  await page.locator(`app-tabs ${tag}:not(.ion-page-hidden)`).waitFor(wait);
}

/** The account tab's tile of `title` (its text key). */
const tile = (page: Page, title: string): Locator =>
  page.locator(`app-account button.tile[data-tile="${title}"]`);

async function openFromAccount(page: Page, title: string, tag: string): Promise<void> {
  await tile(page, title).click();
  await shows(page, tag);
}

async function signIn(page: Page): Promise<void> {
  await shows(page, 'app-sign-in');
  const screen = page.locator('app-sign-in');
  await screen.locator('button.country').click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button', { hasText: 'United States of America' }).click();
  await alert.locator('button.alert-button').last().click();
  await alert.waitFor({ state: 'detached' });
  const known = await countVerificationCodes(DEMO_DOCTOR_PHONE);
  await screen.locator('ion-input.phone input').fill(DEMO_DOCTOR_PHONE.replace('+1', ''));
  await screen.locator('ion-button.continue').click();
  await alert.locator('button.alert-button').last().click();
  await shows(page, 'app-verification');
  const code = await readVerificationCode(DEMO_DOCTOR_PHONE, known);
  await page.locator('app-verification ion-input.code input').fill(code);
  await page.locator('app-verification ion-button.verify').click();
  await shows(page, 'app-tabs');
  await page.locator('app-appointments app-appointment-row').first().waitFor(wait);
}

async function signOut(page: Page): Promise<void> {
  await openTab(page, 2, 'app-account');
  await tile(page, 'logout').click();
  const alert = page.locator('ion-alert');
  // "No" comes first.
  await alert.locator('button.alert-button').last().click();
  await shows(page, 'app-sign-in');
}

/** One round: every screen a doctor uses, each left the way a doctor leaves it. */
async function walkEveryScreen(page: Page, round: number): Promise<void> {
  await openTab(page, 0, 'app-appointments');
  const started = await showAppointmentRow(page, STARTED_APPOINTMENT_ID);
  await started.locator('button.picture').click();
  await shows(page, 'app-appointment-detail');
  await page.goBack();
  await shows(page, 'app-tabs');

  await (await showAppointmentRow(page, STARTED_APPOINTMENT_ID)).locator('button.chat').click();
  await shows(page, 'app-chat');
  await page.locator('app-chat .peer-name').waitFor(wait);
  await sendPatientMessages(chatMessages, round);
  const last = `round ${round}, message ${chatMessages}`;
  await page.locator('app-chat').getByText(last, { exact: true }).waitFor(wait);
  await back(page, 'app-tabs');

  await openTab(page, 1, 'app-feedback');
  await openTab(page, 2, 'app-account');

  await openFromAccount(page, 'wallet', 'app-wallet');
  await page.locator('app-wallet ion-button.send').click();
  await shows(page, 'app-send-to-bank');
  await back(page, 'app-wallet');
  await back(page, 'app-tabs');

  await openFromAccount(page, 'my_profile', 'app-my-profile');
  const editor = page.locator('app-my-profile');
  const from = editor.locator('.day button.time.from:not([disabled])').first();
  await from.scrollIntoViewIfNeeded();
  await from.click();
  const picker = page.locator('ion-modal.time-picker ion-datetime');
  await picker.waitFor(wait);
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached', ...wait });
  await editor.locator('button.hospitals').click();
  await shows(page, 'app-add-hospital');
  await back(page, 'app-my-profile');
  await editor.locator('section[data-scope] button.card-action').first().click();
  await shows(page, 'app-add-degre');
  await back(page, 'app-my-profile');
  await back(page, 'app-tabs');

  for (const [path, tag] of [
    ['language', 'app-change-language'],
    ['faqs', 'app-faq'],
    ['t_c', 'app-tnc'],
  ] as const) {
    await openFromAccount(page, path, tag);
    await back(page, 'app-tabs');
  }
}

// ---- the measuring ----------------------------------------------------------------------------

interface Reading {
  round: number;
  heapBytes: number;
  /** Of `heapBytes`, the compiled code (bytecode, machine code, their metadata). */
  codeBytes: number;
  detachedNodes: number | null;
  /** The detached trees' roots by kind, most first. */
  detachedRoots: string;
  windowListeners: number;
  documentListeners: number;
  ionicPages: number;
}

async function listenerCount(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
  });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return listeners.length;
}

interface TreeNode {
  localName?: string;
  attributes?: string[];
  children?: TreeNode[];
}

/** A detached tree's root as `tag.class`, to tell what keeps detached nodes alive. */
const rootName = (node: TreeNode): string => {
  const attributes = node.attributes ?? [];
  const classes = attributes[attributes.indexOf('class') + 1] ?? '';
  const first = attributes.includes('class') ? classes.split(' ')[0] : '';
  return `${node.localName || '#text'}${first ? `.${first}` : ''}`;
};

/** "a ×3, b ×1": how often each name occurs, most first, the first eight. */
const countBy = (names: string[]): string =>
  [
    ...names.reduce(
      (counts, name) => counts.set(name, (counts.get(name) ?? 0) + 1),
      new Map<string, number>(),
    ),
  ]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, count]) => `${name} ×${count}`)
    .join(', ');

const nodesIn = (node: TreeNode): number =>
  1 + (node.children ?? []).reduce((sum, child) => sum + nodesIn(child), 0);

/** A heap snapshot of the page, as the snapshot file's text. */
async function takeSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/**
 * The self sizes of a snapshot's compiled code: its nodes of type "code" and the lists of
 * optimised code that depends on each object shape (a shape's `dependent_code`), which grow with it.
 */
function codeBytesOf(text: string): number {
  const { snapshot, nodes, edges, strings } = JSON.parse(text) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const fields = snapshot.meta.node_fields;
  const width = fields.length;
  const edgeWidth = snapshot.meta.edge_fields.length;
  const [sizeAt, edgeCountAt] = [fields.indexOf('self_size'), fields.indexOf('edge_count')];
  const [typeAt, nameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((name) =>
    snapshot.meta.edge_fields.indexOf(name),
  );
  const internal = snapshot.meta.edge_types[0].indexOf('internal');
  const code = snapshot.meta.node_types[0].indexOf('code');
  const dependent = strings.indexOf('dependent_code');
  const counted = new Set<number>();
  let bytes = 0;
  for (let at = 0, edge = 0; at < nodes.length; at += width) {
    if (nodes[at] === code) bytes += nodes[at + sizeAt];
    const end = edge + nodes[at + edgeCountAt] * edgeWidth;
    for (; edge < end; edge += edgeWidth) {
      const to = edges[edge + toAt];
      const named = edges[edge + typeAt] === internal && edges[edge + nameAt] === dependent;
      if (!named || counted.has(to) || nodes[to] === code) continue;
      counted.add(to);
      bytes += nodes[to + sizeAt];
    }
  }
  return bytes;
}

async function read(page: Page, cdp: CDPSession, round: number): Promise<Reading> {
  // What is left of the last screen's leaving goes first.
  await page.waitForTimeout(1000);
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const snapshot = await takeSnapshot(cdp);
  if (snapshots) {
    mkdirSync(snapshots, { recursive: true });
    const file = join(snapshots, `round-${round}.heapsnapshot`);
    writeFileSync(file, snapshot);
    console.log(`  heap snapshot: ${file}`);
  }
  let detachedNodes: number | null = null;
  let detachedRoots = '';
  try {
    const { detachedNodes: trees } = (await cdp.send(
      'DOM.getDetachedDomNodes' as 'DOM.enable',
    )) as unknown as { detachedNodes: { treeNode: TreeNode }[] };
    detachedNodes = trees.reduce((sum, tree) => sum + nodesIn(tree.treeNode), 0);
    detachedRoots = countBy(trees.map((tree) => rootName(tree.treeNode)));
  } catch {
    // Older Chromium has no such command; the count is left out.
  }
  // The DOM agent keeps every node it named alive; restarting it lets them go, or a later
  // reading would count what this one saw.
  await cdp.send('DOM.disable');
  await cdp.send('DOM.enable');
  return {
    round,
    heapBytes: usedSize,
    codeBytes: codeBytesOf(snapshot),
    detachedNodes,
    detachedRoots,
    windowListeners: await listenerCount(cdp, 'window'),
    documentListeners: await listenerCount(cdp, 'document'),
    ionicPages: await page.evaluate(() => document.querySelectorAll('.ion-page').length),
  };
}

function print(reading: Reading): void {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `after round ${reading.round}: heap ${mb(reading.heapBytes)} (compiled code ` +
      `${mb(reading.codeBytes)}, the rest ${mb(reading.heapBytes - reading.codeBytes)}), detached DOM nodes ` +
      `${reading.detachedNodes ?? 'not counted'}, listeners on window ${reading.windowListeners}, ` +
      `on document ${reading.documentListeners}, Ionic pages ${reading.ionicPages}`,
  );
  if (reading.detachedRoots) console.log(`  detached trees by root: ${reading.detachedRoots}`);
}

// ---- the run --------------------------------------------------------------------------------

const build = ownBuild(root, 'bench-soak', ['--configuration', 'bench']);
const { server, origin } = await serveBuild(build.dist);
const stack = await startStack('bench-soak');
const browser = await launchChromium();
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await page.goto(origin);
  await signIn(page);

  const started = Date.now();
  let early: Reading | null = null;
  for (let round = 1; round <= rounds; round++) {
    await walkEveryScreen(page, round);
    if (round === measureAt) {
      early = await read(page, cdp, round);
      print(early);
    } else if (readEvery > 0 && round % readEvery === 0 && round < rounds) {
      print(await read(page, cdp, round));
    }
    if (round % signInEvery === 0 && round < rounds) {
      await signOut(page);
      await signIn(page);
    }
    if (round % 10 === 0) {
      console.log(`round ${round} of ${rounds} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
  }
  const end = await read(page, cdp, rounds);
  print(end);

  if (early && end.round > early.round) {
    const rest = (reading: Reading) => reading.heapBytes - reading.codeBytes;
    const growth = rest(end) / rest(early) - 1;
    const percent = (from: number, to: number) => `${((to / from - 1) * 100).toFixed(1)} %`;
    const perRound = (from: number, to: number) =>
      ((to - from) / (end.round - early!.round)).toFixed(2);
    console.log(
      `\nheap growth from round ${early.round} to ${end.round}, less compiled code: ` +
        `${(growth * 100).toFixed(1)} % ` +
        `(goal at most ${heapGrowthGoal * 100} %: ${growth <= heapGrowthGoal ? 'within' : 'OVER'}); ` +
        `whole heap ${percent(early.heapBytes, end.heapBytes)}, ` +
        `compiled code ${percent(early.codeBytes, end.codeBytes)}`,
    );
    console.log(
      `left behind per round: listeners on window ${perRound(early.windowListeners, end.windowListeners)}, ` +
        `on document ${perRound(early.documentListeners, end.documentListeners)}, ` +
        `Ionic pages ${perRound(early.ionicPages, end.ionicPages)}` +
        (early.detachedNodes !== null && end.detachedNodes !== null
          ? `, detached DOM nodes ${perRound(early.detachedNodes, end.detachedNodes)}`
          : ''),
    );
  }
} catch (error) {
  failed = true;
  console.error(error);
  const picture = join(tmpdir(), 'bench-soak-failure.png');
  await browser
    .contexts()[0]
    ?.pages()[0]
    ?.screenshot({ path: picture })
    .catch(() => undefined);
  console.error(`The screen at the failure: ${picture}`);
} finally {
  await browser.close();
  server.close();
  await stack.stop();
  build.remove();
}
process.exitCode = failed ? 1 : 0;
