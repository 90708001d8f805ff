/*
 * Runs `scripts/start.mjs` in separate Node processes and judges it by exit code, stderr and what
 * is still running afterwards. The first tests occupy the ports and run the whole script, which
 * then has to refuse; the last calls its `startAll` directly, with small inline programs in place
 * of real servers. Script paths are relative, so the working directory must be the one that holds
 * `scripts`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// `npm start` runs the stand-in and the development server; it must never leave one of them behind.

const PORTS = [8100, 3030, 3031, 3032];

/** Holds the port for the test unless something (such as the browser tests' own servers) already does. */
function hold(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    // A failed listen gives null instead of a rejection, so one port already in use does not fail
    // the `Promise.all` over the others.
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: the call only checks that the process exists, and throws when it
    // is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test.describe('npm start', () => {
  test('names every port that is taken and starts nothing', async () => {
    const held = await Promise.all(PORTS.map(hold));
    try {
      // This blocks the test's event loop, but the held ports stay bound in the operating system.
      // A run killed by the timeout has status null, which fails the check for 1.
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], { encoding: 'utf8', timeout: 20_000 });
      expect(run.status).toBe(1);
      for (const port of PORTS) expect(run.stderr).toContain(`port ${port} (`);
      expect(run.stderr).toContain('is already in use');
    } finally {
      await Promise.all(held.map((server) => new Promise((resolve) => (server ? server.close(resolve) : resolve(0)))));
    }
  });

  // The ports are held so that a start that skipped the settings stops at the ports instead of starting servers.
  for (const [name, value, says] of [
    ['TUNORA_API_URL', 'http://127.0.0.1:3030', 'must end in "/"'],
    ['TUNORA_DB_CIPHER', 'short', 'must be 16 characters'],
  ]) {
    test(`${name}=${value} is named and nothing starts, before any port is looked at`, async () => {
      const held = await Promise.all(PORTS.map(hold));
      try {
        const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
          env: { ...process.env, [name]: value },
          encoding: 'utf8',
          timeout: 20_000,
        });
        expect(run.status).toBe(1);
        expect(run.stderr).toContain(`${name} ${says}`);
        expect(run.stderr).toContain('nothing was started');
        // Every port is taken here, so the missing message shows that the settings were checked
        // first.
        expect(run.stderr).not.toContain('is already in use');
      } finally {
        await Promise.all(
          held.map((server) => new Promise((resolve) => (server ? server.close(resolve) : resolve(0)))),
        );
      }
    });
  }

  test("when one child fails, it stops the others' whole process groups and exits with the failure", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'start-script-'));
    const pidFile = join(folder, 'grandchild.pid');
    try {
      // A wrapper that starts a server of its own, as npx does, and a child that fails once that server runs.
      const wrapper = [
        "const { spawn } = require('node:child_process');",
        "const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });",
        `require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(grandchild.pid));`,
        'setInterval(() => {}, 1000);',
      ].join('\n');
      // Polling for the pid file delays the failure until the grandchild exists; failing sooner
      // could leave nothing to check.
      const failing = [
        `const file = ${JSON.stringify(pidFile)};`,
        "setInterval(() => { if (require('node:fs').existsSync(file)) process.exit(3); }, 50);",
      ].join('\n');
      const commands = [
        { name: 'the wrapper', command: process.execPath, args: ['-e', wrapper] },
        { name: 'the failing child', command: process.execPath, args: ['-e', failing] },
      ];
      const runner = spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import('./scripts/start.mjs').then((m) => m.startAll(${JSON.stringify(commands)}));`,
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stderr = '';
      runner.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => runner.once('exit', resolve));

      expect(code).toBe(3);
      expect(stderr).toContain('the failing child exited with code 3');
      const grandchild = Number(readFileSync(pidFile, 'utf8'));
      // An empty file would read as 0, and signalling pid 0 addresses the test's own process
      // group, which is alive.
      expect(grandchild).toBeGreaterThan(0);
      // The runner never held this process itself, so stopping only the wrapper would leave it
      // running. Its end may show slightly after the runner's exit, hence the poll.
      await expect.poll(() => alive(grandchild), { timeout: 2000 }).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
