// Serves a built app from a folder, answering every unknown path with index.html so deep routes load.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm']);
const compressed = new Map();

function gzipped(file, stats) {
  const key = `${file}:${stats.mtimeMs}`;
  if (!compressed.has(key)) compressed.set(key, gzipSync(readFileSync(file), { level: 6 }));
  return compressed.get(key);
}

export function serve(folder, port, host = '127.0.0.1') {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    try {
      answer(root, req, res);
    } catch (error) {
      // One failed reply must not take down the server that every later request needs.
      console.error(`serve: ${req.method} ${req.url} failed:`, error);
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  });
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

/** Answers one request with a file of the folder, or with index.html for a path of the app's routes. */
function answer(root, req, res) {
  const path = requestPath(req.url);
  if (path === null) {
    res.writeHead(400).end();
    return;
  }
  let file = normalize(join(root, path));
  // The root itself, or a path inside it: a sibling folder whose name starts like the root's is outside.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let stats = statOrNull(file);
  if (!stats?.isFile()) {
    // A file that is not there is a real miss, unless the browser asks for a page: an app route may end in a
    // word with a dot (a search for "Mr. Brightside"), which is no file extension.
    if (extname(path) && !/\btext\/html\b/.test(req.headers.accept ?? '')) {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
    stats = statOrNull(file);
  }
  if (!stats) {
    res.writeHead(404).end();
    return;
  }
  const hashed = /\.[0-9A-Z]{8,}\.(js|css)$/.test(file) || /-[0-9A-Z]{8}\.(js|css)$/.test(file);
  const headers = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  if (COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    const body = gzipped(file, stats);
    res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') res.end();
  // A file that goes away between the check and the read ends this reply, not the server.
  else
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
}

/** The decoded path of a request URL; null when it is malformed, such as a bad percent escape. */
function requestPath(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
}

function statOrNull(file) {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const [folder = 'dist/tunora-music/browser', port = '8100'] = process.argv.slice(2);
  // Port 0 takes a free port; the line names the one taken.
  serve(folder, Number(port)).then((server) =>
    console.log(`Serving ${folder} on http://127.0.0.1:${server.address().port}/`),
  );
}
