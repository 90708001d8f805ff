// Fixed id ranges and track lengths of the demo catalogue. Shared with the browser tests, so a test can name
// a 3-second track or an album that holds short tracks without asking the service first.

export const LANGUAGE_COUNT = 4;

export const ARTIST_BASE = 1000;
export const ARTIST_COUNT = 60;
export const ALBUM_BASE = 2000;
export const ALBUM_COUNT = 120;
export const TRACK_BASE = 3000;
export const TRACK_COUNT = 800;
export const CHART_BASE = 4000;
export const CHART_COUNT = 12;
export const EDITORIAL_BASE = 5000;
export const EDITORIAL_COUNT = 12;

/** The artist with many releases (24 albums of its own and one as a guest: 25, three pages of 10), so the releases list pages. */
export const PROLIFIC_ARTIST_ID = ARTIST_BASE + 1;
/** The last track of the catalogue, over 5 MB: a large download. */
export const LARGE_TRACK_ID = TRACK_BASE + TRACK_COUNT;
export const LARGE_TRACK_SECONDS = 660;
/** The first album: tracks 3001–3007, holding a 3-second track (3001), a 40-second one (3002) and a 21-second one (3005). */
export const SHORT_TRACKS_ALBUM_ID = ALBUM_BASE + 1;

export const DEMO_LISTENER = {
  id: 1,
  name: 'Demo Listener',
  email: 'demo@tunora.localhost',
  password: 'tunora-demo',
} as const;

/** FNV-1a over a text: a stable 32-bit number for deriving per-record values without shared random state. */
export function stableHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Length of a track in whole seconds, by its position n = id − 3000:
 * n ≡ 1 (mod 100) → 3 s; else n ≡ 2 (mod 20) → 40 s; else n ≡ 5 (mod 10) → 12–28 s; else 50–75 s; the last track
 * (`LARGE_TRACK_ID`) lasts 660 s.
 */
export function trackSeconds(id: number): number {
  if (id === LARGE_TRACK_ID) return LARGE_TRACK_SECONDS;
  const n = id - TRACK_BASE;
  if (n % 100 === 1) return 3;
  if (n % 20 === 2) return 40;
  if (n % 10 === 5) return 12 + (stableHash(`short-${id}`) % 17);
  return 50 + (stableHash(`long-${id}`) % 26);
}

export function isTrackId(id: number): boolean {
  return Number.isInteger(id) && id > TRACK_BASE && id <= TRACK_BASE + TRACK_COUNT;
}
