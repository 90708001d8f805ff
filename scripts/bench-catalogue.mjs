// Catalogue figures of the benchmark, against the running stand-in of the catalogue service: from a tap on a
// release tile of an artist page, with the page modules preloaded and the page gone idle, to the album page's
// first track row, with the CPU slowed four times.
import { newPage, timeTap } from './bench-library.mjs';
import { reference } from './bench-reference.mjs';
import { signIn } from './bench-sign-in.mjs';

const API = 'http://127.0.0.1:3030/';
/** The artist with the most releases; its first release tile opens an album of the catalogue. */
const ARTIST = 1001;
const BUDGET_MS = 300;

async function createListener() {
  const reply = await fetch(API + '__control/listeners', { method: 'POST', body: '{}' });
  if (!reply.ok) throw new Error(`the stand-in made no listener: ${reply.status}`);
  return reply.json();
}

const TILE = 'app-artist .releases a.square';
const FIRST_ROW = 'app-album .track';

/** From a release tile tap to the album's first track row; a fresh signed-in page each run. */
export async function measureAlbumFromTile(browser, { origin, runs, cpuSlowdown, between }) {
  const listener = await createListener();
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const { context, page, slowDown } = await newPage(browser, cpuSlowdown);
    try {
      await signIn(page, origin, listener.loginResponse);
      await page.goto(`${origin}/tabs/dashboard/artist/${ARTIST}`);
      await page.waitForSelector(TILE);
      // Page modules are preloaded once the page has settled: wait until that is done.
      await page.waitForLoadState('networkidle');
      await slowDown();
      times.push(await timeTap(page, TILE, FIRST_ROW));
    } finally {
      await context.close();
    }
    await between();
  }
  return times;
}

/**
 * Measures and prints the figure, each run in turn with a start of the bare tabs app (`floor`: its origin and
 * sign-in); resolves whether it is within its budget.
 */
export async function benchCatalogue(browser, { origin, runs, cpuSlowdown, floor }) {
  const slowed = reference(browser, floor, cpuSlowdown);
  const times = await measureAlbumFromTile(browser, { origin, runs, cpuSlowdown, between: slowed.measure });
  const album = slowed.verdict(times, BUDGET_MS);
  console.log(`\nAlbum page (median of ${runs}, CPU slowed ${cpuSlowdown}x)`);
  console.log(`  release tile tap to first track row: ${album.text}`);
  console.log(`  run by run: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  return album.kept;
}
