// The app's service worker: serves device files kept in IndexedDB at their local-server addresses
// ("/_app_file_/<absolute path>"), and shows the app's local notifications with their buttons.
/* eslint-disable */
'use strict';

const APP_FILE_PREFIX = '/_app_file_/';
const FILE_DATABASE = 'tunora-files';
const FILE_STORE = 'entries';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function openFiles() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(FILE_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILE_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readFile(path) {
  const db = await openFiles();
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(FILE_STORE, 'readonly').objectStore(FILE_STORE).get(path);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** A reply for the whole file, or for the byte range that the request asks for. */
function reply(blob, rangeHeader) {
  const headers = { 'Content-Type': blob.type || 'application/octet-stream', 'Accept-Ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(rangeHeader || '');
  if (!range || (range[1] === '' && range[2] === '')) {
    return new Response(blob, { status: 200, headers: { ...headers, 'Content-Length': String(blob.size) } });
  }
  let start;
  let end;
  if (range[1] === '') {
    start = Math.max(0, blob.size - Number(range[2]));
    end = blob.size - 1;
  } else {
    start = Number(range[1]);
    end = range[2] === '' ? blob.size - 1 : Math.min(Number(range[2]), blob.size - 1);
  }
  if (start >= blob.size || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${blob.size}` } });
  }
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      ...headers,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${blob.size}`,
    },
  });
}

async function serveFile(request, path) {
  try {
    const stored = await readFile(path);
    if (!stored || stored.kind !== 'file' || !stored.blob) return new Response(null, { status: 404 });
    return reply(stored.blob, request.headers.get('Range'));
  } catch (error) {
    return new Response(null, { status: 500, statusText: String(error) });
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(APP_FILE_PREFIX)) return;
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return;
  const path = decodeURIComponent(url.pathname.slice(APP_FILE_PREFIX.length - 1));
  event.respondWith(serveFile(event.request, path));
});

// Notifications: the page shows them through the registration; taps and closes go back to every page.
async function tell(message) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
  return pages;
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data || {};
  event.waitUntil(
    (async () => {
      if (event.action) {
        await tell({ kind: 'notification-action', id: data.id, action: event.action });
        return;
      }
      if (data.autoClear) {
        notification.close();
        await tell({ kind: 'notification-cleared', id: data.id });
      }
      if (data.launch) {
        const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (pages[0]) await pages[0].focus();
        else await self.clients.openWindow('./');
      }
    })(),
  );
});

self.addEventListener('notificationclose', (event) => {
  const data = event.notification.data || {};
  event.waitUntil(tell({ kind: 'notification-cleared', id: data.id }));
});
