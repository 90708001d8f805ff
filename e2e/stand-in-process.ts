import { spawn } from 'node:child_process';

/** A stand-in process of a test's own, on free ports, for what must not touch the shared one. */
export interface PrivateStandIn {
  urls: { api: string; images: string; media: string };
  /** From the spawn to the ready line, in milliseconds. */
  readyInMs: number;
  stop: () => Promise<void>;
}

const READY = /Stand-in ready in \d+ ms: API (\S+), images (\S+), media (\S+?)(?: |$)/m;

/** Starts `node --import tsx stand-in/main.ts` with free ports and the given flags. */
export function startPrivateStandIn(flags: string[] = []): Promise<PrivateStandIn> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--ports', '0,0,0', ...flags], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.pid === undefined) return resolve();
      child.once('exit', () => resolve());
      process.kill(-child.pid, 'SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the stand-in did not start within 15 s:\n${output}`));
    }, 15_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', read);
      resolve({
        urls: { api: match[1], images: match[2], media: match[3] },
        readyInMs: performance.now() - started,
        stop,
      });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited with ${code}:\n${output}`));
    });
  });
}
