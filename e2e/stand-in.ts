import { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_LISTENER,
  LARGE_TRACK_ID,
  LARGE_TRACK_SECONDS,
  PROLIFIC_ARTIST_ID,
  SHORT_TRACKS_ALBUM_ID,
  TRACK_BASE,
  TRACK_COUNT,
  trackSeconds,
} from '../stand-in/ids';
import type { HostName } from '../stand-in/router';
import type { LoggedRequest } from '../stand-in/control';
import { expect, test as base } from './fixtures';

/**
 * The stand-in of the catalogue service as a listener's story sees it: make listeners, script what the
 * servers answer next, and read what they received. Every browser test file can use
 * `import { test, expect, signIn } from './stand-in'`; the crash guard of `./fixtures` stays in place.
 *
 * Tests run in parallel against one stand-in, so a test keeps to its own listeners: scripts and logs can be
 * narrowed to a listener's token, and `requests()` shows only what arrived since the test began.
 */

export const STAND_IN = {
  api: 'http://127.0.0.1:3030/',
  analytics: 'http://127.0.0.1:3030/analytics/',
  images: 'http://127.0.0.1:3031',
  media: 'http://127.0.0.1:3032',
} as const;

export const LOGIN_RESPONSE_KEY = '__tunora_login_response_new_v400';

/** Fixed parts of the demo catalogue that tests can name without asking. */
export const CATALOGUE = {
  demoListener: DEMO_LISTENER,
  /** Album 2001: tracks 3001 (3 s), 3002 (40 s), 3003, 3004, 3005 (under 30 s), 3006, 3007. */
  shortTracksAlbumId: SHORT_TRACKS_ALBUM_ID,
  /** Track 3800, 660 s long: a file of over 5 MB. */
  largeTrackId: LARGE_TRACK_ID,
  largeTrackSeconds: LARGE_TRACK_SECONDS,
  /** Artist 1001, whose 25 releases fill three pages of 10. */
  prolificArtistId: PROLIFIC_ARTIST_ID,
  /** Tracks of 3 seconds: 3001, 3101, …, 3701. */
  threeSecondTrackIds: trackIds((s) => s === 3),
  /** Tracks of 40 seconds: 3002, 3022, …, 3782. */
  fortySecondTrackIds: trackIds((s) => s === 40),
  /** Tracks of 12 to 28 seconds: 3005, 3015, 3025, … (ids ending in 5). */
  underThirtySecondTrackIds: trackIds((s) => s > 3 && s < 30),
  trackSeconds,
};

function trackIds(keep: (seconds: number) => boolean): number[] {
  const ids: number[] = [];
  for (let id = TRACK_BASE + 1; id <= TRACK_BASE + TRACK_COUNT; id += 1) if (keep(trackSeconds(id))) ids.push(id);
  return ids;
}

export interface Language {
  id: number;
  name: string;
}

export interface User {
  id: number;
  name: string;
  email: string;
  type: 'email' | 'gplus';
  cover?: Record<string, string> | string;
  languages: Language[];
  artist_favorites_count: number;
}

export interface LoginResponse {
  token: string;
  user: User;
}

export interface Listener {
  id: number;
  email: string;
  /** Absent for a Google account. */
  password?: string;
  token: string;
  user: User;
  loginResponse: LoginResponse;
}

export interface ListenerOptions {
  name?: string;
  email?: string;
  password?: string;
  type?: 'email' | 'gplus';
  pictureUrl?: string;
  /** Language ids; [1, 2] when not given, [] for a listener whose language choice is still due. */
  languages?: number[];
  /** Favourite artists; four of the listener's languages when not given, [] for an artist choice still due. */
  favoriteArtists?: number[];
}

// The request log as the control routes hand it out: the stand-in's own record of each request.
export type { HostName } from '../stand-in/router';
export type { LoggedRequest } from '../stand-in/control';

export interface RequestFilter {
  path?: string;
  pathPrefix?: string;
  method?: string;
  host?: HostName;
  /** Only requests that carried this listener's bearer token. */
  listener?: Listener;
  /** Also requests that arrived before this test began. */
  sinceStart?: boolean;
}

export interface ScriptRoute {
  path?: string;
  pathPrefix?: string;
  method?: string;
  host?: HostName;
  /** Only requests that carry this listener's bearer token. */
  listener?: Listener;
  /** Only requests of this listener, with any bearer token: also one that a sign-in in the app has given them. */
  signedInAs?: Pick<Listener, 'id'>;
  /** Only requests whose JSON body has these top-level values, e.g. { email: listener.email }. */
  body?: Record<string, unknown>;
  /** Only requests whose query carries these parameters with these values, e.g. { page: '2' }. */
  query?: Record<string, string>;
}

