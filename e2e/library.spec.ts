import { Locator, Page } from '@playwright/test';

import { precached } from './fixtures';
import { noDialog, playlistOf, recordToasts, row, serverPlaylistTrackIds, settled, sheetOf } from './sheet-helpers';
import { Listener, StandIn, expect, signIn, storedValue, test } from './stand-in';

// The library tab, the liked songs page and the playlist page, as a listener uses them.

const FAVORITES_KEY = '__tunora_music_favorites';
/**
 * The order counts, as one test compares the requests sent with this list entry by entry. The same
 * paths, without a leading slash, also pick out which requests that test looks at.
 */
const LIBRARY_LISTS = [
  'playlists/all',
  'favorites/getArtists',
  'favorites/getAlbums',
  'favorites/getCharts',
  'favorites/getEditorials',
];

/**
 * Matches every toast on the page, and a text check on it fails if two are up at once. Where an
 * earlier toast may still be showing, the tests narrow it with a filter on the text.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * `hasText` matches part of the text in any letter case, so a label must not be contained in
 * another segment's label.
 */
const segment = (page: Page, label: string) => page.locator('app-my-library ion-segment-button', { hasText: label });
/**
 * Counts rows of the paged segments only: playlists and the liked songs entry lie outside
 * `.paged`. While one segment fades into another both may have rows, so use it with checks that
 * retry.
 */
const libraryRows = (page: Page) => page.locator('app-my-library .paged a.row');

async function likeAll(standIn: StandIn, listener: Listener, type: string, ids: number[]): Promise<void> {
  // One request likes all the ids, which must therefore share a type. Checking the status makes a
  // refused setup fail here and not later as a puzzling wrong count.
  const reply = await standIn.call(listener, 'POST', 'favorites/set/multi', { type, id: ids });
  expect(reply.status).toBe(200);
}

/**
 * Signs in and lets the tabs frame store the server's favourites on the device before the library tab opens,
 * since the library counts liked songs from the device's copy.
 */
async function openLibrary(page: Page, standIn: StandIn, listener: Listener): Promise<void> {
  // The expected length comes from the server and not from what the test liked, because a new
  // listener already follows some artists. Favourites must be seeded before this call, or the
  // number is out of date.
  const serverList = (await standIn.call<unknown[]>(listener, 'GET', 'favorites/get/raw')).body;
  await signIn(page, listener);
  await page.goto('/tabs/dashboard');
  // Only the length is compared. As long as nothing is stored the check fails and is tried again,
  // so the tab below is not tapped before the device has its copy.
  await expect.poll(() => storedValue(page, FAVORITES_KEY)).toHaveLength(serverList.length);
  await page.locator('ion-tab-button[tab=library]').click();
  await expect(page.locator('app-my-library')).toBeVisible();
}

/** A new listener who likes `count` albums, on the library's liked albums with its first page (20 at most) shown. */
async function openLikedAlbums(page: Page, standIn: StandIn, count: number): Promise<Listener> {
  const listener = await standIn.createListener();
  // Ids run upwards from 2001, so a count of 45 likes 2001 to 2045. The list shows the newest
  // first, which puts 2045 in the first row.
  await likeAll(
    standIn,
    listener,
    'album',
    Array.from({ length: count }, (_, i) => 2001 + i),
  );
  await openLibrary(page, standIn, listener);
  await segment(page, 'Albums').click();
  // With 45 albums this waits for 20 rows, with 2 albums for 2. After it the first page's request
  // is over, so an answer scripted next falls to the second page.
  await expect(libraryRows(page)).toHaveCount(Math.min(count, 20));
  return listener;
}

/** The kit's scroll of a content area, which moves it as the page itself does, without a scroll of the listener's. */
interface ScrollsByPoint {
  scrollByPoint(x: number, y: number, durationMs: number): Promise<void>;
}

/** Scrolls the library as a listener does, with one turn of the wheel over the list (down unless `up`). */
async function scrollLibrary(page: Page, up = false): Promise<void> {
  // The box is null when the element is not visible, and the throw then names the cause in place
  // of a failure on `box.x`.
  const box = await page.locator('app-my-library ion-content').boundingBox();
  if (!box) throw new Error('The library is not on screen');
  // The browser sends a wheel turn to whatever lies under the pointer, so the pointer must first
  // stand over the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The turn down is far longer than a page of rows and stops at the end of the list, while the
  // turn up moves it only a little. The call does not wait for the scrolling to finish, which is
  // why callers use `settleScroll` or a retrying check afterwards.
  await page.mouse.wheel(0, up ? -400 : 20_000);
}

/** Lets the page finish what one scroll set off: a few frames and a short quiet time. */
const settleScroll = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 500))));

