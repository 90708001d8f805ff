/*
 * Runs the settings script, and once the whole npm build, as child processes with chosen
 * environment variables, then judges each by exit status and printed text. No browser page is
 * opened.
 */
import { spawnSync } from 'node:child_process';

import { expect, test } from '@playwright/test';

// The deployment settings are checked when the app is built; a malformed one stops the build with its name.
function writeSettings(env: Record<string, string>): { status: number | null; output: string } {
  // Later spreads win, so `env` overrides a variable of the same name inherited from the shell.
  const run = spawnSync(process.execPath, ['scripts/settings.mjs', '--check'], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: run.status, output: run.stdout + run.stderr };
}

test.describe('build settings', () => {
  for (const [name, value, says] of [
    ['TUNORA_API_URL', 'http://127.0.0.1:3030', 'must end in "/"'],
    ['TUNORA_ANALYTICS_URL', 'http://127.0.0.1:3030/analytics', 'must end in "/"'],
    ['TUNORA_ANALYTICS_URL', 'http://127.0.0.1:3030/', 'must end in the path "/analytics/"'],
    ['TUNORA_ANALYTICS_URL', 'http://127.0.0.1:3030/analytics/v2/', 'must end in the path "/analytics/"'],
    ['TUNORA_BRANCH_URL', 'http://127.0.0.1:8100/', 'must not end in "/"'],
    ['TUNORA_DB_CIPHER', 'short', 'must be 16 characters'],
    ['TUNORA_MEDIA_URL', 'not a url', 'is not a URL'],
  ]) {
    test(`${name}=${value} stops the build`, () => {
      const run = writeSettings({ [name]: value });
      // A child killed by a signal has status null, which passes here too; the output checks below
      // tie the failure to the setting.
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(name);
      expect(run.output).toContain(says);
    });
  }

  test('a real build with TUNORA_API_URL lacking its "/" fails naming it', () => {
    const run = spawnSync('npm', ['run', '--silent', 'build'], {
      env: { ...process.env, TUNORA_API_URL: 'https://api.example.com' },
      encoding: 'utf8',
    });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain('TUNORA_API_URL must end in "/"');
  });

  test('the defaults are accepted', () => {
    // Inherited variables still reach the script, so this covers the defaults only where the shell
    // sets none of them.
    expect(writeSettings({}).status).toBe(0);
  });
});
