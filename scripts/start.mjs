// Starts the local stand-in catalogue service (when present) and the app's development server against it.
// Each child runs in a process group of its own, so that stopping it also stops what it started (npx starts
// node, which starts the server); when any child ends, every group is stopped and the script exits.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const STOP_GRACE_MS = 3000;

/** Resolves true when nothing listens on the port yet. */
export function portFree(port, host = HOST) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops a child's whole process group: SIGTERM, then SIGKILL for whatever is still there after the grace time. */
async function stopGroup(child) {
  if (child.pid === undefined || !groupAlive(child.pid)) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const until = Date.now() + STOP_GRACE_MS;
  while (groupAlive(child.pid) && Date.now() < until) await new Promise((done) => setTimeout(done, 100));
  if (groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
}

/**
 * Runs the commands side by side, each in its own process group. When one ends, or this process is asked to stop,
 * every group is stopped; the exit code is the ended child's, or 1 when it ended with 0 or by a signal.
 */
export function startAll(commands) {
  const children = [];
  let stopping = false;

  const stopAll = async (code, reason) => {
    if (stopping) return;
    stopping = true;
    if (reason) console.error(`npm start: ${reason}; stopping the others.`);
    await Promise.all(children.map(stopGroup));
    process.exit(code);
  };

  for (const { name, command, args } of commands) {
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    children.push(child);
    child.once('error', (error) => void stopAll(1, `${name} could not start (${error.message})`));
    child.once('exit', (code, signal) => {
      const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
      // The servers run until they are stopped: one that ends by itself is a failure, whatever its code.
      void stopAll(code || 1, `${name} ${how}`);
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
}

const PORTS = [
  { port: 8100, role: "the app's development server", standIn: false },
  { port: 3030, role: "the stand-in's API", standIn: true },
  { port: 3031, role: "the stand-in's image host", standIn: true },
  { port: 3032, role: "the stand-in's media host", standIn: true },
];

/**
 * Runs the settings script, which reads the deployment settings from the environment as a build does and names a
 * malformed one; with `--check` it writes nothing. False when a setting is malformed.
 */
function settings(...args) {
  const script = join(dirname(fileURLToPath(import.meta.url)), 'settings.mjs');
  return spawnSync(process.execPath, [script, ...args], { stdio: ['ignore', 'inherit', 'inherit'] }).status === 0;
}

async function main() {
  if (!settings('--check')) {
    console.error('npm start: fix the deployment setting above and try again; nothing was started.');
    process.exit(1);
  }
  const withStandIn = existsSync('stand-in/main.ts');
  const needed = PORTS.filter((entry) => withStandIn || !entry.standIn);
  const taken = [];
  for (const entry of needed) if (!(await portFree(entry.port))) taken.push(entry);
  if (taken.length) {
    for (const { port, role } of taken) console.error(`npm start: port ${port} (${role}) is already in use.`);
    console.error('Stop whatever listens there (another npm start, a browser-test run) and try again.');
    process.exit(1);
  }
  // Only now, with nothing else listening, the settings that the development server builds with are written.
  if (!settings()) process.exit(1);
  startAll([
    ...(withStandIn ? [{ name: 'the stand-in', command: 'npx', args: ['tsx', 'stand-in/main.ts'] }] : []),
    {
      name: "the app's development server",
      command: 'npx',
      args: ['ng', 'serve', '--host', HOST, '--port', '8100'],
    },
  ]);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) void main();