test.describe('library tab', () => {
  test('asks for the playlists and the four liked lists in order, and counts the liked songs', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await likeAll(standIn, listener, 'track', [3001, 3002, 3003]);
    await likeAll(standIn, listener, 'album', [2001, 2002]);
    // The `id` is a track that goes into the new playlist; the one created next gets none and
    // stays empty.
    await standIn.call(listener, 'POST', 'playlists/create', { name: 'Evening', id: 3005 });
    await standIn.call(listener, 'POST', 'playlists/create', { name: 'Empty one' });

    const sent: string[] = [];
    // Listening starts before the library opens, so its first request is caught too. The seeding
    // calls above do not come from the page and are not heard here.
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The path loses its leading slash to match the list, and the query is added back when it is
      // stored. A request for `/favorites/getAlbums?page=1` would be kept as
      // `favorites/getAlbums?page=1` and fail the comparison below.
      if (url.port === '3030' && LIBRARY_LISTS.includes(url.pathname.slice(1)))
        sent.push(url.pathname.slice(1) + url.search);
    });
    await openLibrary(page, standIn, listener);
    // Three tracks and two albums are liked, so 3 shows that only tracks are counted.
    await expect(page.locator('app-my-library .liked-songs .subtitle')).toHaveText('3 Songs');
    // The liked songs entry is a row of the same list and has to be left out to count playlists.
    const rows = page.locator('app-my-library ion-list a.row:not(.liked-songs)');
    await expect(rows).toHaveCount(2);
    // "Empty one" was created after "Evening", so the newest playlist comes first.
    await expect(rows.first()).toContainText('Empty one');
    await expect(rows.nth(1)).toContainText('Evening');
    await expect(rows.nth(1)).toContainText(`By ${listener.user.name}`);

    // Sent in this order, none with a page parameter; all of them reached the server.
    expect(sent).toEqual(LIBRARY_LISTS);
    // Reads the server's own record, which also shows a list asked for twice: each path must
    // appear exactly once without a query.
    const received = await standIn.requests({ listener, method: 'GET' });
    for (const path of LIBRARY_LISTS)
      expect(received.filter((r) => r.path === path && Object.keys(r.query).length === 0)).toHaveLength(1);
  });

  test('shows "1 Song" for one liked song, and the empty texts of every liked list', async ({ page, standIn }) => {
    // Signed in as a listener past onboarding, who has since unfollowed every artist.
    const listener = await standIn.createListener();
    const followed = (await standIn.listenerRecord(listener)).favorites.filter((f) => f.type === 'artist');
    // Setting a favourite that is already set takes it away, so sending each followed artist back
    // unfollows it. This must happen before `openLibrary` reads the number of favourites.
    for (const artist of followed) await standIn.call(listener, 'POST', 'favorites/set', artist);
    await likeAll(standIn, listener, 'track', [3001]);
    await openLibrary(page, standIn, listener);
    await expect(page.locator('app-my-library .liked-songs .subtitle')).toHaveText('1 Song');

    const empty: [string, string, string][] = [
      [
        'Artists',
        'Your are not following any artist.',
        'Follow your favorite artists and it will start appearing here.',
      ],
      ['Albums', 'No liked albums found.', 'Like a couple of albums and it will start appearing here.'],
      ['Charts', 'No charts found.', 'Like a couple of chart list and it will start appearing here.'],
      ['Editorials', 'No editorials found.', 'Like a couple of editorial list and it will start appearing here.'],
    ];
    for (const [label, first, second] of empty) {
      await segment(page, label).click();
      // The segment chosen before fades out over it meanwhile.
      const block = page.locator(`app-my-library .paged[data-segment=${label.toLowerCase()}] .no-results`);
      // The smaller second line carries the class `no-results-text` as well, so `first()` is
      // needed to pick the heading alone.
      await expect(block.locator('.no-results-text').first()).toHaveText(first);
      await expect(block.locator('.no-results-text.small')).toHaveText(second);
    }
    // The Playlists segment is not part of the table: with no playlists it offers to create one.
    await segment(page, 'Playlists').click();
    await expect(page.getByText('Create playlist')).toBeVisible();
  });

  test('marks the chosen segment, label and underline, in the highlight colour and the others in grey', async ({
    page,
    standIn,
  }) => {
    // Computed styles give colours in this `rgb(...)` form, so the expected values are written the
    // same way.
    const green = 'rgb(29, 185, 84)';
    const grey = 'rgb(128, 127, 127)';
    const looks = () =>
      page.locator('app-my-library ion-segment-button').evaluateAll((buttons) =>
        buttons.map((button) => {
          const label = button.querySelector('ion-label');
          // The underline is inside the button's shadow root, which a query from the button itself
          // does not reach.
          const underline = button.shadowRoot?.querySelector('.segment-button-indicator-background');
          // The underline is reported for the checked button only. The others give undefined,
          // which `toEqual` treats like the missing key in the expected `{ label: grey }`. A
          // checked button without an underline also gives undefined and fails against green.
          const checked = button.classList.contains('segment-button-checked');
          return {
            label: label ? getComputedStyle(label).color : null,
            underline: checked && underline ? getComputedStyle(underline).backgroundColor : undefined,
          };
        }),
      );
    // Builds the looks of all five segments with one chosen: `expected(3)` is green at the fourth
    // place, Charts, and grey at the other four. Counting starts at Playlists with 0.
    const expected = (chosen: number) =>
      Array.from({ length: 5 }, (_, i) => (i === chosen ? { label: green, underline: green } : { label: grey }));

    await openLibrary(page, standIn, await standIn.createListener());
    // Polled, since the colours may still be changing when the segment has just been chosen.
    await expect.poll(looks).toEqual(expected(0));
    await segment(page, 'Charts').click();
    await expect.poll(looks).toEqual(expected(3));
  });

  test('fades each chosen list in and the one before out: the rows of artists and albums, charts and editorials whole', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await likeAll(standIn, listener, 'album', [2001, 2002]);
    await likeAll(standIn, listener, 'chart', [4001]);
    await likeAll(standIn, listener, 'editorial', [5001]);
    await openLibrary(page, standIn, listener);
    // This listener has no playlists, so the Playlists segment holds no rows that could add fades
    // of their own.
    await expect(page.locator('app-my-library a.row:not(.liked-songs)')).toHaveCount(0);
    const fading = page.locator('app-my-library :is(.fade-in, .fade-out, .leaving)');
    // Any fade from opening the library must be over before recording starts, or it would be
    // counted with the first choice.
    await expect(fading).toHaveCount(0);

    // Every fade that starts, told by the list it belongs to, what it is in that list and its way.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on `window` so that later `evaluate` calls can read it. A full page load would lose
      // it, so the test moves on by taps alone.
      (window as unknown as { fades: string[] }).fades = seen;
      document.addEventListener(
        'animationstart',
        (event) => {
          // The names are compared by their ending, because the component's style scoping may put
          // something before them. Other animations are ignored.
          if (!event.animationName.endsWith('fade')) return;
          const element = event.target as HTMLElement;
          const block = element.closest('[data-segment]');
          const segment = block?.getAttribute('data-segment') ?? 'playlists';
          // The Playlists segment is one list; a paged segment is a block holding its rows' list.
          const list = element.matches('ion-list');
          // A fade on the `data-segment` block itself is "whole", and so is one on the playlists'
          // `ion-list`, which has no block around it. An `ion-list` inside a block is "rows", and
          // anything else is a single "row", which no choice below expects.
          const what = element === block || (!block && list) ? 'whole' : list ? 'rows' : 'row';
          // Fading out plays the same keyframes backwards, so the direction tells the way and not
          // the name.
          const way = getComputedStyle(element).animationDirection.startsWith('reverse') ? 'out' : 'in';
          seen.push(`${segment} ${what} ${way}`);
        },
        true,
      );
    });
    const fades = () => page.evaluate(() => [...(window as unknown as { fades: string[] }).fades]);
    // The fades that a choice starts, once they have run: those expected, and no other.
    const choose = async (label: string, expected: string[]) => {
      // The record only grows, so its length before the tap marks where this choice's own fades
      // begin.
      const before = (await fades()).length;
      await segment(page, label).click();
      // The two fades of a choice may start in either order. Sorting removes that difference, so
      // the expected lists must be written in alphabetical order.
      const started = async () => (await fades()).slice(before).sort();
      await expect.poll(started).toEqual(expected);
      await expect(fading).toHaveCount(0);
      // The poll stops at the first match. Comparing again once nothing is fading catches an extra
      // fade that started later.
      expect(await started()).toEqual(expected);
    };

    await choose('Artists', ['artists rows in', 'playlists whole out']);
    await choose('Albums', ['albums rows in', 'artists rows out']);
    // Leaving Albums fades only its rows, while Charts comes in as a whole block, so the two kinds
    // can meet in one choice.
    await choose('Charts', ['albums rows out', 'charts whole in']);
    await choose('Editorials', ['charts whole out', 'editorials whole in']);
    await choose('Playlists', ['editorials whole out', 'playlists whole in']);
    await expect(libraryRows(page)).toHaveCount(0);
    await expect(page.getByText('Create playlist')).toBeVisible();
  });

  test('back from the now-playing screen, it counts the liked songs and lists the playlists made there', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await likeAll(standIn, listener, 'track', [3001, 3002]);
    await openLibrary(page, standIn, listener);
    const count = page.locator('app-my-library .liked-songs .subtitle');
    await expect(count).toHaveText('2 Songs');
    await page.locator('app-my-library .liked-songs').click();
    // Tapping a track starts it, which gives the player bar used below a title to tap.
    await page.locator('app-liked-songs .track-meta').first().click();
    await page.locator('app-liked-songs ion-back-button').click();
    await expect(count).toBeVisible();

    await page.locator('app-player-control-bar .title-area').click();
    const heart = page.locator('app-now-playing .heart');
    // The heart must show the track as liked before the tap, so that the tap is known to unlike
    // it.
    await expect(heart.locator('ion-icon')).toHaveClass(/favorited/);
    await heart.click();
    await expect(heart.locator('ion-icon')).not.toHaveClass(/favorited/);
    await page.locator('app-now-playing .more').click();
    // Each sheet has to come to rest before the next tap, as a row still sliding may not be where
    // the tap lands.
    await settled(page);
    await row(sheetOf(page, 'app-track-options-modal'), 'Add to playlists').click();
    await settled(page);
    await sheetOf(page, 'app-add-to-playlist-modal').getByText('New playlist').click();
    const naming = sheetOf(page, 'app-new-playlist-modal');
    await naming.locator('.name-field').pressSequentially('Fresh');
    await naming.locator('.create').click();
    await expect(toast(page).filter({ hasText: 'Added to Fresh' })).toBeVisible();
    await noDialog(page);
    await page.locator('app-now-playing ion-back-button').click();

    // Two songs less the one unliked on the now-playing screen. The library was not loaded afresh,
    // so it must have taken up the change by itself.
    await expect(count).toHaveText('1 Song');
    await expect(page.locator('app-my-library ion-list a.row', { hasText: 'Fresh' })).toBeVisible();
  });

  test('an album unliked on its page follows the server into the library, also when the server answers after the way back', async ({
    page,
    standIn,
  }) => {
    const listener = await openLikedAlbums(page, standIn, 2);
    await libraryRows(page).first().click();
    const heart = page.locator('app-album .heart').first();
    await expect(heart).toHaveClass(/favorited/);
    // Only the answer to the unlike is held back, for three seconds, to leave time to be back in
    // the library before it comes.
    await standIn.script({ listener, method: 'POST', path: 'favorites/set' }, { delayMs: 3000 });
    await heart.click();
    await expect(heart).not.toHaveClass(/favorited/);
    await page.locator('app-album ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    // The longer timeout covers the delayed answer and the reload of the list after it.
    await expect(libraryRows(page)).toHaveCount(1, { timeout: 10_000 });
    // The server's record says which of the two albums is left, so the test need not assume which
    // one the first row was.
    const [kept] = (await standIn.listenerRecord(listener)).favorites.filter((f) => f.type === 'album');
    await expect(libraryRows(page)).toHaveAttribute('href', `/tabs/library/album/${kept.id}`);
  });

  test('pages the liked albums by scrolling; a failed page asks and tells once, and the next scroll asks again', async ({
    page,
    standIn,
  }) => {
    // Forty-five albums make three pages of 20, 20 and 5 rows.
    const listener = await openLikedAlbums(page, standIn, 45);
    const toastsShown = await recordToasts(page);
    // The first page is asked for without a `page` parameter and is counted as "1".
    const asked = async () =>
      (await standIn.requests({ listener, path: 'favorites/getAlbums' })).map((r) => r.query['page'] ?? '1');

    // Set up after the first page is in, so it is the second that fails. It is used up by one
    // request, and the later request for page 2 gets the real rows.
    await standIn.script({ path: 'favorites/getAlbums', listener }, { status: 500, body: { error: 'down' } });
    await scrollLibrary(page);
    await expect(toast(page)).toHaveText('Failed to get results');
    await settleScroll(page);
    // A single "2" after the "1" shows that the failed page was not asked for again while the list
    // stayed at its end.
    expect((await asked()).slice(-2)).toEqual(['1', '2']);
    expect(await toastsShown()).toEqual(['Failed to get results']);

    // The listener's next scroll frees the trigger, and each one that reaches the end pages on until the last page
    // is in. The list is first moved off its end by the page itself, which asks for nothing: a turn up from the very
    // end asks at once or not, as the list moves before or after the trigger measures it.
    await page
      .locator('app-my-library ion-content')
      .evaluate((content) => (content as unknown as ScrollsByPoint).scrollByPoint(0, -400, 0));
    await settleScroll(page);
    await scrollLibrary(page, true);
    await settleScroll(page);
    // The turn up reaches no end, so it sends nothing; it only readies the trigger for the next
    // turn down.
    expect((await asked()).slice(-2)).toEqual(['1', '2']);
    await expect(libraryRows(page)).toHaveCount(20);
    await scrollLibrary(page);
    await expect(libraryRows(page)).toHaveCount(40);
    await scrollLibrary(page);
    await expect(libraryRows(page)).toHaveCount(45);
    // With the last page in, the trigger is removed and no further scroll can ask for a page 4.
    await expect(page.locator('app-my-library ion-infinite-scroll')).toHaveCount(0);
    // Page 2 appears twice, first refused and then answered, followed by page 3.
    expect((await asked()).slice(-4)).toEqual(['1', '2', '2', '3']);
    expect(await toastsShown()).toEqual(['Failed to get results']);
    // Newest first: an album opens inside the library tab.
    await expect(libraryRows(page).first()).toHaveAttribute('href', '/tabs/library/album/2045');
  });
});

