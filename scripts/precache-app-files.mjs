// Writes the build's output list into the service worker (Workbox's injectManifest), so that it precaches the
// app's own files. Runs last, after every step that rewrites index.html, so that the list holds its final revision.
// Hashed scripts and style sheets are keyed by their names; every other file gets a revision from its content.
import { join } from 'node:path';

import { injectManifest } from 'workbox-build';

export const WORKER = 'tunora-sw.js';

export async function precacheAppFiles(folder) {
  const worker = join(folder, WORKER);
  const { count, size, warnings } = await injectManifest({
    swSrc: worker,
    swDest: worker,
    globDirectory: folder,
    globPatterns: ['**/*'],
    globIgnores: [WORKER, '3rdpartylicenses.txt', '**/*.map'],
    dontCacheBustURLsMatching: /-[0-9A-Za-z_-]{8}\.(js|css)$/,
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
  });
  if (warnings.length) throw new Error(`the precache list is incomplete:\n  ${warnings.join('\n  ')}`);
  return { count, size };
}

if (process.argv[1]?.endsWith('precache-app-files.mjs')) {
  const [dist = 'dist/tunora-music'] = process.argv.slice(2);
  precacheAppFiles(join(dist, 'browser')).then(
    ({ count, size }) => console.log(`Precache: ${count} files, ${(size / 1e6).toFixed(2)} MB`),
    (error) => {
      console.error(`Precache: ${error.message}`);
      process.exit(1);
    },
  );
}
