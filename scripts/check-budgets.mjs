// Size budgets of the production build, measured as estimated transfer size (gzip), that fail the build:
// the initial bundle (what index.html loads before the first page) and every lazily loaded page chunk.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { holds, readOutputs, withStaticImports } from './build-outputs.mjs';

export const BUDGETS = { initialWarn: 190_000, initialMax: 200_000, pageChunkMax: 60_000 };

const transfer = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The initial files: the scripts and style sheets that index.html names and every chunk that those scripts import
 * statically (the builder names only the first few as module preloads; the rest load all the same). Preloads of
 * lazily loaded chunks are left out: they load beside the start, not before it.
 */
export function initialFiles(folder, statsFile) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const names = new Set();
  for (const match of html.matchAll(
    /<(?:script\b[^>]*?src|link\b[^>]*?rel="stylesheet"[^>]*?href)="([^"]+\.(?:js|css))"/g,
  )) {
    if (!/^https?:/.test(match[1])) names.add(match[1].replace(/^\//, ''));
  }
  // Files other than scripts (style sheets) have no imports and are kept as they are.
  return [...new Set([...names, ...withStaticImports(readOutputs(statsFile), names)])];
}

/** Lazily loaded chunks that hold a page module of the app, from the build's stats. */
export function pageChunks(folder, statsFile) {
  const files = readdirSync(folder);
  const initial = new Set(initialFiles(folder, statsFile));
  const pageModule = /^src\/app\/.+\.module\.ts$/;
  return [...readOutputs(statsFile)]
    .filter(([file, meta]) => files.includes(file) && !initial.has(file) && holds(meta, pageModule))
    .map(([file, meta]) => ({
      file,
      entry: Object.keys(meta.inputs ?? {})
        .filter((input) => pageModule.test(input))
        .join(', '),
    }));
}

/**
 * Page modules that ship with the start instead of in a chunk of their own, and the sources that make them up: Home
 * comes with the tabs frame.
 */
const START_UP_PAGES = [
  { entry: 'src/app/dashboard/dashboard.module.ts', sources: /^src\/(app\/dashboard|services\/home)\// },
];

/**
 * The estimated transfer size of a page module's sources inside the files that hold them (of `within`, when
 * given): each file's transfer size, shared in proportion to the bytes those sources take in it.
 */
export function sourcesTransfer(folder, statsFile, sources, within = readdirSync(folder)) {
  const files = new Set(within);
  let total = 0;
  for (const [file, meta] of readOutputs(statsFile)) {
    if (!files.has(file) || !meta.bytes) continue;
    const own = Object.entries(meta.inputs ?? {})
      .filter(([input]) => sources.test(input))
      .reduce((sum, [, input]) => sum + input.bytesInOutput, 0);
    if (own) total += (own / meta.bytes) * transfer(join(folder, file));
  }
  return Math.round(total);
}

/**
 * The browser-test build's own facilities: the device doubles and their controls, which take the place of the
 * browser implementations there and never reach a listener.
 */
const TEST_FACILITIES =
  /^src\/platform\/(?:.+\.double\.ts|device-doubles\.ts|device-controls\.ts|platform\.providers\.e2e\.ts)$/;

export function checkBudgets(folder, statsFile) {
  const problems = [];
  const files = initialFiles(folder, statsFile);
  const testOnly = sourcesTransfer(folder, statsFile, TEST_FACILITIES, files);
  const initial = files.reduce((sum, name) => sum + transfer(join(folder, name)), 0) - testOnly;
  console.log(
    `Initial bundle: ${kb(initial)} estimated transfer (budget ${kb(BUDGETS.initialMax)})` +
      (testOnly ? `, leaving out the browser-test build's device doubles (${kb(testOnly)})` : ''),
  );
  if (initial > BUDGETS.initialMax) problems.push(`initial bundle ${kb(initial)} exceeds ${kb(BUDGETS.initialMax)}`);
  else if (initial > BUDGETS.initialWarn) console.warn(`Warning: initial bundle above ${kb(BUDGETS.initialWarn)}`);
  for (const page of START_UP_PAGES) {
    const size = sourcesTransfer(folder, statsFile, page.sources);
    console.log(
      `${page.entry}, shipped with the start: ${kb(size)} estimated transfer (budget ${kb(BUDGETS.pageChunkMax)})`,
    );
    if (size > BUDGETS.pageChunkMax) problems.push(`${page.entry} ${kb(size)} exceeds ${kb(BUDGETS.pageChunkMax)}`);
  }
  for (const chunk of pageChunks(folder, statsFile)) {
    const size = transfer(join(folder, chunk.file));
    if (size > BUDGETS.pageChunkMax)
      problems.push(`${chunk.entry} chunk ${kb(size)} exceeds ${kb(BUDGETS.pageChunkMax)}`);
  }
  return { initial, problems };
}

if (process.argv[1]?.endsWith('check-budgets.mjs')) {
  const [dist = 'dist/tunora-music'] = process.argv.slice(2);
  const { problems } = checkBudgets(join(dist, 'browser'), join(dist, 'stats.json'));
  if (problems.length) {
    console.error(`Budget exceeded:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