test.describe('the paged liked albums', () => {
  test('a page refused because the sign-in expired lands on the landing page with the expiry toast alone', async ({
    page,
    standIn,
  }) => {
    const listener = await openLikedAlbums(page, standIn, 45);
    // Comes before the recorder and the scroll, so that the toast's script is not still being
    // stored when the toast is due.
    await precached(page);
    const toastsShown = await recordToasts(page);
    await standIn.script({ path: 'favorites/getAlbums', listener }, { status: 401, body: { error: 'expired' } });
    await scrollLibrary(page);

    await expect(page).toHaveURL(/\/home$/);
    // The poll passes as soon as the one toast is there, so the check after the quiet time is the
    // one that rules out a second.
    await expect.poll(toastsShown).toEqual(['Login expired. Please login again.']);
    // The list's own failure toast would come with the sign-out's.
    await settleScroll(page);
    expect(await toastsShown()).toEqual(['Login expired. Please login again.']);
  });

  test('a second page that holds the first page again adds no row and tells of a failed page', async ({
    page,
    standIn,
  }) => {
    // Twenty-five albums leave five for a real second page, so the list has a reason to ask for
    // it.
    const listener = await openLikedAlbums(page, standIn, 25);
    const first = (await standIn.call(listener, 'GET', 'favorites/getAlbums')).body;
    // The links are kept in order, so the comparison at the end notices a row that is added,
    // replaced or moved.
    const shown = await libraryRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('href')));

    // A cache in the way that leaves out the query answers every page with the first one.
    await standIn.script(
      { path: 'favorites/getAlbums', listener, query: { page: '2' } },
      { status: 200, body: first, times: 'always' },
    );
    await scrollLibrary(page);
    await expect(toast(page)).toHaveText('Failed to get results');
    await settleScroll(page);
    expect(await libraryRows(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('href')))).toEqual(shown);
  });
});

