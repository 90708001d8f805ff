/*
 * Times how the app's offline database loads 1000 stored tracks in a slowed browser. It serves the
 * browser-test build, seeds the database once, then reloads three times and prints the timings of
 * each run. The port is the one the Playwright config uses, so the two cannot run side by side.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serve } from './serve.mjs';
const server = await serve('dist/e2e/browser', 8100);
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const context = await browser.newContext();
const page = await context.newPage();
await page.goto('http://127.0.0.1:8100/');
await page.waitForFunction(() => !!window.tunoraDevice);
// Runs inside the page, where this script's variables are out of reach, so the callback carries
// all its own values.
await page.evaluate(async () => {
  const db = await window.tunoraDevice.real.sql().open({ name: 'p', location: 'default', key: 'k' });
  await db.executeSql(
    'CREATE TABLE IF NOT EXISTS tracks(id INTEGER PRIMARY_KEY UNIQUE, name TEXT NOT NULL, url TEXT NOT NULL, albumId INTEGER NOT NULL, type TEXT NOT NULL, cover TEXT NOT NULL, artists TEXT NOT NULL, downloaded TEXT NULL, created_on TEXT NOT NULL, user_id INTEGER NOT NULL)',
  );
  // One address under eight size names, kept as JSON text to give the parse timing realistic work.
  const cover = JSON.stringify(
    Object.fromEntries(
      ['MICRO', 'XS', 'PLAYLIST', 'S', 'M', 'L', 'XL', 'RECTMED'].map((s) => [
        s,
        'http://localhost/_app_file_/data/__tunora_music_album_images/12.jpg',
      ]),
    ),
  );
  // A single transaction holds the 1000 inserts. Album ids cycle through 0 to 89, so track 91 gets
  // album 1, and created_on rises with the id.
  await db.transaction((tx) => {
    for (let id = 1; id <= 1000; id++)
      tx.executeSql('INSERT INTO tracks VALUES (?,?,?,?,?,?,?,?,?,?)', [
        id,
        'Track ' + id,
        'http://localhost/_app_file_/data/t/' + id + '.mp3',
        id % 90,
        'album',
        cover,
        '[{"id":1,"name":"A"}]',
        true,
        1700000000000 + id,
        7,
      ]);
  });
});
/**
 * Slowing starts only after seeding, so the inserts run at full speed.
 */
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// A reload drops the page's open connection while the context keeps its storage, so each run opens
// the seeded database afresh.
for (let run = 0; run < 3; run++) {
  await page.reload({ waitUntil: 'networkidle' });
  await page.waitForFunction(() => !!window.tunoraDevice);
  const t = await page.evaluate(async () => {
    const out = {};
    let t0 = performance.now();
    const req = indexedDB.open('tunora-sql', 1);
    const idb = await new Promise((r) => (req.onsuccess = () => r(req.result)));
    // The key joins the location and name given to open, here default and p.
    const file = await new Promise((r) => {
      const g = idb.transaction('files').objectStore('files').get('default/p');
      g.onsuccess = () => r(g.result);
    });
    // Covers opening IndexedDB as well as fetching the record.
    out.idbRead = performance.now() - t0;
    t0 = performance.now();
    const db = await window.tunoraDevice.real.sql().open({ name: 'p', location: 'default', key: 'k' });
    out.open = performance.now() - t0;
    t0 = performance.now();
    const r = await db.executeSql('SELECT * FROM tracks WHERE downloaded = ? ORDER BY created_on ASC', ['true']);
    out.select = performance.now() - t0;
    t0 = performance.now();
    r.rows.map((row) => ({ ...row, cover: JSON.parse(row.cover), artists: JSON.parse(row.artists) }));
    out.parse = performance.now() - t0;
    out.bytes = file.data.byteLength;
    return out;
  });
  console.log(t);
}
await browser.close();
server.close();
