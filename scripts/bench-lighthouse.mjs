// Lighthouse's mobile performance score (simulated throttling) of the served production build: the signed-out
// landing page, whose median of three runs has a budget, and the signed-in start from a stored profile beside it.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { median } from './bench-start-up.mjs';

export const LIGHTHOUSE_BUDGET = 90;
const RUNS = 3;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Chromium on `profile`, for Lighthouse to drive through its debugging port; stopped by the returned function. */
async function launch(profile) {
  const port = await freePort();
  const args = [
    '--headless',
    ...CHROMIUM_ARGS,
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(findChromium() ?? 'chromium', args, { stdio: 'ignore' });
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { port, stop: () => new Promise((done) => (child.once('exit', done), child.kill())) };
}

/** One Lighthouse run of `url` on a copy of `profile` (or a new one), with the profile's stored data kept. */
async function run(url, profile) {
  const copy = mkdtempSync(join(tmpdir(), 'tunora-lighthouse-'));
  if (profile) {
    cpSync(profile, copy, { recursive: true });
    for (const cache of ['Cache', 'Code Cache', 'Service Worker', 'GPUCache'])
      rmSync(join(copy, 'Default', cache), { recursive: true, force: true });
  }
  const browser = await launch(copy);
  try {
    const { lhr } = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A stored profile keeps its sign-in; a new one is empty either way.
      disableStorageReset: !!profile,
    });
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      fcp: audit('first-contentful-paint'),
      // Lighthouse's own measure of the machine's speed at the run: lower on a loaded machine, whose longer tasks
      // its simulated throttling then scales into a lower score.
      benchmark: lhr.environment?.benchmarkIndex ?? NaN,
    };
  } finally {
    await browser.stop();
    // The browser may still be writing to its profile as it exits: the removal tries again for a moment.
    rmSync(copy, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** A profile folder that holds the listener's stored sign-in and nothing else of the app. */
async function signedInProfile(origin, signIn) {
  const profile = mkdtempSync(join(tmpdir(), 'tunora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
  });
  await signIn(await context.newPage(), origin);
  await context.close();
  return profile;
}

function report(title, runs) {
  const each = runs.map((r) => r.score).join(', ');
  const ms = (key) => `${median(runs.map((r) => r[key])).toFixed(0)} ms`;
  const score = median(runs.map((r) => r.score));
  const speed = median(runs.map((r) => r.benchmark)).toFixed(0);
  console.log(`  ${title}: score ${score} (runs ${each}; LCP ${ms('lcp')}, TBT ${ms('tbt')}, FCP ${ms('fcp')})`);
  console.log(`    the machine's benchmark index at the runs (for reading; higher is faster): ${speed}`);
  return score;
}

/** Prints both figures; returns whether the landing page's score kept its budget. */
export async function benchLighthouse({ origin, signIn }) {
  console.log(`\nLighthouse ${RUNS} runs each, mobile, simulated throttling (medians)`);
  const landing = [];
  for (let i = 0; i < RUNS; i += 1) landing.push(await run(origin + '/'));
  const score = report('signed-out landing page', landing);
  console.log(`    budget ${LIGHTHOUSE_BUDGET}${score < LIGHTHOUSE_BUDGET ? ', OVER BUDGET' : ''}`);
  const profile = await signedInProfile(origin, signIn);
  try {
    const signedIn = [];
    for (let i = 0; i < RUNS; i += 1) signedIn.push(await run(origin + '/', profile));
    report('signed-in start, from a stored profile (for reading)', signedIn);
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
  return score >= LIGHTHOUSE_BUDGET;
}