test.describe('liked songs page', () => {
  test('plays from the first or a tapped track', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await likeAll(standIn, listener, 'track', [3002, 3003, 3004]);
    await openLibrary(page, standIn, listener);
    await page.locator('app-my-library .liked-songs').click();
    await expect(page).toHaveURL(/\/tabs\/library\/liked-songs$/);

    const names = page.locator('app-liked-songs .track-name');
    await expect(names).toHaveCount(3);
    // The shuffle button is expected to start with the first row of the list and not at a random
    // one.
    await page.locator('app-liked-songs ion-button', { hasText: 'SHUFFLE PLAY' }).click();
    await expect(names.nth(0)).toHaveClass(/active/);
    await page.locator('app-liked-songs .track-meta').nth(2).click();
    await expect(names.nth(2)).toHaveClass(/active/);
    await expect(names.nth(0)).not.toHaveClass(/active/);
  });

  test('a long list opens with each download icon bouncing in by its own style, not by a look-up per row', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    await likeAll(standIn, listener, 'track', [3001]);
    // One real liked track serves as the pattern, so the made-up rows have every field the page
    // expects.
    const [liked] = (await standIn.call<Record<string, unknown>[]>(listener, 'GET', 'favorites/getTracks')).body;
    // Each copy needs its own id, 100000 to 100299, to count as a separate track.
    const many = Array.from({ length: 300 }, (_, i) => ({ ...liked, id: 100_000 + i, name: `Song ${i}` }));
    await page.route('**/favorites/getTracks', async (route) =>
      route.fulfill({ response: await route.fetch(), json: many }),
    );
    // Each look-up of an element's animations recalculates the styles the look-up before it changed: a long list
    // that asked once per row took seconds to open and to answer a tap.
    await page.addInitScript(() => {
      const seen = window as unknown as { lookUps: number; bounces: number };
      // This runs before the app's scripts at every full page load, so both counts start from zero
      // in each new document.
      seen.lookUps = 0;
      seen.bounces = 0;
      const lookUp = Element.prototype.getAnimations;
      // The wrapper counts the call and then passes on the element and arguments unchanged, so the
      // app's animations work as before.
      Element.prototype.getAnimations = function (this: Element, ...args) {
        seen.lookUps += 1;
        return lookUp.apply(this, args);
      };
      document.addEventListener('animationstart', (event) => {
        // The component's styles scope the keyframes' name.
        if (event.animationName.endsWith('bounce-in')) seen.bounces += 1;
      });
    });
    await openLibrary(page, standIn, listener);
    await page.locator('app-my-library .liked-songs').click();
    // Drawing the rows takes a while on a loaded machine; what matters here is how it is done.
    await expect(page.locator('app-liked-songs .track')).toHaveCount(300, { timeout: 20_000 });
    const counted = () =>
      page.evaluate(() => {
        const { lookUps, bounces } = window as unknown as { lookUps: number; bounces: number };
        return { lookUps, bounces };
      });
    await expect.poll(async () => (await counted()).bounces, { timeout: 10_000 }).toBeGreaterThanOrEqual(300);
    // Fifty leaves room for look-ups made elsewhere in the app, yet one per row would make at
    // least 300 and fail.
    expect((await counted()).lookUps).toBeLessThan(50);
    await page.locator('app-liked-songs .track-meta').nth(3).click();
    await expect(page.locator('app-liked-songs .track-name').nth(3)).toHaveClass(/active/);
  });

  test('a 401 while signed in signs the listener out', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await openLibrary(page, standIn, listener);
    // Scripted after the library is open and before the tap, so it meets the request of the liked
    // songs page.
    await standIn.script({ path: 'favorites/getTracks', listener }, { status: 401, body: { error: 'expired' } });
    await page.locator('app-my-library .liked-songs').click();
    await expect(toast(page).filter({ hasText: 'Login expired. Please login again.' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Landing on `/home` is not enough: the stored login must be gone as well. It is polled
    // because it may be cleared a moment after the page changes.
    await expect.poll(() => storedValue(page, '__tunora_login_response_new_v400')).toBeUndefined();
  });
});

