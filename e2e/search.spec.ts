import { Locator, Page } from '@playwright/test';

import type {} from '../src/platform/device-controls';
import { LOGIN_RESPONSE_KEY, Listener, StandIn, expect, signIn, storeValue, storedValue, test } from './stand-in';
import { expectExpiryAlone, recordToasts, settled } from './sheet-helpers';

// The Search tab as a listener uses it: the landing page, the live search with its recent searches, and the
// see-all list of one kind.

interface Item {
  id: number;
  type: string;
  name: string;
  artists?: { name: string }[];
  album?: { id: number; name: string };
  owner?: string;
  user?: { name: string };
}

/**
 * The listener's id is part of the key, so two listeners on one device keep separate lists.
 */
const recentSearchesKey = (listener: Listener) => `__tunora_recent_searches_${listener.id}`;
const recentPlaysKey = (listener: Listener) => `__tunora_recent_plays_${listener.id}`;

const live = (page: Page) => page.locator('app-search-entry');
const field = (page: Page) => live(page).locator('input.search-field');
const resultRows = (page: Page) => live(page).locator('.results .track');
/**
 * Recent searches and results both use .track rows, so the enclosing class is what tells the two
 * lists apart.
 */
const recentRows = (page: Page) => live(page).locator('.recents .track');
const seeAll = (page: Page, label: string) => live(page).locator('.see-all-row', { hasText: label });
const more = (page: Page) => page.locator('app-more-results');
const moreRows = (page: Page) => more(page).locator('.track');
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Reads the rows at once, without waiting. Callers first wait for the row count or poll this,
 * otherwise they could read a half-filled list.
 */
const titles = (rows: Locator) => rows.locator('.track-name').allTextContents();

/** Keeps every resource timing and the moment of each key release, on the page's own clock. */
async function watchTiming(page: Page): Promise<void> {
  // An init script runs at the start of each page load that follows, so this has to be called
  // before the page under test is opened.
  await page.addInitScript(() => {
    // Once the browser's default buffer is full, later entries are dropped, and the search request
    // to be measured could be one of them.
    performance.setResourceTimingBufferSize(5000);
    // Listens in the capture phase, so the time is taken before the field's own handlers run and
    // even if one of them stops the event. Each release overwrites the last, leaving the final
    // key's time.
    document.addEventListener(
      'keyup',
      () => ((window as unknown as { lastKeyUp: number }).lastKeyUp = performance.now()),
      true,
    );
  });
}

async function openLiveSearch(page: Page, listener: Listener): Promise<void> {
  // Signing in comes before the navigation, so the page loads with the listener already known.
  await signIn(page, listener);
  await page.goto('/tabs/search/page');
  await expect(field(page)).toBeVisible();
}

/** Taps the field and types `text` key by key, quickly. */
async function typeInField(page: Page, text: string): Promise<void> {
  await field(page).click();
  // The keys are 40 ms apart, far below the pause of at least 500 ms that the app leaves before
  // searching, so a word typed this way leads to one request.
  await field(page).pressSequentially(text, { delay: 40 });
}

async function clearField(page: Page): Promise<void> {
  await live(page).getByRole('button', { name: 'Clear' }).click();
  await expect(field(page)).toHaveValue('');
}

/** A new listener on the live search. */
async function onLiveSearch(page: Page, standIn: StandIn): Promise<Listener> {
  const listener = await standIn.createListener();
  await openLiveSearch(page, listener);
  return listener;
}

/** A new listener on the live search, whose search for "rain" failed and shows the error block. */
async function onFailedSearch(page: Page, standIn: StandIn): Promise<Listener> {
  const listener = await onLiveSearch(page, standIn);
  // Set before the typing that triggers the request. The failure answers a single search: the
  // tests built on this see the next one succeed without any further script.
  await standIn.script({ pathPrefix: 'search/', listener }, { status: 500, body: { error: 'down' } });
  await typeInField(page, 'rain');
  await expect(live(page).locator('app-error')).toBeVisible();
  return listener;
}

/** A new listener on the see-all songs for "rain", with its first page of 20 shown. */
async function onSongsSeeAll(page: Page, standIn: StandIn): Promise<Listener> {
  const listener = await onLiveSearch(page, standIn);
  await typeInField(page, 'rain');
  await seeAll(page, 'See all songs').click();
  await expect(moreRows(page)).toHaveCount(20);
  return listener;
}

/** Leaves the live search for the library tab and comes back to it. */
async function awayToLibraryAndBack(page: Page): Promise<void> {
  // Uses the tab buttons, not page.goto, because a fresh load would throw away the field's text
  // and the page state that the callers check on return.
  await page.locator('ion-tab-button[tab=library]').click();
  await expect(page).toHaveURL(/\/tabs\/library$/);
  await page.locator('ion-tab-button[tab=search]').click();
  await expect(page).toHaveURL(/\/tabs\/search\/page$/);
}

