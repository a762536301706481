#!/usr/bin/env node
// Marks the scripts the first screen runs with V8's compile hint, after a production build made
// with --stats-json: Chromium then compiles them whole while they download, off the main thread,
// instead of function by function in the start-up's long tasks. Lazy screens stay unmarked: their
// code would be compiled ahead for nothing.
//
//   node scripts/compile-hints.mjs [build folder, default dist/app]
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The sources of what the first screen runs: the app's entry and the sign-in screen. */
const FIRST_SCREEN_SOURCES = ['src/main.ts', 'src/pages/sign-in/sign-in.page.ts'];

/**
 * The scripts holding the first screen's sources, with every script they import statically;
 * `outputs` is the build's stats (esbuild's metafile) by script name.
 */
export function firstScreenScripts(outputs) {
  const scripts = new Set();
  const visit = (name) => {
    if (scripts.has(name) || !outputs[name]) return;
    scripts.add(name);
    for (const imported of outputs[name].imports) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const [name, output] of Object.entries(outputs)) {
    if (name.endsWith('.js') && FIRST_SCREEN_SOURCES.some((source) => source in output.inputs)) {
      visit(name);
    }
  }
  return [...scripts];
}

/**
 * Adds the hint to the first line of each first-screen script of the build in `folder` and
 * answers their names: none for a build of another app.
 */
export function addCompileHints(folder) {
  const { outputs } = JSON.parse(readFileSync(join(folder, 'stats.json'), 'utf8'));
  const scripts = firstScreenScripts(outputs);
  for (const name of scripts) {
    const file = join(folder, 'browser', name);
    const source = readFileSync(file, 'utf8');
    if (!source.startsWith(HINT)) writeFileSync(file, HINT + source);
  }
  return scripts;
}

// Run as a script, not imported (the benchmarks import it; from `node -e` there is no argv[1]).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = resolve(process.argv[2] ?? 'dist/app');
  const marked = addCompileHints(folder);
  if (!marked.some((name) => name.startsWith('main-'))) {
    throw new Error(`No first-screen scripts found in ${folder}/stats.json`);
  }
  console.log(`Compile hint on ${marked.length} first-screen scripts: ${marked.join(', ')}`);
}
