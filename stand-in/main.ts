// Entry point of the local stand-in of the catalogue service: `npx tsx stand-in/main.ts [--test]`.
//   --test              serve the control routes under /__control/ and keep the request log (tests only)
//   --ports A,I,M       ports of the API, image and media hosts (default 3030,3031,3032; 0 picks free ones)
//   --data-dir PATH     where generated audio files are kept (default stand-in/.data)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStandIn } from './server';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

function parsePorts(text: string | undefined): { api: number; images: number; media: number } {
  const [api, images, media] = (text ?? '3030,3031,3032').split(',').map((p) => Number(p.trim()));
  for (const port of [api, images, media]) {
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      console.error(`stand-in: --ports must be three port numbers, got ${JSON.stringify(text)}`);
      process.exit(2);
    }
  }
  return { api, images, media };
}

// A fault in one request's handling must not take the service down for every test that shares it.
process.on('uncaughtException', (error) => console.error('stand-in: unexpected error, still serving:', error));
process.on('unhandledRejection', (error) => console.error('stand-in: unexpected rejection, still serving:', error));

const test = process.argv.includes('--test');
const dataDir = resolve(option('--data-dir') ?? join(dirname(fileURLToPath(import.meta.url)), '.data'));

startStandIn({ ports: parsePorts(option('--ports')), test, dataDir })
  .then((running) => {
    // performance.now() counts from the start of the process, loading of the TypeScript included.
    const ms = Math.round(performance.now());
    console.log(
      `Stand-in ready in ${ms} ms: API ${running.urls.api}, images ${running.urls.images}, media ${running.urls.media}` +
        (test ? ' (test mode: control routes under /__control/)' : ''),
    );
    const stop = () => {
      void running.close().then(() => process.exit(0));
      setTimeout(() => process.exit(0), 2000).unref();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('stand-in: could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