/** What the server answers a mixed search with, asked signed out so that the listener's own log stays the app's. */
async function mixedSearch(standIn: StandIn, words: string): Promise<Item[]> {
  return (await standIn.call<Item[]>(null, 'GET', `search/${words}`)).body;
}

/**
 * Gives the paths in the order of the log, with the page number added when one was sent: a second
 * page reads 'search/songs/rain?page=2', a first page 'search/songs/rain'. Other query values are
 * left out, and an empty log gives an empty list.
 */
async function searchPaths(standIn: StandIn, listener: Listener, prefix = 'search/'): Promise<string[]> {
  const sent = await standIn.requests({ listener, pathPrefix: prefix, method: 'GET' });
  return sent.map((request) => request.path + (request.query['page'] ? `?page=${request.query['page']}` : ''));
}

/**
 * The function runs inside the page and cannot see the test's variables, so the name is handed
 * over as an argument. A page without the device object yields an empty list.
 */
function analyticsEvents(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate(
    (name) => (window.tunoraDevice?.push.events ?? []).filter((e) => e.name === name).map((e) => e.params),
    name,
  );
}

/**
 * The methods of the ion-content element that the tests call inside the page, declared here to
 * give evaluate's callback a type.
 */
interface ScrollableContent extends HTMLElement {
  scrollToBottom(duration: number): Promise<void>;
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the see-all list to its end, from a little above it, as a listener scrolling down once more. */
async function scrollMoreToEnd(page: Page): Promise<void> {
  const content = more(page).locator('ion-content');
  // A list already resting at its end would not move and so would fire no scroll event. Going up
  // 300 px first makes the jump to the bottom a real movement.
  await content.evaluate((element: ScrollableContent) => element.scrollByPoint(0, -300, 0));
  await content.evaluate((element: ScrollableContent) => element.scrollToBottom(0));
}

/**
 * Builds the second line a row should show. Repeated artist names are merged: a track by A, B and
 * A gives "Song • A, B". A missing user or owner leaves nothing after the dot.
 */
const subtitleOf = (item: Item): string => {
  const artists = [...new Set((item.artists ?? []).map((artist) => artist.name))].join(', ');
  switch (item.type) {
    case 'track':
      return `Song • ${artists}`;
    case 'album':
      return `Album • ${artists}`;
    case 'artist':
      return 'Artist';
    case 'playlist':
      return `Playlist • ${item.user?.name ?? ''}`;
    // Charts and editorials end up here: they read as playlists too, but are credited to the owner
    // field instead of a user.
    default:
      return `Playlist • ${item.owner ?? ''}`;
  }
};

test.describe('search tab landing', () => {
  test('shows a box that cannot be typed into and opens the live search', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/dashboard');
    await page.locator('ion-tab-button[tab=search]').click();
    const landing = page.locator('app-search');
    await expect(landing.getByRole('heading', { name: 'Search' })).toBeVisible();
    const box = landing.locator('input.search-field');
    await expect(box).toHaveAttribute('placeholder', 'Artists, songs or playlists');
    await expect(box).toBeDisabled();

    // force skips the checks on whether the icon can receive the click, such as another element
    // lying over it, and clicks at its position.
    await landing.locator('.search-icon').click({ force: true });
    await expect(page).toHaveURL(/\/tabs\/search\/page$/);
    // The back arrow shows once the field has been tapped, and leads back to the landing page.
    await expect(live(page).locator('ion-back-button')).toHaveCount(0);
    await expect(field(page)).toHaveAttribute('placeholder', 'Search');
    await field(page).click();
    await live(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/search$/);
    // Both screens have to be reported, in whatever order, and others may be among them, such as
    // one for the dashboard where the test starts.
    expect(await page.evaluate(() => window.tunoraDevice?.push.screens)).toEqual(
      expect.arrayContaining(['PreSearch', 'Search']),
    );
  });
});