/** A new listener's playlist "Road" holding 3001 and 3002, open on its page with both rows shown. */
async function onRoad(page: Page, standIn: StandIn): Promise<{ owner: Listener; playlistId: number; names: Locator }> {
  const owner = await standIn.createListener();
  const playlistId = await playlistOf(standIn, owner, 'Road', [3001, 3002]);
  await signIn(page, owner);
  await page.goto(`/tabs/library/playlist/${playlistId}`);
  // A locator looks the rows up anew at each use, so the returned `names` stays valid after tracks
  // are removed.
  const names = page.locator('app-playlist .track-name');
  await expect(names).toHaveCount(2);
  return { owner, playlistId, names };
}

/** Loses the answer of the page's next playlist update: after the server took it when `reached`, before otherwise. */
async function loseNextUpdate(page: Page, reached: boolean): Promise<void> {
  await page.route(
    '**/playlists/update',
    async (route) => {
      // `fetch` passes the update to the server and waits for its answer, which is then thrown
      // away. The page sees the same broken connection in both cases and cannot tell from it
      // whether the update was made.
      if (reached) await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

test.describe('playlist page', () => {
  test('the owner removes tracks until the playlist is empty', async ({ page, standIn }) => {
    const owner = await standIn.createListener();
    const playlistId = await playlistOf(standIn, owner, 'Road', [3001, 3002]);

    await openLibrary(page, standIn, owner);
    await page.locator('app-my-library ion-list a.row', { hasText: 'Road' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/playlist/${playlistId}$`));
    const crosses = page.locator('app-playlist button.remove');
    await expect(crosses).toHaveCount(2);

    await crosses.first().click();
    await expect(toast(page)).toHaveText('Playlist updated successfully.');
    // The count must drop before the next tap: `first()` is looked up again then, and could
    // otherwise still find the cross of the removed track.
    await expect(crosses).toHaveCount(1);
    const updates = await standIn.requests({ listener: owner, method: 'PUT', path: 'playlists/update' });
    expect(updates.at(-1)?.body).toEqual({ playlistId, trackId: 3001 });

    await crosses.first().click();
    await expect(page.locator('app-playlist .empty-text')).toHaveText('Your playlist is empty. Add some songs now.');
    await expect(page.locator('app-playlist .tracklist')).toHaveCount(0);
    const reloads = await standIn.requests({ listener: owner, method: 'GET', path: `playlists/${playlistId}` });
    // One load on opening and one after each of the two removals.
    expect(reloads).toHaveLength(3);
  });

  test('marks the tapped track as the playing one, and moves the mark to the next track tapped', async ({
    page,
    standIn,
  }) => {
    const { names } = await onRoad(page, standIn);
    // Nothing has been played yet, so the marks seen later come from the taps.
    await expect(page.locator('app-playlist .track-name.active')).toHaveCount(0);

    await page.locator('app-playlist .track-meta').nth(1).click();
    await expect(names.nth(1)).toHaveClass(/active/);
    await expect(names.nth(0)).not.toHaveClass(/active/);
    await expect(page.locator('app-player-control-bar .title')).toContainText((await names.nth(1).textContent()) ?? '');

    await page.locator('app-playlist .track-meta').nth(0).click();
    await expect(names.nth(0)).toHaveClass(/active/);
    await expect(names.nth(1)).not.toHaveClass(/active/);
  });

  // Track 3001 is the one removed. If the server took the update only 3002 is left, and if not
  // both are, and the toast must agree with that although the page saw the same failure.
  for (const { reached, said, left } of [
    { reached: true, said: 'Playlist updated successfully.', left: [3002] },
    { reached: false, said: 'Failed to update the playlist', left: [3001, 3002] },
  ]) {
    test(`a removal whose answer was lost ${reached ? 'after' : 'before'} the server took it says "${said}" and shows the playlist as the server has it`, async ({
      page,
      standIn,
    }) => {
      const { owner, playlistId, names } = await onRoad(page, standIn);
      await loseNextUpdate(page, reached);
      // A first toast waits for a script, which the app's worker may be storing just then.
      await precached(page);
      await page.locator('app-playlist button.remove').first().click();
      await expect(toast(page)).toHaveText(said);
      await expect(names).toHaveCount(left.length);
      await expect(page.locator('app-playlist button.remove')).toHaveCount(left.length);
      // Asks the server itself, so the rows on the page are held against what is really stored.
      expect(await serverPlaylistTrackIds(standIn, owner, playlistId)).toEqual(left);
    });
  }

  test('a removal taken by the server whose answer was lost while the connection was down is not undone at the next tap', async ({
    page,
    standIn,
  }) => {
    const { owner, playlistId, names } = await onRoad(page, standIn);
    await loseNextUpdate(page, true);
    // A first toast waits for a script, which the app's worker may be storing just then.
    await precached(page);
    // Neither the check nor the reload after the lost answer comes.
    await page.route(`**/playlists/${playlistId}`, (route) => route.abort('connectionreset'), { times: 2 });
    await page.locator('app-playlist button.remove').first().click();
    await expect(toast(page)).toHaveText('Failed to update the playlist');
    await expect(page.locator('app-playlist app-error')).toBeVisible();
    // The page still shows 3001 although the server has dropped it. This tap is for the same track
    // again, and must end with 3001 gone, not put back. The blocked route is used up by now, so
    // the page can reach the playlist.
    await page.locator('app-playlist button.remove').first().click();
    await expect(toast(page).filter({ hasText: 'Playlist updated successfully.' })).toBeVisible();
    await expect(names).toHaveCount(1);
    expect(await serverPlaylistTrackIds(standIn, owner, playlistId)).toEqual([3002]);
  });

  test('a track removed just before the way back is gone from the library too, and its toast still shows', async ({
    page,
    standIn,
  }) => {
    const owner = await standIn.createListener();
    const playlistId = await playlistOf(standIn, owner, 'Road', [3001, 3101]);
    await openLibrary(page, standIn, owner);
    const picture = page.locator('app-my-library ion-list a.row', { hasText: 'Road' }).locator('img');
    // The picture's address is read before the removal, to show later that the library drew the
    // playlist anew once 3001 was gone.
    const before = await picture.getAttribute('src');
    await picture.click();
    await expect(page.locator('app-playlist .track-name')).toHaveCount(2);
    // Holding the answer back for a second and a half lets the way back begin while the removal is
    // still under way.
    await standIn.script({ path: 'playlists/update', listener: owner }, { delayMs: 1500 });
    // The toast may come while a loaded machine is still on its way back to the library.
    const toastsShown = await recordToasts(page);
    await page.locator('app-playlist button.remove').first().click();
    await page.locator('app-playlist ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await expect.poll(toastsShown).toEqual(['Playlist updated successfully.']);
    await expect(picture).not.toHaveAttribute('src', before ?? '');
    expect(await serverPlaylistTrackIds(standIn, owner, playlistId)).toEqual([3101]);
  });

  test('a track added to the playlist from the album under another tab shows on the way back', async ({
    page,
    standIn,
  }) => {
    const owner = await standIn.createListener();
    // The playlist starts with the single track 3005, whose options sheet leads to the album.
    const created = await standIn.call<{ id: number }>(owner, 'POST', 'playlists/create', { name: 'Road', id: 3005 });
    await signIn(page, owner);
    await page.goto('/tabs/library');
    await page.locator('app-my-library a.row', { hasText: 'Road' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/library/playlist/${created.body.id}$`));
    const names = page.locator('app-playlist .track-name');
    await expect(names).toHaveCount(1);

    await page.locator('app-playlist .track button.more').click();
    await settled(page);
    await row(sheetOf(page, 'app-track-options-modal'), 'View album').click();
    const albumTracks = page.locator('app-album .track');
    await expect(albumTracks.first()).toBeVisible();
    // The name is read from the album now, as the playlist's new last row is compared with it at
    // the end.
    const added = await albumTracks.nth(1).locator('.track-name').textContent();
    await albumTracks.nth(1).locator('button.more').click();
    await settled(page);
    await row(sheetOf(page, 'app-track-options-modal'), 'Add to playlists').click();
    await settled(page);
    await sheetOf(page, 'app-add-to-playlist-modal').locator('.playlist', { hasText: 'Road' }).click();
    await expect(toast(page)).toHaveText('Added to Road');
    await noDialog(page);
    await page.locator('ion-tab-button[tab=library]').click();
    // The tab button returns to the playlist left open in that tab, not to the library's first
    // page, so the playlist has to refresh without being opened again.
    await expect(page).toHaveURL(new RegExp(`/tabs/library/playlist/${created.body.id}$`));

    await expect(names).toHaveCount(2);
    await expect(names.nth(1)).toHaveText(added ?? '');
  });

  test('another listener’s playlist opened from its link shows no remove controls, and back opens the library tab', async ({
    page,
    standIn,
  }) => {
    const owner = await standIn.createListener();
    const created = await standIn.call<{ id: number }>(owner, 'POST', 'playlists/create', { name: 'Shared', id: 3001 });
    // Switches the new playlist's privacy setting once, before the visitor comes, who must be able
    // to open it.
    await standIn.call(owner, 'PUT', 'playlists/toggle/privacy', { id: created.body.id });
    const visitor = await standIn.createListener();
    await signIn(page, visitor);
    await page.goto(`/tabs/library/playlist/${created.body.id}`);
    await expect(page.locator('app-playlist .track-name')).toHaveCount(1);
    await expect(page.locator('app-playlist button.heart')).toHaveCount(1);
    // A count of zero would also pass on a page not yet drawn, so the track and the heart are
    // waited for first.
    await expect(page.locator('app-playlist button.remove')).toHaveCount(0);
    // The playlist is the first page of the visit: its back button still leads to the tab's root.
    await page.locator('app-playlist ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/library$/);
    await expect(page.locator('app-my-library')).toBeVisible();
  });

  test('a playlist the server answers with an empty record shows the error block, not an empty playlist', async ({
    page,
    standIn,
  }) => {
    const listener = await standIn.createListener();
    // The script answers for id 7, so no such playlist has to exist. The reply is a success with
    // no fields, which the page must tell apart from a playlist without tracks.
    await standIn.script({ path: 'playlists/7', listener }, { status: 200, body: {} });
    await signIn(page, listener);
    await page.goto('/tabs/library/playlist/7');
    await expect(page.locator('app-playlist app-error')).toBeVisible();
    await expect(page.getByText('Your playlist is empty. Add some songs now.')).toHaveCount(0);
  });

  test('a link whose id walks the path sends nothing and shows the error block', async ({ page, standIn }) => {
    const listener = await standIn.createListener();
    await signIn(page, listener);
    // `%2F` decodes to a slash, which makes the id `5/../x`. Put unchecked into a request path,
    // `playlists/5/../x` would resolve to `playlists/x`, a different address.
    await page.goto('/tabs/library/playlist/5%2F..%2Fx');
    await expect(page.locator('app-playlist app-error')).toBeVisible();
    await expect(page.locator('app-playlist ion-title')).toHaveText('Playlist');
    const sent = await standIn.requests({ listener, pathPrefix: 'playlists' });
    // `playlists/all` is left out because it is the listener's own list and does not come from the
    // id in the link.
    expect(sent.filter((r) => r.path !== 'playlists/all')).toEqual([]);
  });
});