export interface ScriptedReply {
  status?: number;
  /** A JSON reply body. */
  body?: unknown;
  /** A text reply body, for replies that are not JSON. */
  text?: string;
  headers?: Record<string, string>;
  /** Waits this long first; without status, body or text the real reply follows the wait. */
  delayMs?: number;
  /** Drops the connection instead of replying. */
  abort?: boolean;
  /**
   * Sends the headers of the scripted reply (with the whole body's length) and this many bytes of its body, then
   * holds the rest for as long as the client waits: a reply that begins and stalls. Needs `body` or `text`.
   */
  holdAfterBytes?: number;
  /**
   * How the real reply of a track file on the media host is sent: throttled to `bytesPerSecond`, without
   * Content-Length, or with the connection reset after `resetAfterBytes` bytes of the body.
   */
  delivery?: { bytesPerSecond?: number; withoutLength?: boolean; resetAfterBytes?: number };
  /** How many requests this script answers (1 when not given), or 'always' until the test ends. */
  times?: number | 'always';
}

export interface AnalyticsEvent {
  seq: number;
  kind: 'total-plays' | 'track-plays' | 'listens' | 'sync-offline';
  trackId?: number;
  uid?: number;
  listenerId?: number;
  body?: unknown;
}

export interface CallResult<T = unknown> {
  status: number;
  body: T;
}

export class StandIn {
  private readonly scriptIds: number[] = [];
  private readonly etagTracks = new Set<number>();

  private constructor(
    private readonly http: APIRequestContext,
    private readonly firstRequest: number,
    private readonly firstEvent: number,
  ) {}

  static async open(http: APIRequestContext): Promise<StandIn> {
    const requests = await control<{ last: number }>(http, 'GET', `requests?since=${Number.MAX_SAFE_INTEGER}`);
    const analytics = await control<{ last: number }>(http, 'GET', `analytics?since=${Number.MAX_SAFE_INTEGER}`);
    return new StandIn(http, requests.last, analytics.last);
  }

  /** A new listener with a bearer token, signed in on the server (not yet on a page: see `signIn`). */
  createListener(options: ListenerOptions = {}): Promise<Listener> {
    return control<Listener>(this.http, 'POST', 'listeners', options);
  }

  /** What the server holds for a listener: the user record, device token, favourites and playlists. */
  listenerRecord(listener: Pick<Listener, 'id'>): Promise<{
    user: User;
    deviceToken: string | null;
    hasPasswordHash: boolean;
    favorites: { id: number; type: string }[];
    playlists: Record<string, unknown>[];
  }> {
    return control(this.http, 'GET', `listeners/${listener.id}`);
  }

