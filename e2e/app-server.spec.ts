/*
 * Runs the real server script as a child process over a temporary folder and sends it raw HTTP
 * requests. The tests share one server and folder, made once before them and removed after them,
 * so a request that ended the process would also break the tests that follow. Replies are judged
 * by status and body: the app's page, a file's own content, or a refusal.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

// The server that hands the built app to the browser tests: outside input in the path must neither end it nor
// reach past its folder.

/** GETs a raw path, sent exactly as written (no normalising of dots or escapes). */
function fetchRaw(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // The path is passed as an option and not inside a URL string, because URL parsing would resolve
  // `/%2E%2E/` before anything was sent.
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** Starts `scripts/serve.mjs` on a free port and resolves with that port once it listens. */
function startServer(folder: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['scripts/serve.mjs', folder, '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The output is gathered and searched as a whole, since one line may arrive split over
      // several chunks. The port is read from it because the script was started with port 0.
      const match = /on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the port is known rejects with what was printed. A later one, such as the
    // kill after the tests, changes nothing, as the promise is already settled.
    child.once('exit', (code) => reject(new Error(`serve.mjs exited with ${code}:\n${output}`)));
  });
}

test.describe('the app server', () => {
  let folder: string;
  let server: { child: ChildProcess; port: number };

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'app-server-'));
    mkdirSync(join(folder, 'site'));
    // The name begins with `site`, so a folder check that only compared the start of the path
    // would take it for the served folder.
    mkdirSync(join(folder, 'site-other'));
    writeFileSync(join(folder, 'site', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, 'site', 'main.js'), 'console.log(1);');
    writeFileSync(join(folder, 'site-other', 'secret.txt'), 'secret');
    server = await startServer(join(folder, 'site'));
  });

  test.afterAll(() => {
    // The server is missing if its start failed; the folder still has to be removed then.
    server?.child.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  test('answers a malformed path with 400 and goes on serving', async () => {
    // A lone percent sign, an escape cut after one digit, and one with letters that are not
    // hexadecimal: none of them can be decoded.
    for (const path of ['/%', '/%E0%A4%A', '/tabs/%zz'])
      expect((await fetchRaw(server.port, path)).status, path).toBe(400);
    expect(server.child.exitCode).toBeNull();
    expect(await fetchRaw(server.port, '/main.js')).toEqual({ status: 200, body: 'console.log(1);' });
    expect((await fetchRaw(server.port, '/tabs/library')).body).toContain('<title>app</title>');
  });

  test('answers a page asked for at a route with a dot in it with the app, and a missing file with 404', async () => {
    const page = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };
    const route = '/tabs/search/page/more/track/Mr.%20Brightside';
    expect((await fetchRaw(server.port, route, page)).body).toContain('<title>app</title>');
    expect((await fetchRaw(server.port, '/chunk-missing.js')).status).toBe(404);
    expect((await fetchRaw(server.port, '/chunk-missing.js', { accept: '*/*' })).status).toBe(404);
  });

  test('reads nothing outside its folder, not even a sibling whose name starts like it', async () => {
    for (const path of [
      '/..%2Fsite-other/secret.txt',
      '/..%2F..%2Fsite-other%2Fsecret.txt',
      '/%2E%2E/site-other/secret.txt',
    ]) {
      const reply = await fetchRaw(server.port, path);
      expect(reply.body, path).not.toContain('secret');
      expect([403, 404], path).toContain(reply.status);
    }
  });
});
