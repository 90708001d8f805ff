// Runs every check of the project: lint and format, unit tests, the production build with its budgets,
// and the browser tests; then prints one summary line summed from both test runners' reports.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

import { findChromium } from './chromium.mjs';

/**
 * One entry per finished run call, in call order; the summary prints them, and a single entry that
 * is not ok makes the script exit with 1.
 */
const steps = [];

/**
 * Waits for the command to end with its output passed straight through, then records it and
 * returns whether it exited with 0. A command that could not start, or was ended by a signal, has
 * a null status and so counts as failed. Nothing is thrown, so the later checks still run. Entries
 * in `env` override the inherited ones.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  steps.push({ title, ok, seconds: (Date.now() - started) / 1000 });
  return ok;
}

/**
 * Returns what findChromium finds, or ends the process, so the code below it can rely on having a
 * browser.
 */
function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // A Chromium named outright that does not run is a setting to fix: installing another would not be taken.
  if (process.env.CHROMIUM_PATH) {
    console.error(
      `CHROMIUM_PATH names ${JSON.stringify(process.env.CHROMIUM_PATH)}, which is no executable: ` +
        'point it at a Chromium, or unset it to use the one on the PATH.',
    );
    process.exit(1);
  }
  // The optional call covers platforms without getuid, such as Windows, where isRoot is false and
  // the apt-get branch is passed over.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing the chromium package.');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'No Chromium found. Install one (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/**
 * A missing file and broken JSON both give null, so a runner that stopped before writing its
 * report counts as zero tests.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function unitCounts() {
  const report = readJson('reports/unit.json');
  if (!report) return { passed: 0, failed: 0, skipped: 0 };
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/**
 * A flaky test failed at first and passed on a retry, so it counts as passed: 40 expected, 2 flaky
 * and 1 unexpected give 42 passed and 1 failed.
 */
function e2eCounts() {
  const report = readJson('reports/e2e.json');
  if (!report?.stats) return { passed: 0, failed: 0, skipped: 0 };
  const { expected = 0, unexpected = 0, skipped = 0, flaky = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected, skipped };
}

const chromium = ensureChromium();
// Cleared before any runner starts; otherwise a runner that writes no report would have the
// previous run's counts added to the totals.
rmSync('reports', { recursive: true, force: true });
mkdirSync('reports', { recursive: true });

run('lint', 'npx', ['ng', 'lint']);
run('format', 'npx', ['prettier', '--check', '.']);
run('type check of the stand-in and browser tests', 'npx', ['tsc', '-p', 'tsconfig.node.json']);
run('unit tests', 'npx', ['ng', 'test', '--watch=false']);
run('production build', 'npm', ['run', '--silent', 'build']);
const e2eBuilt = run('browser-test build', 'npm', ['run', '--silent', 'build:e2e']);
// Without its build the browser-test step is left out, but the failed build is already in `steps`
// and still fails the script.
if (e2eBuilt)
  run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium, CI: process.env.CI ?? '' });

const unit = unitCounts();
const e2e = e2eCounts();
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
const skipped = unit.skipped + e2e.skipped;

console.log('\n=== summary');
for (const step of steps) console.log(`${step.ok ? 'ok    ' : 'FAILED'} ${step.title} (${step.seconds.toFixed(1)} s)`);
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed · browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);

const stepFailed = steps.some((step) => !step.ok);
// The last condition catches runs whose steps ended well but whose reports are absent or count no
// passed test.
if (failed > 0 || stepFailed || passed === 0) process.exit(1);