  /** Requests the three hosts received since this test began, oldest first. */
  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (!filter.sinceStart) query.set('since', String(this.firstRequest));
    for (const key of ['path', 'pathPrefix', 'method', 'host'] as const) {
      const value = filter[key];
      if (value !== undefined) query.set(key, value);
    }
    if (filter.listener) query.set('token', filter.listener.token);
    const reply = await control<{ requests: LoggedRequest[] }>(this.http, 'GET', `requests?${query}`);
    return reply.requests;
  }

  /** Makes the next matching request(s) get `reply` instead of the real answer. Returns the script's id. */
  async script(route: ScriptRoute, reply: ScriptedReply): Promise<number> {
    const { listener, signedInAs, ...match } = route;
    const { times, ...answer } = reply;
    const script = await control<{ id: number }>(this.http, 'POST', 'scripts', {
      ...match,
      ...(listener ? { token: listener.token } : {}),
      ...(signedInAs ? { listenerId: signedInAs.id } : {}),
      ...(times !== undefined ? { times } : {}),
      reply: answer,
    });
    this.scriptIds.push(script.id);
    return script.id;
  }

  async removeScript(id: number): Promise<void> {
    await control(this.http, 'DELETE', `scripts/${id}`);
  }

  /**
   * Switches the ETag the media host sends for a track: `change` gives it a new value, `header` sends it as
   * `etag` (the default), `ETag`, or not at all ('none'). Without `trackId` it changes every track, which
   * tests running beside this one will notice: prefer a track of the test's own.
   */
  async mediaEtag(setting: { trackId?: number; header?: 'etag' | 'ETag' | 'none'; change?: boolean }): Promise<void> {
    if (setting.trackId !== undefined) this.etagTracks.add(setting.trackId);
    await control(this.http, 'POST', 'media/etag', setting);
  }

  /** Catalogue tracks by length in seconds. */
  tracks(
    filter: { seconds?: number; minSeconds?: number; maxSeconds?: number; limit?: number } = {},
  ): Promise<{ id: number; name: string; seconds: number; albumId: number; url: string }[]> {
    const query = new URLSearchParams(Object.entries(filter).map(([key, value]) => [key, String(value)]));
    return control(this.http, 'GET', `tracks?${query}`);
  }

  /** What the analytics collector recorded since this test began, optionally only with a listener's token. */
  async analytics(filter: { listener?: Listener; kind?: AnalyticsEvent['kind'] } = {}): Promise<AnalyticsEvent[]> {
    const query = new URLSearchParams({ since: String(this.firstEvent) });
    if (filter.listener) query.set('token', filter.listener.token);
    if (filter.kind) query.set('kind', filter.kind);
    const reply = await control<{ events: AnalyticsEvent[] }>(this.http, 'GET', `analytics?${query}`);
    return reply.events;
  }

  /** Calls the REST API as the listener (or signed out, with "Bearer null"). */
  async call<T = unknown>(
    listener: Listener | null,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<CallResult<T>> {
    const response = await this.http.fetch(STAND_IN.api + path, {
      method,
      headers: { Authorization: `Bearer ${listener ? listener.token : 'null'}`, 'X-Tunora-Version': '4.0.2' },
      ...(body === undefined ? {} : { data: body }),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: handed back as text
    }
    return { status: response.status(), body: parsed as T };
  }

  /** Resets the whole service. Every test running beside this one loses its listeners: use in serial runs only. */
  async reset(): Promise<void> {
    await control(this.http, 'POST', 'reset');
  }

  async dispose(): Promise<void> {
    for (const id of this.scriptIds) await control(this.http, 'DELETE', `scripts/${id}`);
    for (const trackId of this.etagTracks) await control(this.http, 'POST', 'media/etag', { trackId, header: 'etag' });
  }
}

async function control<T>(http: APIRequestContext, method: string, path: string, body?: unknown): Promise<T> {
  const response = await http.fetch(`${STAND_IN.api}__control/${path}`, {
    method,
    ...(body === undefined ? {} : { data: body }),
  });
  const text = await response.text();
  if (!response.ok()) throw new Error(`stand-in control ${method} ${path} answered ${response.status()}: ${text}`);
  return JSON.parse(text) as T;
}

const STORE_PAGE = '/__stand-in-store';

/**
 * Writes a value where the app's key-value store keeps it: @ionic/storage's IndexedDB (database `_ionicstorage`,
 * object store `_ionickv`, the value as the object itself), with the same storage library, from a blank page of
 * the app's origin, so the app finds it when it next loads.
 */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.route(`**${STORE_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(STORE_PAGE);
  await page.addScriptTag({ path: require.resolve('localforage/dist/localforage.js') });
  await page.evaluate(
    async ({ key, value }) => {
      const forage = (window as unknown as { localforage: LocalForageLike }).localforage;
      const store = forage.createInstance({ name: '_ionicstorage', storeName: '_ionickv', dbKey: '_ionickey' });
      await store.setDriver([forage.INDEXEDDB]);
      await store.setItem(key, value);
    },
    { key, value },
  );
  await page.unroute(`**${STORE_PAGE}`);
}

/** Signs the listener in on the device: their LoginResponse is stored where the app reads it. */
export async function signIn(page: Page, who: Listener | LoginResponse): Promise<void> {
  await storeValue(page, LOGIN_RESPONSE_KEY, 'loginResponse' in who ? who.loginResponse : who);
}

interface LocalForageLike {
  INDEXEDDB: string;
  createInstance(options: Record<string, string>): {
    setDriver(drivers: string[]): Promise<void>;
    setItem(key: string, value: unknown): Promise<unknown>;
  };
}

/** Reads a value of the app's key-value store on a page of the app's origin; undefined when nothing is stored. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        // No database yet: nothing is stored, and none is created here.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) {
            db.close();
            resolve(undefined);
            return;
          }
          const read = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(key);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result ?? undefined);
          };
        };
      }),
    key,
  );
}

export const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ playwright }, use) => {
    const http = await playwright.request.newContext();
    const standIn = await StandIn.open(http);
    await use(standIn);
    await standIn.dispose();
    await http.dispose();
  },
});

export { expect };
