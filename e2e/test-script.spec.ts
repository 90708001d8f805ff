import { spawnSync } from 'node:child_process';

import { expect, test } from '@playwright/test';

// `npm test` finds the Chromium that its browser tests drive before it runs anything.

test.describe('npm test', () => {
  test('stops at once, naming it, when CHROMIUM_PATH names no executable', () => {
    const run = spawnSync(process.execPath, ['scripts/test.mjs'], {
      encoding: 'utf8',
      timeout: 20_000,
      env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('CHROMIUM_PATH names "/nowhere/chromium"');
    // Nothing of the run itself began: no step was started.
    expect(run.stdout).not.toContain('=== lint');
  });
});
