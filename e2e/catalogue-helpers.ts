import type { Locator, Page } from '@playwright/test';

import { expect, Listener, signIn, storedValue, StandIn } from './stand-in';

// What the album, artist and curation tests share: opening a page signed in, the toast, the device's favourites
// and recently played lists, and the server's record of a catalogue item to script a variant of.

export const FAVORITES_KEY = '__tunora_music_favorites';

export const toast = (page: Page) => page.locator('ion-toast .toast-message');

export interface StoredRecent {
  id: number;
  name: string;
  type: string;
  subType?: string;
  time: number;
  cover: Record<string, string>;
}

export const recents = (page: Page, listener: Listener) =>
  storedValue(page, `__tunora_recent_plays_${listener.id}`) as Promise<StoredRecent[] | undefined>;

/** Signs in and opens `path`, once the tabs frame has stored the server's favourites, so hearts act at once. */
export async function openSignedIn(page: Page, listener: Listener, path: string): Promise<void> {
  await signIn(page, listener);
  await page.goto(path);
  await expect.poll(() => storedValue(page, FAVORITES_KEY)).toBeDefined();
}

/** The server's record at `path`, for scripting a variant of it; asked for signed out, it is not in `listener`'s log. */
export async function record<T = Record<string, unknown>>(standIn: StandIn, listener: Listener | null, path: string) {
  const reply = await standIn.call<T>(listener, 'GET', path);
  expect(reply.status).toBe(200);
  return reply.body;
}

/** The toggles the server received from the listener, as their bodies. */
export async function toggles(standIn: StandIn, listener: Listener): Promise<unknown[]> {
  return (await standIn.requests({ listener, method: 'POST', path: 'favorites/set' })).map((r) => r.body);
}

/** Whether the picture that each of the row glyphs in `scope` masks itself with loads now. */
export function glyphsLoading(scope: Locator): Promise<boolean[]> {
  return scope.locator('.glyph').evaluateAll((glyphs) =>
    Promise.all(
      glyphs.map((glyph) => {
        const address = /url\("?([^")]+)"?\)/.exec(getComputedStyle(glyph).maskImage)?.[1];
        if (!address) return false;
        const picture = new Image();
        picture.src = address;
        return picture.decode().then(
          () => true,
          () => false,
        );
      }),
    ),
  );
}