test.describe('live search', () => {
  test('typing quickly sends one search for the whole text after the pause, and lists the reply in order', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Has to precede openLiveSearch, whose navigation is what installs the listener in the page.
    await watchTiming(page);
    await openLiveSearch(page, listener);
    await typeInField(page, 'blu');
    const expected = await mixedSearch(standIn, 'blu');
    // With a single result the order check below would prove nothing.
    expect(expected.length).toBeGreaterThan(1);
    await expect(resultRows(page)).toHaveCount(expected.length);

    expect(await titles(resultRows(page))).toEqual(expected.map((item) => item.name));
    expect(await resultRows(page).locator('.track-artists').allTextContents()).toEqual(expected.map(subtitleOf));
    // Exactly one request: "b" and "bl" were still inside the pause when the next key came, so
    // neither was sent.
    expect(await searchPaths(standIn, listener)).toEqual(['search/blu']);
    // Both times count from the same page start, so they can be subtracted: a last release at 4000
    // and a request at 4510 give a pause of 510. If no such request is found, 0 stands in for its
    // start, the result is negative and the check fails.
    const pause = await page.evaluate(() => {
      const sent = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/search/blu'));
      return (sent?.startTime ?? 0) - (window as unknown as { lastKeyUp: number }).lastKeyUp;
    });
    expect(pause).toBeGreaterThanOrEqual(500);
    // Unlike the request, the analytics event does not wait for the pause: each key reports the
    // text as it stands.
    expect(await analyticsEvents(page, 'search')).toEqual([{ query: 'b' }, { query: 'bl' }, { query: 'blu' }]);

    // Six see-all entries, in this order.
    expect(await live(page).locator('.see-all-row').allTextContents()).toEqual(
      ['songs', 'albums', 'artists', 'charts', 'editorials', 'playlists'].map((kind) => `See all ${kind}`),
    );
    // The first result's cover tints the page.
    await expect(live(page).locator('.tint')).toHaveCount(1);
    // Polled, since the colour request is sent separately from the search and may be logged a
    // little later.
    await expect.poll(async () => (await standIn.requests({ listener, path: 'colors' })).length).toBeGreaterThan(0);
    // Tracks have the more button, every other row the arrow.
    const tracks = expected.filter((item) => item.type === 'track').length;
    // The two counts together cover all rows: of 10 results with 4 tracks, 4 carry the more button
    // and 6 the arrow.
    await expect(resultRows(page).locator('button.more')).toHaveCount(tracks);
    await expect(resultRows(page).locator('button.arrow')).toHaveCount(expected.length - tracks);

    // A reply with nothing: the flag block with the text, and no rows, see-all entries or recent searches.
    await field(page).pressSequentially('zzq', { delay: 40 });
    await expect(live(page).getByText("No results found for 'bluzzq'")).toBeVisible();
    await expect(
      live(page).getByText('Please try different keywords or check if you have the right spelling.'),
    ).toBeVisible();
    await expect(resultRows(page)).toHaveCount(0);
    await expect(live(page).locator('.see-all-row')).toHaveCount(0);
    await expect(live(page).locator('.tint')).toHaveCount(0);
  });

  test('sends typed text encoded as words, and nothing for a text that would walk the path', async ({
    page,
    standIn,
  }) => {
    const listener = await onLiveSearch(page, standIn);
    await typeInField(page, 'AC/DC');
    await expect(live(page).getByText("No results found for 'AC/DC'")).toBeVisible();
    await clearField(page);
    await typeInField(page, '&&');
    await expect(live(page).getByText("No results found for '&&'")).toBeVisible();
    await clearField(page);
    await typeInField(page, 'misty  rain');
    // Whether this text finds anything does not matter here. Waiting for either outcome makes sure
    // its request went out before the field is cleared.
    await expect(live(page).locator('.results, .no-results').first()).toBeVisible();
    await clearField(page);
    await typeInField(page, '.');
    await expect(live(page).getByText("No results found for '.'")).toBeVisible();
    await clearField(page);
    await typeInField(page, '..');
    await expect(live(page).getByText("No results found for '..'")).toBeVisible();

    // Each blank becomes one &, so two blanks give "misty&&rain", while a typed & is encoded as
    // %26 and cannot be mistaken for a blank. The slash becomes %2F and stays inside one path
    // segment. "." and ".." are missing from the list because they show the no-results text
    // without a request.
    expect(await searchPaths(standIn, listener)).toEqual(['search/AC%2FDC', 'search/%26%26', 'search/misty&&rain']);
  });

  test('a failed search shows the error block, and the next key searches again', async ({ page, standIn }) => {
    const listener = await onFailedSearch(page, standIn);
    await expect(live(page).locator('app-loader')).toHaveCount(0);
    // An arrow key leaves the text as it is, so this shows that a failed text is searched again
    // even though nothing in the field changed.
    await field(page).press('ArrowLeft');
    await expect(resultRows(page).first()).toBeVisible();
    await expect(live(page).locator('app-error')).toHaveCount(0);
    expect(await searchPaths(standIn, listener)).toEqual(['search/rain', 'search/rain']);
  });

  test('a search that failed is asked again when the listener comes back to the tab, instead of the old error', async ({
    page,
    standIn,
  }) => {
    const listener = await onFailedSearch(page, standIn);
    await awayToLibraryAndBack(page);
    await expect(field(page)).toHaveValue('rain');
    const rain = await mixedSearch(standIn, 'rain');
    // Polled as a whole, because the page may show no rows, or part of them, until the repeated
    // search has answered.
    await expect.poll(() => titles(resultRows(page))).toEqual(rain.map((item) => item.name));
    await expect(live(page).locator('app-error')).toHaveCount(0);
    await expect(live(page).locator('app-loader')).toHaveCount(0);
    expect(await searchPaths(standIn, listener)).toEqual(['search/rain', 'search/rain']);
  });

  test('a field emptied after a failed search: a return to the tab searches nothing', async ({ page, standIn }) => {
    const listener = await onFailedSearch(page, standIn);
    await clearField(page);
    await awayToLibraryAndBack(page);
    await expect(field(page)).toHaveValue('');
    await expect(live(page).locator('app-loader')).toHaveCount(0);
    // The one entry is the search that failed. A second would mean the return had searched again
    // for the old text or for an empty one.
    expect(await searchPaths(standIn, listener)).toEqual(['search/rain']);
  });

  test('a found track plays alone and is recorded; an album opens inside the Search tab', async ({ page, standIn }) => {
    const listener = await onLiveSearch(page, standIn);
    await typeInField(page, 'misty');
    const items = await mixedSearch(standIn, 'misty');
    const track = items.find((item) => item.type === 'track');
    const album = items.find((item) => item.type === 'album');
    if (!track?.album || !album) throw new Error('the catalogue has no misty track and album');
    await expect(resultRows(page)).toHaveCount(items.length);

    // A name can also occur in the text of other rows, so the first match is taken. The row is
    // kept as a locator and looked up again for the active check.
    const trackRow = resultRows(page).filter({ hasText: track.name }).first();
    await trackRow.locator('.track-tap').click();
    await expect(trackRow.locator('.track-name')).toHaveClass(/active/);
    await expect(page.locator('app-player-control-bar')).toContainText(track.name);
    // The whole item is stored, not just its id, and saving may finish after the tap, hence the
    // poll.
    await expect.poll(() => storedValue(page, recentSearchesKey(listener))).toEqual([track]);
    // Playing a single track records its album in the recent plays, not the track itself.
    await expect
      .poll(() => storedValue(page, recentPlaysKey(listener)))
      .toEqual([expect.objectContaining({ id: track.album.id, name: track.album.name, type: 'album' })]);

    await resultRows(page).filter({ hasText: album.name }).first().locator('.track-tap').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/search/page/album/${album.id}$`));
    // The album was opened last and so stands before the track.
    await expect.poll(() => storedValue(page, recentSearchesKey(listener))).toEqual([album, track]);
    await expect(page.locator('app-album')).toBeAttached();
    await page.goBack();
    await expect(resultRows(page)).toHaveCount(items.length);

    // The clear cross brings the recent searches back, as they were read when the page opened.
    await clearField(page);
    await expect(recentRows(page)).toHaveCount(0);
    // A full load reads the stored list afresh, so the two entries saved since the first opening
    // now appear.
    await page.goto('/tabs/search/page');
    await expect(live(page).getByRole('heading', { name: 'Recent searches' })).toBeVisible();
    expect(await titles(recentRows(page))).toEqual([album.name, track.name]);
    await expect(recentRows(page).locator('button.remove')).toHaveCount(2);
  });

  test('recent searches keep twenty, newest first, the cross removes its own entry, and each listener has their own', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Twenty entries fill the list to its limit: ids 2001 to 2020, named "Kept album 1" to "Kept
    // album 20", with the first as the newest.
    const seeded = Array.from({ length: 20 }, (_, i) => ({
      id: 2001 + i,
      type: 'album',
      name: `Kept album ${i + 1}`,
      cover: {},
      artists: [{ name: 'Someone' }],
    }));
    // Stored before the page opens, since that is when the list is read.
    await storeValue(page, recentSearchesKey(listener), seeded);
    await openLiveSearch(page, listener);
    await expect(recentRows(page)).toHaveCount(20);
    expect(await titles(recentRows(page))).toEqual(seeded.map((item) => item.name));

    // A track played from the results comes first and pushes the oldest out.
    await typeInField(page, 'rain');
    const track = (await mixedSearch(standIn, 'rain')).find((item) => item.type === 'track');
    if (!track) throw new Error('no rain track');
    await resultRows(page).filter({ hasText: track.name }).first().locator('.track-tap').click();
    // The new track plus the first 19 seeded entries make 20 again, and "Kept album 20" falls out.
    await expect
      .poll(async () => ((await storedValue(page, recentSearchesKey(listener))) as Item[]).map((item) => item.name))
      .toEqual([track.name, ...seeded.slice(0, 19).map((item) => item.name)]);

    // The list on screen is still the one read at the start: the cross of its second row removes that entry.
    await clearField(page);
    await expect(recentRows(page)).toHaveCount(20);
    // The second row on screen is "Kept album 2", but in storage the played track has moved it to
    // third place. Removing by position would delete "Kept album 1" instead.
    await recentRows(page).nth(1).getByRole('button', { name: 'Remove' }).click();
    await expect(recentRows(page)).toHaveCount(19);
    // What should remain is the track, "Kept album 1" and albums 3 to 19: 1 + 1 + 17 = 19. The
    // screen now shows the track as well, so the removal also brings the displayed list up to date
    // with storage.
    const names = [track.name, seeded[0].name, ...seeded.slice(2, 19).map((item) => item.name)];
    expect(await titles(recentRows(page))).toEqual(names);
    expect(((await storedValue(page, recentSearchesKey(listener))) as Item[]).map((item) => item.name)).toEqual(names);

    // Another listener on the device sees only their own.
    const other = await standIn.createListener();
    await storeValue(page, recentSearchesKey(other), [{ ...seeded[5], name: 'Theirs' }]);
    // Replacing the stored login makes the other listener the signed-in one on the same device. It
    // takes effect with the page load that follows.
    await storeValue(page, LOGIN_RESPONSE_KEY, other.loginResponse);
    await page.goto('/tabs/search/page');
    await expect(recentRows(page)).toHaveCount(1);
    await expect(recentRows(page)).toContainText('Theirs');
    // Still 19, so neither the switch nor the other listener's list touched this one.
    expect(((await storedValue(page, recentSearchesKey(listener))) as Item[]).length).toBe(19);
  });

  test('leaving mid-search leaves no loader running, and coming back searches the field’s text again', async ({
    page,
    standIn,
  }) => {
    const listener = await onLiveSearch(page, standIn);
    await typeInField(page, 'misty');
    await expect(resultRows(page).first()).toBeVisible();
    // Holding the reply back for three seconds leaves time to switch tabs while the search is
    // still running. The script is set after the "misty" results are in and matches the "rain"
    // path alone.
    await standIn.script({ path: 'search/rain', listener }, { delayMs: 3000 });
    // fill empties the field without any key events, so the keys that follow are those of "rain".
    await field(page).fill('');
    await field(page).pressSequentially('rain', { delay: 40 });
    await expect(live(page).locator('app-loader')).toBeVisible();
    await page.locator('ion-tab-button[tab=dashboard]').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The dropped search was cancelled, and its reply never shows.
    await expect.poll(async () => (await standIn.requests({ listener, path: 'search/rain' }))[0]?.status).toBe(0);
    await page.locator('ion-tab-button[tab=search]').click();
    await expect(page).toHaveURL(/\/tabs\/search\/page$/);
    await expect(field(page)).toHaveValue('rain');
    // Back on the page, the results are those of the text in the field, not the earlier text's.
    const rain = await mixedSearch(standIn, 'rain');
    // Rows of "misty" may still be on screen at this point, so the titles are polled until they
    // are those of "rain".
    await expect.poll(() => titles(resultRows(page))).toEqual(rain.map((item) => item.name));
    await expect(live(page).locator('app-loader')).toHaveCount(0);
    // "rain" appears twice: the search cancelled on leaving and the one made on return.
    expect(await searchPaths(standIn, listener)).toEqual(['search/misty', 'search/rain', 'search/rain']);
  });

  for (const width of [320, 360])
    test(`on a ${width} px wide phone a tap on the first letter of the text stays in the field, clear of the back button`, async ({
      page,
      standIn,
    }) => {
      // Set before the page opens, so the layout is built for the narrow width from the start.
      await page.setViewportSize({ width, height: 700 });
      await onLiveSearch(page, standIn);
      await typeInField(page, 'misty');
      const back = await live(page).locator('ion-back-button').boundingBox();
      // The text begins after the input's left padding, not at its edge: an input at 10 px with 45
      // px of padding starts its text at 55.
      const textStart = await field(page).evaluate(
        (input) => input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft),
      );
      // The text may not start before the back button's right edge. With a button at 4 px that is
      // 48 px wide, it has to start at 52 or later.
      expect(textStart).toBeGreaterThanOrEqual((back?.x ?? 0) + (back?.width ?? 0));
      const box = await field(page).boundingBox();
      // Taps 2 px into the first letter at mid-height, the spot where an overlapping back button
      // would take the tap and leave the page.
      await page.touchscreen.tap(textStart + 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await expect(page).toHaveURL(/\/tabs\/search\/page$/);
      await expect(field(page)).toHaveValue('misty');
      await expect(field(page)).toBeFocused();
    });

  test('a name holding markup shows as literal text, and a very long one stays on its line', async ({
    page,
    standIn,
  }) => {
    const listener = await onLiveSearch(page, standIn);
    // Were the name parsed as HTML, the image would fail to load and its onerror would set
    // window.hacked, which is checked below along with the absence of b, i and img elements.
    const name = '<b>Bold</b><img src=x onerror="window.hacked=1">';
    const long = 'x'.repeat(5000);
    await standIn.script(
      { path: 'search/markup', listener },
      {
        body: [
          { id: 2001, type: 'album', name, cover: {}, artists: [{ name: '<i>Who</i>' }] },
          { id: 3001, type: 'track', name: long, cover: {}, artists: [{ name: long }] },
        ],
      },
    );
    await typeInField(page, 'markup');
    await expect(resultRows(page).first().locator('.track-name')).toHaveText(name);
    await expect(resultRows(page).first().locator('.track-artists')).toHaveText('Album • <i>Who</i>');
    await expect(resultRows(page).locator('b, i, img[src=x]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    // The right edge of each part must lie within the screen. A part that is not shown has no box,
    // and the null then fails the comparison too; the selector is passed along to name the part in
    // the failure.
    const width = page.viewportSize()?.width ?? 0;
    for (const part of ['.track-name', '.track-artists', 'button.more']) {
      const box = await resultRows(page).nth(1).locator(part).boundingBox();
      expect(box && box.x + box.width, part).toBeLessThanOrEqual(width);
    }
    const more = await resultRows(page).nth(1).locator('button.more').boundingBox();
    // Takes the smaller side, so a button of 60 by 40 px fails. A missing box counts as 0 and
    // fails as well.
    expect(Math.min(more?.width ?? 0, more?.height ?? 0)).toBeGreaterThanOrEqual(44);
  });
});

test.describe('see-all results', () => {
  test('pages through the songs as the listener scrolls, appending rows, until the last page', async ({
    page,
    standIn,
  }) => {
    const listener = await onLiveSearch(page, standIn);
    // The see-all list searches the field's text as typed, the trailing blank included.
    await typeInField(page, 'rain ');
    await seeAll(page, 'See all songs').click();
    await expect(page).toHaveURL(/\/tabs\/search\/page\/more\/song\/rain%20$/);
    await expect(more(page).locator('ion-title')).toHaveText('"rain " in Songs');
    await expect(moreRows(page)).toHaveCount(20);
    const first = (await standIn.call<{ data: Item[]; last_page: number }>(null, 'GET', 'search/songs/rain')).body;
    // At least three pages are needed, so that the scrolling has to append more than once.
    expect(first.last_page).toBeGreaterThanOrEqual(3);
    expect(await titles(moreRows(page))).toEqual(first.data.map((item) => item.name));

    // Each round of the poll scrolls to the end once and then counts the infinite scroll element,
    // which the app removes after the last page. The loop thus needs no page count of its own.
    await expect
      .poll(async () => {
        await scrollMoreToEnd(page);
        return more(page).locator('ion-infinite-scroll').count();
      })
      .toBe(0);
    const last = (await standIn.call<{ data: Item[] }>(null, 'GET', `search/songs/rain?page=${first.last_page}`)).body;
    // All pages but the last hold 20 rows: with 3 pages and 7 songs on the last, 20 * 2 + 7 = 47.
    await expect(moreRows(page)).toHaveCount(20 * (first.last_page - 1) + last.data.length);
    // The trailing blank travels as & on each page. With last_page 3 this gives page=2 and page=3,
    // and comparing the full list rules out a page that is skipped or asked for twice.
    const pages = Array.from({ length: first.last_page - 1 }, (_, i) => `search/songs/rain&?page=${i + 2}`);
    expect(await searchPaths(standIn, listener, 'search/songs/')).toEqual(['search/songs/rain&', ...pages]);
    // One event for the opened list, not one per page, and it carries the text as typed with its
    // blank.
    expect(await analyticsEvents(page, 'more_search_results')).toEqual([{ type: 'song', query: 'rain ' }]);

    // A song plays alone, and the recent searches stay as they were.
    await moreRows(page).nth(25).locator('.track-tap').click();
    await expect(moreRows(page).nth(25).locator('.track-name')).toHaveClass(/active/);
    expect(await storedValue(page, recentSearchesKey(listener))).toBeUndefined();
  });

  test('a next page refused because the sign-in expired lands on the landing page with the expiry toast alone', async ({
    page,
    standIn,
  }) => {
    const listener = await onSongsSeeAll(page, standIn);
    // Scripted once the first page is shown, so the refusal meets the request for the second.
    await standIn.script({ pathPrefix: 'search/songs/', listener }, { status: 401, body: { error: 'expired' } });
    // Recording begins before the scroll that causes the refusal, so a toast that comes and goes
    // quickly is not missed.
    const toastsShown = await recordToasts(page);
    await scrollMoreToEnd(page);

    await expectExpiryAlone(page, toastsShown);
  });

  test('a failed next page tells the listener once; only their next scroll asks for it again, and it is added once', async ({
    page,
    standIn,
  }) => {
    const listener = await onSongsSeeAll(page, standIn);
    await standIn.script({ pathPrefix: 'search/songs/', listener }, { status: 500, body: { error: 'down' } });
    // This first scroll does lead to a request, the one that fails. The scripted scrolls after it
    // are the ones that must stay silent.
    await scrollMoreToEnd(page);
    await expect(toast(page)).toHaveText('Failed to get results');
    // Scroll events the listener did not make (the list moved by the page itself) ask for nothing.
    await scrollMoreToEnd(page);
    // The toast's two seconds are a pause in which a second request would have gone out.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    // Tried again after the toast has gone, to show that the silence does not depend on the toast
    // being up.
    await scrollMoreToEnd(page);
    // The loader at the end of the list stays, so the next page is still on offer after the
    // failure.
    await expect(more(page).locator('ion-infinite-scroll app-loader')).toBeVisible();
    await expect(moreRows(page)).toHaveCount(20);
    expect(await searchPaths(standIn, listener, 'search/songs/')).toEqual([
      'search/songs/rain',
      'search/songs/rain?page=2',
    ]);

    // A turn of the wheel at the end of the list asks for the same page once, and its songs are added once.
    const box = await more(page).locator('ion-content').boundingBox();
    if (!box) throw new Error('The see-all list is not on screen');
    // The wheel turns whatever lies under the pointer, so the pointer is first moved to the middle
    // of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect(moreRows(page)).toHaveCount(40);
    // The second page=2 is the wheel's. Three scripted scrolls and one turn of the wheel add up to
    // two requests for that page.
    expect(await searchPaths(standIn, listener, 'search/songs/')).toEqual([
      'search/songs/rain',
      'search/songs/rain?page=2',
      'search/songs/rain?page=2',
    ]);
    await expect(toast(page)).toHaveCount(0);

    // Opening the list again starts from the first page.
    await more(page).locator('ion-back-button').click();
    await seeAll(page, 'See all songs').click();
    await expect(moreRows(page)).toHaveCount(20);
    // In a freshly opened list a scripted scroll loads the next page again, so the hold left by
    // the failure does not carry over.
    await scrollMoreToEnd(page);
    await expect(moreRows(page)).toHaveCount(40);
  });

  test('a first page too short to scroll asks for the next one at the listener’s first swipe, and not before', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // Makes four albums numbered from the given id: albums(2001) covers 2001 to 2004 and
    // albums(2005) covers 2005 to 2008, so the pages share no id.
    const albums = (from: number) =>
      Array.from({ length: 4 }, (_, i) => ({ id: from + i, type: 'album', name: `Short ${from + i}`, cover: {} }));
    // last_page 2 tells the app that more follows, although four rows do not fill the screen.
    await standIn.script(
      { path: 'search/albums/rain', listener },
      { body: { data: albums(2001), current_page: 1, last_page: 2 } },
    );
    // The page query keeps this reply for the second request.
    await standIn.script(
      { path: 'search/albums/rain', listener, query: { page: '2' } },
      { body: { data: albums(2005), current_page: 2, last_page: 2 } },
    );
    await openLiveSearch(page, listener);
    await typeInField(page, 'rain');
    await seeAll(page, 'See all albums').click();
    await expect(moreRows(page)).toHaveCount(4);
    await expect(more(page).locator('ion-infinite-scroll app-loader')).toBeVisible();
    // Checked before the swipe: the loader is in view, yet nothing beyond the first page has been
    // asked for.
    expect(await searchPaths(standIn, listener, 'search/albums/')).toEqual(['search/albums/rain']);

    // The list cannot scroll, so a swipe up moves nothing; it still asks for the next page, once. A touch
    // during the page's opening transition reaches no page, so the swipe waits for it to end.
    await settled(page);
    const box = await more(page).locator('ion-content').boundingBox();
    if (!box) throw new Error('The see-all list is not on screen');
    // Playwright's touchscreen offers a tap but no swipe, so the touch events are sent through the
    // browser's debugging protocol, which ties this test to Chromium.
    const touch = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The finger goes down 400 px below the list's top and moves up to 150, a swipe of 250 px.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 400 }] });
    for (const y of [350, 250, 150])
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + y }] });
    // The end event lists no touch points, since the finger has left the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(moreRows(page)).toHaveCount(8);
    // Page 2 is the last, so the element that asks for more is gone.
    await expect(more(page).locator('ion-infinite-scroll')).toHaveCount(0);
    expect(await titles(moreRows(page))).toEqual([...albums(2001), ...albums(2005)].map((album) => album.name));
    expect(await searchPaths(standIn, listener, 'search/albums/')).toEqual([
      'search/albums/rain',
      'search/albums/rain?page=2',
    ]);
  });

  test('back from an album it opened, and from another tab, the list stands where the listener left it', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    await page.goto('/tabs/search/page/more/album/a');
    await expect(moreRows(page)).toHaveCount(20);
    // Loads a second page, so that a list rebuilt from its first page on return would show 20 rows
    // instead of 40.
    await scrollMoreToEnd(page);
    await expect(moreRows(page)).toHaveCount(40);
    const content = more(page).locator('ion-content');
    // Stops 500 px short of the end, so that a list put back at its very top or its very end would
    // not pass for the place it was left.
    await content.evaluate((element: ScrollableContent) => element.scrollByPoint(0, -500, 0));
    await settled(page);
    /** The rows shown and how far the list is scrolled, read together. */
    const where = () =>
      content.evaluate(async (element: ScrollableContent) => ({
        rows: element.querySelectorAll('.track').length,
        top: Math.round((await element.getScrollElement()).scrollTop),
      }));
    const left = await where();
    // At 0 the comparison would also hold for a list that had been reset to its top.
    expect(left.top).toBeGreaterThan(0);
    const sent = await searchPaths(standIn, listener, 'search/albums/');
    expect(sent).toEqual(['search/albums/a', 'search/albums/a?page=2']);

    // The row in the middle of the screen, tapped where it stands, so the list does not move to show it.
    const box = await content.boundingBox();
    if (!box) throw new Error('The see-all list is not on screen');
    // 30% of the width falls on the left part of the row, which opens its page, and away from the
    // button on the right.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/more\/album\/a\/album\/\d+$/);
    await page.locator('app-album ion-back-button').click();
    await expect(page).toHaveURL(/\/more\/album\/a$/);
    // The position is read after the page transition has ended, as the list may not be in its
    // final place before that.
    await settled(page);
    expect(await where()).toEqual(left);

    await page.locator('ion-tab-button[tab=library]').click();
    await expect(page.locator('app-my-library')).toBeVisible();
    await page.locator('ion-tab-button[tab=search]').click();
    await expect(page).toHaveURL(/\/more\/album\/a$/);
    await settled(page);
    expect(await where()).toEqual(left);
    // Neither return asked the server for anything: the rows were kept, not loaded again.
    expect(await searchPaths(standIn, listener, 'search/albums/')).toEqual(sent);
  });

  test('a failed first page shows the error block; an unknown kind sends nothing; an emptied field links the results’ text', async ({
    page,
    standIn,
  }) => {
    const listener = await onLiveSearch(page, standIn);
    await typeInField(page, 'misty');
    await standIn.script({ pathPrefix: 'search/albums/', listener }, { status: 500, body: { error: 'down' } });
    await seeAll(page, 'See all albums').click();
    await expect(more(page).locator('app-error')).toBeVisible();
    await expect(more(page).locator('ion-title')).toHaveText('"misty" in Albums');
    // A failed first page shows in the page itself; the toast belongs to a failure further down
    // the list.
    await expect(toast(page)).toHaveCount(0);
    await more(page).locator('ion-back-button').click();

    // With the field emptied the results stay, and a see-all entry carries their text.
    await field(page).click();
    // A click puts the caret wherever it lands in the text, so End moves it behind the last letter
    // and the five Backspaces remove all of "misty". The Clear button would not do here, since it
    // puts the recent searches in place of the results.
    await field(page).press('End');
    for (let i = 0; i < 'misty'.length; i += 1) await field(page).press('Backspace');
    await expect(field(page)).toHaveValue('');
    await expect(resultRows(page).first()).toBeVisible();
    await seeAll(page, 'See all artists').click();
    await expect(more(page).locator('ion-title')).toHaveText('"misty" in Artists');
    await expect(moreRows(page).first()).toBeVisible();
    // Artists are shown with a round picture.
    await expect(moreRows(page).first().locator('img')).toHaveClass(/round/);
    await moreRows(page).first().locator('.track-tap').click();
    await expect(page).toHaveURL(/\/tabs\/search\/page\/more\/artist\/misty\/artist\/\d+$/);

    const before = await searchPaths(standIn, listener);
    // The address names songs "song", so "track" is an unknown kind here although items carry that
    // type.
    await page.goto('/tabs/search/page/more/track/misty');
    await expect(more(page).locator('app-error')).toBeVisible();
    await expect(more(page).locator('ion-title')).toHaveText('Search Results');
    // The log is the same as before the visit, so the error block came without any request being
    // sent.
    expect(await searchPaths(standIn, listener)).toEqual(before);
  });
});
