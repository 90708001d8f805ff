// Benchmark of the local stand-in on loopback: start-up time, the latency of catalogue GETs one after another,
// and a burst of 200 concurrent requests. Bounded loops; prints the figures.
import { spawn } from 'node:child_process';
import { Agent, get } from 'node:http';

const SEQUENTIAL = 1000;
const CONCURRENT = 200;

/** Starts the stand-in on free ports, with `npx tsx` (as `npm start` and the browser tests do) or `node --import tsx`. */
function start(viaNpx) {
  const started = performance.now();
  const [command, args] = viaNpx ? ['npx', ['tsx']] : [process.execPath, ['--import', 'tsx']];
  // `detached` makes the child leader of its own process group, which lets `stop` signal the
  // group, including the processes `npx` starts beneath it.
  const child = spawn(command, [...args, 'stand-in/main.ts', '--ports', '0,0,0'], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${output}`)), 15_000);
    child.stdout.on('data', (chunk) => {
      // Output is gathered because the ready line may arrive split over several chunks; the
      // pattern is tried on the whole text each time.
      output += chunk;
      const match = /API (\S+), images (\S+), media (\S+?)(?: |$)/m.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        api: match[1],
        images: match[2],
        startMs: performance.now() - started,
        stop: () =>
          new Promise((done) => {
            // Listening before the signal is sent means the exit cannot be missed; the negative
            // pid addresses the whole group.
            child.once('exit', done);
            process.kill(-child.pid, 'SIGTERM');
          }),
      });
    });
    // Fails at once when the child dies before it is ready. After a successful start this
    // rejection does nothing, since the promise is already settled, so `stop` does not trigger it.
    child.once('exit', (code) => reject(new Error(`stand-in exited with ${code}:\n${output}`)));
  });
}

/**
 * Never rejects on a connection error: it resolves with `ok: false`, so one failure is counted and
 * `Promise.all` still waits for the rest of the burst.
 */
function request(url, agent) {
  return new Promise((resolve) => {
    const began = performance.now();
    const req = get(url, { agent }, (res) => {
      // The body must be drained, or `end` would not fire and the kept-alive socket would not be
      // free for the next request.
      res.resume();
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - began }));
    });
    req.on('error', () => resolve({ ok: false, ms: performance.now() - began }));
  });
}

/**
 * Sorts a copy and takes the value at floor(n * p): for 1000 values, p 0.95 reads index 950. The
 * cap keeps p = 1 on the last value.
 */
const percentile = (values, p) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

export async function benchStandIn() {
  const viaNpx = await start(true);
  await viaNpx.stop();
  const standIn = await start(false);
  try {
    // One reused connection, so the sequential times leave out connecting after the 50 uncounted
    // requests below.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; i < 50; i += 1) await request(`${standIn.api}album/${2001 + (i % 120)}`, agent);
    const sequential = [];
    let failures = 0;
    for (let i = 0; i < SEQUENTIAL; i += 1) {
      const path = i % 2 ? `album/${2001 + (i % 120)}` : `artist/${1001 + (i % 60)}`;
      const result = await request(standIn.api + path, agent);
      sequential.push(result.ms);
      if (!result.ok) failures += 1;
    }
    agent.destroy();

    // Without keep-alive or a socket limit, each of the 200 requests opens its own connection at
    // once; 67 ask for covers and 133 for albums.
    const burstAgent = new Agent({ keepAlive: false, maxSockets: Infinity });
    const burstStart = performance.now();
    const burst = await Promise.all(
      Array.from({ length: CONCURRENT }, (_, i) =>
        request(
          i % 3 === 0
            ? `${standIn.images}/covers/album-${2001 + (i % 120)}.png`
            : `${standIn.api}album/${2001 + (i % 120)}`,
          burstAgent,
        ),
      ),
    );
    const burstMs = performance.now() - burstStart;

    console.log('\nStand-in on loopback');
    console.log(
      `  start-up, spawn to ready: ${standIn.startMs.toFixed(0)} ms with node --import tsx, ` +
        `${viaNpx.startMs.toFixed(0)} ms with npx tsx`,
    );
    console.log(
      `  catalogue GET, ${SEQUENTIAL} one after another: median ${percentile(sequential, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(sequential, 0.95).toFixed(2)} ms, ${failures} failed`,
    );
    console.log(
      `  ${CONCURRENT} concurrent requests: ${burst.filter((r) => !r.ok).length} failed, all answered in ${burstMs.toFixed(0)} ms`,
    );
    return { median: percentile(sequential, 0.5), failures: failures + burst.filter((r) => !r.ok).length };
  } finally {
    await standIn.stop();
  }
}

// Runs only when started as a script; importing `benchStandIn` measures nothing.
if (process.argv[1]?.endsWith('bench-stand-in.mjs')) {
  benchStandIn().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
